// The password change and the deletion have a file of their own: every test file must finish within the
// runner's time limit, and each of these signs in anew.
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, screenshot } from '../lib/browser';
import { closeAdvertisements, openProfile, signInFromMenu, toast } from '../lib/profileApp';
import { openApp, SHORT } from '../lib/vpnApp';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

async function signedIn(name: string, password: string): Promise<Page> {
  const { page } = await openApp(browser);
  await closeAdvertisements(page);
  await signInFromMenu(page, name, password);
  await toast(page, 'Signed in successfully').waitFor({ timeout: SHORT });
  await closeAdvertisements(page);
  return page;
}

async function openAccount(page: Page): Promise<void> {
  await openProfile(page);
  await page.getByTestId('profile.header').click();
  await page.getByTestId('account-info').waitFor({ timeout: SHORT });
}

test('a changed password is the one the next sign-in takes', async () => {
  const page = await signedIn('demo_devices', 'devices123');
  await openAccount(page);
  await page.getByTestId('account-info.edit').click();
  await page.getByTestId('edit-account-info.change_password').click();
  // Too short: refused before anything is sent.
  await page.getByTestId('change.field').fill('short');
  await page.getByTestId('change.submit').click();
  await toast(page, 'The password must be 6 to 16 characters long.').waitFor({ timeout: SHORT });

  await page.getByTestId('change.field').fill('newpass456');
  await page.getByTestId('change.submit').click();
  await toast(page, 'Your password has been changed').waitFor({ timeout: SHORT });
  // The change screen closes; the edit screen is left.
  await page.getByTestId('change-email-or-password').waitFor({ state: 'detached', timeout: SHORT });
  await page.getByTestId('edit-account-info').getByTestId('title-bar.back').click();
  await page.getByTestId('edit-account-info').waitFor({ state: 'detached', timeout: SHORT });
  await page.getByTestId('account-info.logout').click();
  await page.getByTestId('prompt-dialog.ok').click();
  await page.getByTestId('profile.login').waitFor({ timeout: SHORT });
  await closeAdvertisements(page);

  await signInFromMenu(page, 'demo_devices', 'devices123');
  await toast(page, 'Incorrect user name or password').waitFor({ timeout: SHORT });
  await page.getByTestId('sign-in.password').fill('newpass456');
  await page.getByTestId('sign-in.login').click();
  await toast(page, 'Signed in successfully').waitFor({ timeout: SHORT });
  await page.context().close();
});

test('a deleted account lands signed out and cannot sign in again', async () => {
  const page = await signedIn('demo_spare', 'spare1234');
  await openAccount(page);
  await page.getByTestId('account-info.edit').click();
  await page.getByTestId('edit-account-info.delete_account').click();
  await page.getByTestId('delete-account-dialog').waitFor({ timeout: SHORT });
  await screenshot(page, 'profile-06-delete-account');
  await page.getByTestId('delete-account-dialog.agree').click();

  // A new main screen on the tab the user was on, signed out.
  await page.getByTestId('profile.login').waitFor({ timeout: SHORT });
  // The dialog went with the stack it was on.
  await page.getByTestId('delete-account-dialog').waitFor({ state: 'detached', timeout: SHORT });
  // The old stack's profile leaves the page with it; wait for that rather than read it at once.
  await page.getByTestId('profile.name').waitFor({ state: 'detached', timeout: SHORT });
  await closeAdvertisements(page);
  await signInFromMenu(page, 'demo_spare', 'spare1234');
  await toast(page, 'Incorrect user name or password').waitFor({ timeout: SHORT });
  await page.context().close();
});
