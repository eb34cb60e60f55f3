/*
 * Checks the two screens that bring in other people: the invitation with the user's refer code,
 * and the agent programme. Both tests use one signed-in page, prepared once in the hook, so the
 * first has to close what it opened before the second can start from the main screen. The expected
 * code is read straight from the service's database, which makes the check independent of what the
 * app displays.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { openDatabase } from '../../service/src/db';
import { admin } from '../lib/admin';
import { baseUrl, launchBrowser, screenshot } from '../lib/browser';
import { openApp, openMemberMenu, settleMainScreen, SHORT, signIn, type App } from '../lib/vpnApp';

let browser: Browser;
let app: App;
before(async () => {
  browser = await launchBrowser();
  app = await openApp(browser);
  // The invitation is copied where the browser has no share sheet (desktop Chromium on Linux).
  await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(baseUrl()).origin,
  });
  await settleMainScreen(app.page);
  // An account of its own: earlier files pay plans and spend codes with the demo accounts.
  admin('new-account', 'rewards_invite', 'invite1234');
  // Signing in has to follow the creation of the account above, and the page stays signed in for
  // both tests.
  await signIn(app.page, 'rewards_invite', 'invite1234');
});
after(async () => {
  await app.context.close();
  await browser.close();
});

function ownReferCode(name: string): string {
  const dataDir = process.env.E2E_DATA_DIR;
  // The database is found through the environment, so the test has to run on the machine that
  // holds the service's data directory.
  assert.ok(dataDir, 'E2E_DATA_DIR is not set: run the browser tests through e2e/run.sh');
  const { db } = openDatabase(dataDir);
  try {
    // For an unknown name get() returns undefined and reading the column throws, so a missing
    // account fails the test here.
    return (
      db.prepare('SELECT own_refer_code FROM accounts WHERE name = ?').get(name) as { own_refer_code: string }
    ).own_refer_code;
  } finally {
    db.close();
  }
}

/**
 * Reads the clipboard from within the page, which works without a prompt because the hook granted
 * the permission for this origin.
 */
const clipboard = () =>
  app.page.evaluate(() =>
    (
      globalThis as unknown as { navigator: { clipboard: { readText(): Promise<string> } } }
    ).navigator.clipboard.readText(),
  );

test("the invitation carries the user's own refer code, copied or shared", async () => {
  const { page, context } = app;
  const code = ownReferCode('rewards_invite');
  await openMemberMenu(page);
  await page.getByTestId('member.refer_friend_and_earn').click();
  // Waits for the code itself, not just for the element, as the text may arrive after the screen.
  await page.getByTestId('invite-friend.code-text').filter({ hasText: code }).waitFor({ timeout: SHORT });
  await screenshot(page, 'rewards-05-invite');

  await page.getByTestId('invite-friend.code').click();
  await page.getByTestId('toast').filter({ hasText: 'Copied' }).waitFor({ timeout: SHORT });
  // The toast is awaited first, because the clipboard is read only once and copying takes a
  // moment.
  assert.equal(await clipboard(), code);

  await page.getByTestId('invite-friend.invite').click();
  await page
    .getByTestId('toast')
    .filter({ hasText: 'The invitation link has been copied' })
    .waitFor({ timeout: SHORT });
  const link = await clipboard();
  // The path is joined on without a slash, so baseUrl() has to end with one.
  assert.equal(link, `${baseUrl()}download?referCode=${code}`);

  // The link leads a friend to the invitation page with the same code.
  const friend = await context.newPage();
  await friend.goto(link);
  assert.equal(await friend.locator('#refer-code').textContent(), code);
  await friend.close();

  await page.getByTestId('title-bar.back').last().click();
  await page.getByTestId('invite-friend').waitFor({ state: 'detached', timeout: SHORT });
  // The next test opens the member menu again from the main screen, so this one must not leave it
  // open.
  await page.getByTestId('member-menu.close').click();
  await page.getByTestId('member-menu').waitFor({ state: 'detached', timeout: SHORT });
});

test('the agent programme explains itself and opens the official website in the app', async () => {
  const { page } = app;
  await openMemberMenu(page);
  await page.getByTestId('member.to_be_agent').click();
  await page.getByTestId('to-be-agent').waitFor({ timeout: SHORT });
  await screenshot(page, 'rewards-06-agent');

  await page.getByTestId('to-be-agent.learn-more').click();
  await page.getByTestId('learn-more-dialog').waitFor({ timeout: SHORT });
  await screenshot(page, 'rewards-07-learn-more');
  // Only its own button closes it.
  await page.mouse.click(12, 12);
  // The click near the corner falls outside the dialog's button, and the dialog must still be
  // there.
  assert.equal(await page.getByTestId('learn-more-dialog').count(), 1);
  await page.getByTestId('learn-more-dialog.close').click();
  await page.getByTestId('learn-more-dialog').waitFor({ state: 'detached', timeout: SHORT });

  await page.getByTestId('to-be-agent.website').click();
  await page.getByTestId('browser-screen').waitFor({ timeout: SHORT });
  await page.getByTestId('title-bar.back').last().click();
  await page.getByTestId('to-be-agent').waitFor({ timeout: SHORT });
});
