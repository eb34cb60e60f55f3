/*
 * Checks the account screens of a signed-in user: the name, points and plan, the hidden password,
 * and the list of devices. Two helpers bring each test to its starting point, first signing in on
 * a new context, then opening the account screen from the profile. Every sign-in reaches the
 * service, so the device test compares counts with each other and not with a fixed number.
 */
import assert from 'node:assert/strict';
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

/**
 * Advertisements are closed twice, since they can lie over the menu before the sign-in and over
 * the main screen after it. Only the page is returned, so the tests close the context through
 * page.context().
 */
async function signedIn(name: string, password: string): Promise<Page> {
  const { page } = await openApp(browser);
  await closeAdvertisements(page);
  await signInFromMenu(page, name, password);
  await toast(page, 'Signed in successfully').waitFor({ timeout: SHORT });
  await closeAdvertisements(page);
  return page;
}

/**
 * Needs a signed-in page, and returns once the account screen is up, so callers can click in it
 * straight away.
 */
async function openAccount(page: Page): Promise<void> {
  await openProfile(page);
  await page.getByTestId('profile.header').click();
  await page.getByTestId('account-info').waitFor({ timeout: SHORT });
}

test('the profile shows the signed-in account and its details', async () => {
  const page = await signedIn('demo_devices', 'devices123');
  await openProfile(page);
  await page.getByTestId('profile.name').filter({ hasText: 'demo_devices' }).waitFor({ timeout: SHORT });
  await page.getByText('200 Points', { exact: true }).waitFor({ timeout: SHORT });
  await page.getByTestId('profile.favourite').waitFor();
  await screenshot(page, 'profile-01-signed-in');

  await openAccount(page);
  // A paid plan reads as VIP in both tiles.
  await page.getByText('You are VIP', { exact: true }).waitFor({ timeout: SHORT });
  // The mask has six dots while the password, devices123, has ten characters, so its length is not
  // shown either.
  assert.equal(await page.getByTestId('account-info.password').textContent(), '●●●●●●');
  await page.getByTestId('account-info.eye').click();
  await page
    .getByTestId('account-info.password')
    .filter({ hasText: 'devices123' })
    .waitFor({ timeout: SHORT });
  await screenshot(page, 'profile-02-account');
  await page.context().close();
});

test('a device signed in elsewhere is removed from the list', async () => {
  const page = await signedIn('demo_devices', 'devices123');
  await openAccount(page);
  await page.getByTestId('account-info.current_device').click();
  const galaxy = page.getByText('Galaxy Tab S9', { exact: true });
  await galaxy.waitFor({ timeout: SHORT });
  await page.getByText('iOS', { exact: true }).waitFor();
  await screenshot(page, 'profile-05-devices');

  // The third card is the tablet; the browsers of these tests signed in after it.
  await page.getByTestId('device.2.name').filter({ hasText: 'Galaxy Tab S9' }).waitFor();
  const cards = page.locator('[data-testid$=".remove"]');
  // Counted before the removal, because the total depends on how many sign-ins came earlier.
  // Inside this test the name hides the imported before hook.
  const before = await cards.count();
  await page.getByTestId('device.2.remove').click();
  await page.getByTestId('prompt-dialog.ok').click();
  // The count further down is read once, without waiting, so the card must be gone first. The
  // iPhone still being listed shows that the removal hit the chosen device.
  await galaxy.waitFor({ state: 'detached', timeout: SHORT });
  await page.getByText('iPhone 15', { exact: true }).waitFor();
  assert.equal(await cards.count(), before - 1);
  await page.context().close();
});
