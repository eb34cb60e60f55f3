/*
 * Redeems a gift code and takes a friend's refer code, both through the same entry screen reached
 * from the profile tab. The hook signs in once and leaves the profile tab open; the tests share
 * that page, and each has to end with the entry screen closed. Results are read from the toasts
 * and from which screens and entries remain.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { openDatabase } from '../../service/src/db';
import { admin } from '../lib/admin';
import { launchBrowser, screenshot } from '../lib/browser';
import { openApp, settleMainScreen, SHORT, signIn, type App } from '../lib/vpnApp';

let browser: Browser;
let app: App;
before(async () => {
  browser = await launchBrowser();
  app = await openApp(browser);
  await settleMainScreen(app.page);
  // An account of its own: earlier files pay plans and spend codes with the demo accounts.
  admin('new-account', 'rewards_codes', 'codes1234');
  await signIn(app.page, 'rewards_codes', 'codes1234');
  // Both tests start from this tab and do not open it themselves.
  await app.page.getByTestId('tab.profile').click();
  await app.page.getByTestId('profile.addGiftCode').waitFor({ timeout: SHORT });
});
after(async () => {
  await app.context.close();
  await browser.close();
});

function ownReferCode(name: string): string {
  const dataDir = process.env.E2E_DATA_DIR;
  assert.ok(dataDir, 'E2E_DATA_DIR is not set: run the browser tests through e2e/run.sh');
  const { db } = openDatabase(dataDir);
  try {
    const row = db.prepare('SELECT own_refer_code FROM accounts WHERE name = ?').get(name);
    // The cast hides that get() gives undefined for an unknown name; the property access then
    // throws, and the database is still closed.
    return (row as { own_refer_code: string }).own_refer_code;
  } finally {
    db.close();
  }
}

/**
 * `entry` is the test id of the profile row to click. The function stops after confirming, because
 * success closes the screen and refusal keeps it; the caller checks which happened.
 */
async function enterCode(page: Page, entry: string, code: string): Promise<void> {
  await page.getByTestId(entry).click();
  await page.getByTestId('refer-code').waitFor({ timeout: SHORT });
  await page.getByTestId('refer-code.field').fill(code);
  await page.getByTestId('refer-code.confirm').click();
}

const toast = (page: Page, text: string) =>
  page.getByTestId('toast').filter({ hasText: text }).waitFor({ timeout: SHORT });

test('a gift code is redeemed once; the second try is refused and keeps the screen', async () => {
  const { page } = app;
  admin('gift-code', 'E2E-GIFT-1', '--minutes', '60');

  await enterCode(page, 'profile.addGiftCode', 'E2E-GIFT-1');
  // The 60 minutes given to the code are announced as hours: 60 / 60 = 1.
  await toast(page, 'Gift code used: you got 1 hours');
  await page.getByTestId('refer-code').waitFor({ state: 'detached', timeout: SHORT });

  await enterCode(page, 'profile.addGiftCode', 'E2E-GIFT-1');
  // The wording differs from the first toast, so one still showing from the first try cannot
  // satisfy this wait.
  await toast(page, 'This gift code has already been used');
  await screenshot(page, 'rewards-08-gift-code-used');
  assert.equal(await page.getByTestId('refer-code.field').inputValue(), 'E2E-GIFT-1');
  // A refused code leaves the screen open, so the test goes back by itself to return to the
  // profile.
  await page.getByTestId('title-bar.back').last().click();
  await page.getByTestId('refer-code').waitFor({ state: 'detached', timeout: SHORT });
});

test("a friend's refer code is taken, and the profile stops offering the entry", async () => {
  const { page } = app;
  admin('new-account', 'rewards_friend', 'friend1234');
  await enterCode(page, 'profile.add_refer_code', ownReferCode('rewards_friend'));
  await toast(page, 'Refer code of rewards_friend added');
  await page.getByTestId('refer-code').waitFor({ state: 'detached', timeout: SHORT });
  // Only the refer code entry goes away; the gift code entry, checked next, has to stay.
  await page.getByTestId('profile.add_refer_code').waitFor({ state: 'detached', timeout: SHORT });
  await page.getByTestId('profile.addGiftCode').waitFor();
  await screenshot(page, 'rewards-09-refer-code-used');
});
