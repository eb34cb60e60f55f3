/*
 * Walks the browser's history through a stack of screens: home, member menu, region list and a
 * warning dialog on top. It steps back through all of them, forward again in the same order, then
 * reloads at the region list. After each step the test waits for the screen or dialog concerned to
 * appear or go.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { baseUrl, launchBrowser } from '../lib/browser';
import { openApp, openMemberMenu, settleMainScreen, SHORT } from '../lib/vpnApp';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

/**
 * Only the path is kept, so the origin and any query play no part: an address ending in
 * "/regions?x=1" gives "/regions".
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/** One step of the browser's own history; the app's page stays, so no load is waited for. */
async function step(page: Page, direction: 'back' | 'forward'): Promise<void> {
  // "commit" returns as soon as the address has changed, possibly before the app has redrawn, so
  // callers must wait for the screen they expect.
  if (direction === 'back') await page.goBack({ waitUntil: 'commit' });
  else await page.goForward({ waitUntil: 'commit' });
}

test("the browser's back and forward move through the app's screens and dialogs, and a reload keeps the screen", async () => {
  const { context, page } = await openApp(browser);
  await settleMainScreen(page);
  assert.equal(pathOf(page), '/');
  const menu = page.getByTestId('member-menu');
  const regions = page.getByTestId('switch-region');
  const warning = page.getByText('Please subscribe the plan to access this server.', { exact: true });

  await openMemberMenu(page);
  await page.waitForURL(/\/menu$/);
  await page.getByTestId('member.switch_region').click();
  await page.getByTestId('server.London Diamond').click();
  await warning.waitFor({ timeout: SHORT });
  // A dialog keeps the address of the screen beneath it.
  assert.equal(pathOf(page), '/regions');

  await step(page, 'back');
  await warning.waitFor({ state: 'detached', timeout: SHORT });
  // Had the step also left the region list, this immediate count would be 0.
  assert.equal(await regions.count(), 1, 'back closed only the dialog');
  await step(page, 'back');
  await regions.waitFor({ state: 'detached', timeout: SHORT });
  await page.waitForURL(/\/menu$/);
  assert.equal(await menu.count(), 1);
  await step(page, 'back');
  await menu.waitFor({ state: 'detached', timeout: SHORT });
  await page.waitForURL(baseUrl());
  await page.getByTestId('vpn-home').waitFor();

  // Three steps back left three entries ahead, and they return in the order they were first
  // opened: menu, region list, warning.
  await step(page, 'forward');
  await menu.waitFor({ timeout: SHORT });
  await step(page, 'forward');
  await regions.waitFor({ timeout: SHORT });
  await step(page, 'forward');
  await warning.waitFor({ timeout: SHORT });
  // The dialog that came back still works.
  await page.getByTestId('prompt-dialog.ok').click();
  await warning.waitFor({ state: 'detached', timeout: SHORT });
  assert.equal(pathOf(page), '/regions');

  // A reload at the screen's address starts the app again and lands on that screen.
  await page.reload();
  await page.getByTestId('splash').waitFor({ timeout: SHORT });
  await regions.waitFor({ timeout: SHORT });
  assert.equal(pathOf(page), '/regions');
  // Before the reload the member menu lay beneath this screen; now the title bar's back leads
  // straight to the home address.
  await page.getByTestId('title-bar.back').click();
  await page.getByTestId('vpn-home').waitFor({ timeout: SHORT });
  await page.waitForURL(baseUrl());
  await context.close();
});
