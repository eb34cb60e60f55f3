/*
 * Pays for a plan with points and follows the purchase from the plans screen to the purchase
 * history. The single test first confirms with a wrong password and expects the balance to stay,
 * then confirms with the right one and compares the account's row in the admin tool before and
 * after. It makes the purchase it later looks up, so it needs no other test to have run, only an
 * account that can spend 200 points.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { admin } from '../lib/admin';
import { launchBrowser, screenshot } from '../lib/browser';
import {
  account,
  CHIP,
  chipColour,
  closeAdvertisements,
  historyRow,
  openPlans,
  plan,
  signedIn,
} from '../lib/payments';
import { openMemberMenu, SHORT } from '../lib/vpnApp';

// Payments change the demo accounts (plans, points, histories): the database is seeded afresh afterwards,
// so that the files after this one find the accounts as the service's documentation describes them.
let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
  admin('reset');
});

test('a plan paid with points asks for the password first, the points fall, and the history lists it', async () => {
  const { context, page } = await signedIn(browser, 'demo_premium', 'premium123');
  // Inside the test this name hides the imported hook, as `after` does further down. The later
  // checks are on differences, so the starting balance itself does not matter.
  const before = account('demo_premium');

  await openPlans(page);
  await plan(page, 'Premium Week').click();
  await page.getByTestId('payment-type-dialog.point').click();
  assert.equal(await page.getByTestId('payment-method-sheet.points').textContent(), '200 Pts');
  await screenshot(page, 'pay-07-pay-with-points');
  await page.getByTestId('payment-method-sheet.confirm').click();

  await page.getByTestId('point-payment-confirm.password').fill('premium12');
  await page.getByTestId('point-payment-confirm.confirm').click();
  await page.getByText('Incorrect Password', { exact: true }).waitFor({ timeout: SHORT });
  assert.equal(account('demo_premium').points, before.points, 'nothing was sent');

  // fill replaces what the field holds, so the wrong password need not be cleared first.
  await page.getByTestId('point-payment-confirm.password').fill('premium123');
  await page.getByTestId('point-payment-confirm.confirm').click();
  await page.getByTestId('payment-success').waitFor({ timeout: SHORT });
  assert.equal(await page.getByTestId('payment-success.points').textContent(), 'Premium Week');
  assert.equal(await page.getByTestId('payment-success.method').textContent(), 'Point Payment');
  assert.equal(await page.getByTestId('payment-success.amount').textContent(), '200 Pts');
  const after = account('demo_premium');
  assert.equal(after.points, before.points - 200);
  assert.ok(after.minutes - before.minutes >= 7 * 24 * 60 - 5, 'a week more');

  // The purchase history lists it, paid with points.
  await page.getByTestId('payment-success.home').click();
  await page.getByTestId('vpn-home').waitFor({ timeout: SHORT });
  // Returning from the success screen starts a new main screen, whose advertisements would
  // otherwise cover the member menu.
  await closeAdvertisements(page);
  await openMemberMenu(page);
  await page.getByTestId('member.purchase_history').click();
  const byPoints = historyRow(page, 'purchase-history', 'Premium Week');
  await byPoints.waitFor({ timeout: SHORT });
  // The two spaces before the bracket are part of the text, which is compared exactly.
  assert.equal(await byPoints.locator('[data-testid$=".title"]').textContent(), 'Premium Week  (7 Days)');
  assert.equal(await byPoints.locator('[data-testid$=".via"]').textContent(), 'Via - Point Payment');
  assert.equal(await chipColour(byPoints), CHIP.paid);
  await context.close();
});
