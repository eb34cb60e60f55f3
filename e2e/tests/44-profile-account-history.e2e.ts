import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../lib/browser';
import { closeAdvertisements, openProfile, signInFromMenu, toast } from '../lib/profileApp';
import { openApp, SHORT } from '../lib/vpnApp';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

async function signedIn(beforeSignIn?: (page: Page) => Promise<void>): Promise<Page> {
  const { page } = await openApp(browser);
  await closeAdvertisements(page);
  await beforeSignIn?.(page);
  await signInFromMenu(page, 'demo_free', 'free1234');
  await toast(page, 'Signed in successfully').waitFor({ timeout: SHORT });
  await closeAdvertisements(page);
  return page;
}

const account = (page: Page) => page.getByTestId('account-info');
type PageHistory = { history: { state: { id?: string } | null } };
/** React Navigation's id of the page's history entry shown. */
const entryId = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as PageHistory).history.state?.id ?? null);

/** Opens the account screen from the profile tab; gives the id of its history entry once it is written. */
async function openAccount(page: Page): Promise<string | null> {
  await openProfile(page);
  await page.getByTestId('profile.header').click();
  await account(page).waitFor({ timeout: SHORT });
  await page.waitForURL(/\/account-info$/, { timeout: SHORT });
  return entryId(page);
}

/** After a screen or dialog over it closed: the account screen, and the page's history back at its entry. */
async function backAt(page: Page, entry: string | null): Promise<void> {
  await account(page).waitFor({ timeout: SHORT });
  await page.waitForFunction((id) => (globalThis as unknown as PageHistory).history.state?.id === id, entry, {
    timeout: SHORT,
  });
}

async function closePrompt(page: Page, how: 'cancel' | 'back'): Promise<void> {
  const prompt = page.getByTestId('prompt-dialog');
  await page.getByTestId('account-info.logout').click();
  await prompt.waitFor({ timeout: SHORT });
  if (how === 'cancel') await page.getByTestId('prompt-dialog.cancel').click();
  else await page.goBack({ waitUntil: 'commit' });
  await prompt.waitFor({ state: 'detached', timeout: SHORT });
}

/** A reload: the splash, then the screen of the address; the advertisements of the new start closed. */
async function reload(page: Page, screen: string): Promise<void> {
  await page.reload();
  await page.getByTestId(screen).waitFor({ timeout: SHORT });
  await closeAdvertisements(page);
}

/**
 * Each way to the account screen, and what the user did before signing in; each ends on the screen, with
 * nothing over it.
 */
const PATHS: [string, (page: Page) => Promise<void>, ((page: Page) => Promise<void>)?][] = [
  [
    'after the other tabs',
    async (page) => {
      for (const tab of ['home', 'speed_up', 'profile', 'home']) await page.getByTestId(`tab.${tab}`).click();
      await openAccount(page);
    },
  ],
  [
    'after the edit screen, left by its back arrow and by back',
    async (page) => {
      const entry = await openAccount(page);
      const edit = page.getByTestId('edit-account-info');
      await page.getByTestId('account-info.edit').click();
      await edit.getByTestId('title-bar.back').click();
      await backAt(page, entry);
      await page.getByTestId('account-info.edit').click();
      await edit.waitFor({ timeout: SHORT });
      await page.goBack({ waitUntil: 'commit' });
      await backAt(page, entry);
    },
  ],
  [
    'after an e-mail change',
    async (page) => {
      const entry = await openAccount(page);
      await page.getByTestId('account-info.edit').click();
      await page.getByTestId('edit-account-info.change_email').click();
      await page.getByTestId('change.field').fill('free@quova.example.test');
      await page.getByTestId('change.submit').click();
      await page.getByTestId('change-email-or-password').waitFor({ state: 'detached', timeout: SHORT });
      await page.getByTestId('edit-account-info').getByTestId('title-bar.back').click();
      await backAt(page, entry);
    },
  ],
  [
    'after the delete-account dialog, opened and closed',
    async (page) => {
      const entry = await openAccount(page);
      const dialog = page.getByTestId('delete-account-dialog');
      await page.getByTestId('account-info.edit').click();
      await page.getByTestId('edit-account-info.delete_account').click();
      await dialog.waitFor({ timeout: SHORT });
      await page.getByTestId('delete-account-dialog.close').click();
      await dialog.waitFor({ state: 'detached', timeout: SHORT });
      await page.getByTestId('edit-account-info').getByTestId('title-bar.back').click();
      await backAt(page, entry);
    },
  ],
  [
    'after the logout prompt, cancelled and closed by back',
    async (page) => {
      const entry = await openAccount(page);
      await closePrompt(page, 'cancel');
      await backAt(page, entry);
      await closePrompt(page, 'back');
      await backAt(page, entry);
    },
  ],
  [
    'after a reload on it',
    async (page) => {
      await openAccount(page);
      await reload(page, 'account-info');
    },
  ],
  [
    // The entries of the prompt and of the screen beneath it are both at the screen's address, and after
    // the reload nothing tells them apart from the screen shown.
    'after a reload with the logout prompt open',
    async (page) => {
      await openAccount(page);
      await page.getByTestId('account-info.logout').click();
      await page.getByTestId('prompt-dialog').waitFor({ timeout: SHORT });
      await reload(page, 'account-info');
    },
  ],
  [
    'after a reload on the edit screen with the delete-account dialog open, and back from there',
    async (page) => {
      await openAccount(page);
      await page.getByTestId('account-info.edit').click();
      await page.getByTestId('edit-account-info.delete_account').click();
      await page.getByTestId('delete-account-dialog').waitFor({ timeout: SHORT });
      await reload(page, 'edit-account-info');
      // One back from the edit screen, whose dialog did not come back with the reload.
      await page.goBack({ waitUntil: 'commit' });
      await page.getByTestId('edit-account-info').waitFor({ state: 'detached', timeout: SHORT });
      await account(page).waitFor({ timeout: SHORT });
    },
  ],
  [
    // Made signed out: signed in, the portal's address carries the session token, and a warning of the
    // browser about the frame's sandbox, met now and then during the portal's reload in the new language,
    // quotes that address in the console log the run keeps.
    'after a language change made before signing in',
    async (page) => {
      await openAccount(page);
    },
    async (page) => {
      await openProfile(page);
      await page.getByTestId('profile.language').click();
      await page.getByTestId('language.zh_CN').click();
      await page.getByTestId('language.zh_CN.selected').waitFor({ timeout: SHORT });
      await page.getByTestId('language.en_US').click();
      await page.getByTestId('language.en_US.selected').waitFor({ timeout: SHORT });
      await page.getByTestId('change-language').getByTestId('title-bar.back').click();
      await page.getByTestId('change-language').waitFor({ state: 'detached', timeout: SHORT });
    },
  ],
];

for (const [path, reach, beforeSignIn] of PATHS) {
  test(`one back of the browser leaves the account screen ${path}`, async () => {
    const page = await signedIn(beforeSignIn);
    await reach(page);
    assert.equal(await page.getByTestId('prompt-dialog').count(), 0);

    await page.goBack({ waitUntil: 'commit' });
    await account(page).waitFor({ state: 'detached', timeout: SHORT });
    await page.getByTestId('main-screen').waitFor({ timeout: SHORT });
    assert.equal(new URL(page.url()).pathname, '/');
    await page.context().close();
  });
}
