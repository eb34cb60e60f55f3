/*
 * Signs in with a free demo account and checks two things: the subscription line on the main
 * screen, and the refusal when that account picks a diamond server. Each test signs in afresh in
 * its own context, so neither relies on the other having run.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, screenshot } from '../lib/browser';
import { openApp, openMemberMenu, settleMainScreen, SHORT, signIn } from '../lib/vpnApp';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

test('sign-in with a demo account shows its subscription', async () => {
  const { context, page } = await openApp(browser);
  await settleMainScreen(page);
  await signIn(page, 'demo_free', 'free1234');
  const line = page.getByTestId('vpn-home.subscription-line');
  await line.waitFor({ timeout: SHORT });
  // "Free | Expire in : 2 Day, 23 hrs, 59 min " passes, trailing blank included; 1 or 4 days would
  // fail. A missing text becomes an empty string and fails the match.
  assert.match((await line.textContent()) ?? '', /^Free \| Expire in : [23] Day, \d+ hrs, \d+ min $/);
  await screenshot(page, 'vpn-06-home-signed-in');
  await context.close();
});

test('a free account is refused a diamond server', async () => {
  const { context, page } = await openApp(browser);
  await settleMainScreen(page);
  await signIn(page, 'demo_free', 'free1234');
  await openMemberMenu(page);
  await screenshot(page, 'vpn-07-member-menu');
  await page.getByTestId('member.switch_region').click();
  await page.getByTestId('server-list').waitFor({ timeout: SHORT });
  // The automatic entry heads the list.
  assert.equal(
    await page.locator('[data-testid^="server."][role="radio"]').first().getAttribute('data-testid'),
    'server.Auto',
  );
  await page.getByTestId('server.London Diamond.badge.diamond').waitFor();
  await screenshot(page, 'vpn-08-switch-region');

  await page.getByTestId('server.London Diamond').click();
  await page
    .getByText('Please subscribe the plan to access this server.', { exact: true })
    .waitFor({ timeout: SHORT });
  await page.getByText('Warning!', { exact: true }).waitFor();
  await screenshot(page, 'vpn-09-diamond-refused');
  await page.getByText('Ok', { exact: true }).click();
  // Waiting for the warning to go makes the next check speak of the region screen after the
  // dialog, not beneath it.
  await page.getByText('Warning!', { exact: true }).waitFor({ state: 'detached' });
  // Still on the region screen, with nothing chosen.
  await page.getByTestId('switch-region').waitFor();
  await context.close();
});
