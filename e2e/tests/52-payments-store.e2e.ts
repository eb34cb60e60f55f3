/*
 * Buys a point package on the payment page and then reads both histories. The single test checks
 * the success screen, the new balance in the admin tool and the top-up's row in the point history.
 * It then goes back to the member menu and on to the purchase history, where it expects two plans
 * it did not buy itself. Those rows come from the data the account starts with, so the test
 * depends on the accounts being freshly seeded.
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
  paymentPage,
  signedIn,
  YEN,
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

test('a point package is bought on the payment page, and the histories list it and earlier purchases', async () => {
  const { context, page } = await signedIn(browser, 'demo_premium', 'premium123');
  const before = account('demo_premium');

  await openMemberMenu(page);
  await page.getByTestId('member.point').click();
  const pack = page.locator('[data-testid^="point-store.package."][role="button"]', {
    hasText: '1,200 Points',
  });
  await pack.waitFor({ timeout: SHORT });
  await screenshot(page, 'pay-08-point-store');
  await pack.click();
  await page.getByTestId('payment-method-sheet.type.2').click();
  // Both clicks wait for their button to appear in the frame, which covers the move from the
  // payment page to the bank's page.
  await paymentPage(page).locator('#pay').click({ timeout: SHORT });
  await paymentPage(page).locator('#approve').click({ timeout: SHORT });
  await page.getByTestId('payment-success').waitFor({ timeout: SHORT });
  assert.equal(await page.getByTestId('payment-success.amount').textContent(), `${YEN} 68.0`);
  assert.equal(await page.getByTestId('payment-success.points').textContent(), '1200');
  // The balance must rise by 1,400 in all, 200 more than the number on the success screen.
  assert.equal(account('demo_premium').points, before.points + 1200 + 200);

  await page.getByTestId('payment-success.home').click();
  await page.getByTestId('vpn-home').waitFor({ timeout: SHORT });
  await closeAdvertisements(page);
  await openMemberMenu(page);
  await page.getByTestId('member.point').click();
  await page.getByTestId('point-store.history').click();
  await page.getByTestId('point-history.row.0').waitFor({ timeout: SHORT });
  const topUp = historyRow(page, 'point-history', '1,200 Points');
  assert.equal(await topUp.locator('[data-testid$=".title"]').textContent(), '1,200 Points   (Bank Card)');
  // The history writes the price without decimals and with a leading space, unlike the success
  // screen's 68.0, so the two expected texts cannot be shared.
  assert.equal(await topUp.locator('[data-testid$=".price"]').textContent(), ` ${YEN} 68`);
  assert.equal(await chipColour(topUp), CHIP.paid);
  await screenshot(page, 'pay-09-top-up-history');

  await page.getByTestId('title-bar.back').last().click();
  // The first step back leaves the history, the second the point store; the member menu is still
  // open beneath them.
  await page.getByTestId('title-bar.back').last().click();
  await page.getByTestId('member.purchase_history').click();
  // The account's earlier purchases: one paid, one still waiting for its payment.
  const paid = historyRow(page, 'purchase-history', 'Premium Monthly');
  // The checks that follow read the rows directly, so the list has to have loaded first.
  await paid.waitFor({ timeout: SHORT });
  assert.equal(await chipColour(paid), CHIP.paid);
  const pending = historyRow(page, 'purchase-history', 'Premium 6 Months');
  assert.equal(await pending.locator('[data-testid$=".status"]').textContent(), 'Pending');
  assert.equal(await chipColour(pending), CHIP.pending);
  await context.close();
});
