/*
 * Pays for one plan and cancels another, following each payment from the plans screen through the
 * provider's page in the app to its outcome. Results are checked both on screen and in the account
 * data read directly from the service. The tests depend on their order: the second looks up the
 * purchase made by the first in the same account's history, so the database is reset only after
 * both.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { admin } from '../lib/admin';
import { launchBrowser, screenshot } from '../lib/browser';
import {
  account,
  CHIP,
  historyRow,
  chipColour,
  openPlans,
  paymentPage,
  plan,
  signedIn,
} from '../lib/payments';
import { SHORT } from '../lib/vpnApp';

// Payments change the demo accounts (plans, points, histories): the database is seeded afresh afterwards,
// so that the files after this one find the accounts as the service's documentation describes them.
let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
// The browser is closed first, so no open page is still using the service while its data is being
// replaced.
after(async () => {
  await browser.close();
  admin('reset');
});

test('a plan paid by bank on the payment page ends on the success screen, and the time left grows', async () => {
  const { context, page } = await signedIn(browser, 'demo_free', 'free1234');
  const line = page.getByTestId('vpn-home.subscription-line');
  // Both 2 and 3 days are accepted, since the time left keeps running down between the seeding and
  // this reading.
  assert.match((await line.textContent()) ?? '', /^Free \| Expire in : [23] Day/);
  // The starting minutes are kept to measure the gain later, which works whatever time was left.
  // The name hides the imported before hook in this test.
  const before = account('demo_free');

  await openPlans(page);
  await plan(page, 'Premium Monthly').click();
  await page.getByTestId('payment-type-dialog.bank').click();
  await page.getByTestId('payment-method-sheet.type.2').click();
  await page.getByTestId('payment-page').waitFor({ timeout: SHORT });
  await paymentPage(page).locator('#pay').waitFor({ timeout: SHORT });
  await screenshot(page, 'pay-01-payment-page');
  await paymentPage(page).locator('#pay').click();
  // The provider passes the payer through the bank's own page, on another origin, before it returns.
  await paymentPage(page).locator('#approve').waitFor({ timeout: SHORT });
  await screenshot(page, 'pay-02-bank-page');
  await paymentPage(page).locator('#approve').click();

  await page.getByTestId('payment-success').waitFor({ timeout: SHORT });
  assert.equal(await page.getByTestId('payment-success.method').textContent(), 'Bank Card');
  assert.equal(await page.getByTestId('payment-success.amount').textContent(), '$ 4.99 USD');
  await screenshot(page, 'pay-03-success');
  await page.getByTestId('payment-success.home').click();

  // The new main screen reads the profile again: a paid plan shows as a VIP membership, 30 days longer.
  await line.filter({ hasText: 'VIP member' }).waitFor({ timeout: SHORT });
  // Thirty days are 43200 minutes. The clock runs on between the two readings, so a gain from
  // 43195 to 43205 passes; 43198, for example, is 2 off and accepted.
  const gained = account('demo_free').minutes - before.minutes;
  assert.ok(Math.abs(gained - 30 * 24 * 60) <= 5, `30 days more, not ${gained} minutes`);
  await screenshot(page, 'pay-04-home-after-payment');
  await context.close();
});

test('a payment cancelled on the payment page returns to the plans and shows as cancelled', async () => {
  const { context, page } = await signedIn(browser, 'demo_free', 'free1234');
  await openPlans(page);
  await plan(page, 'Diamond Monthly').click();
  await page.getByTestId('payment-type-dialog.bank').click();
  await page.getByTestId('payment-method-sheet.type.3').click();
  // The click itself waits for the button to appear, so the payment page needs no separate wait
  // here.
  await paymentPage(page).locator('#cancel').click({ timeout: SHORT });

  await page.getByText('The payment was not completed.', { exact: true }).waitFor({ timeout: SHORT });
  await page.getByTestId('payment-page').waitFor({ state: 'detached', timeout: SHORT });
  // The count is read once, after the payment page has gone, when the screens have settled into
  // their new order.
  assert.equal(await page.getByTestId('subscription').count(), 2, 'a fresh plans screen over the first');
  await screenshot(page, 'pay-05-cancelled');

  // Back twice: the fresh plans screen, the first one; then the member menu leads to the history.
  await page.getByTestId('title-bar.back').last().click();
  // Plans screens lie on top of each other, each with a back button of the same id; the last one
  // in the page belongs to the screen on top.
  await page.getByTestId('title-bar.back').last().click();
  await page.getByTestId('subscription').waitFor({ state: 'detached', timeout: SHORT });
  await page.getByTestId('member.purchase_history').click();
  await page.getByTestId('purchase-history.row.0').waitFor({ timeout: SHORT });
  const cancelled = historyRow(page, 'purchase-history', 'Diamond Monthly');
  // This row comes from the payment in the test above. Rows are found by plan name, so their order
  // in the history does not matter.
  const paid = historyRow(page, 'purchase-history', 'Premium Monthly');
  assert.equal(await cancelled.locator('[data-testid$=".status"]').textContent(), 'Cancelled');
  assert.equal(await chipColour(cancelled), CHIP.other);
  assert.equal(await cancelled.locator('[data-testid$=".via"]').textContent(), 'Via - Mobile Wallet');
  assert.equal(await paid.locator('[data-testid$=".status"]').textContent(), 'Paid');
  assert.equal(await chipColour(paid), CHIP.paid);
  // textContent keeps spaces as they are, so the leading space is part of the expected value. A
  // getByText search would have ignored it.
  assert.equal(await paid.locator('[data-testid$=".price"]').textContent(), ' $4.99');
  await screenshot(page, 'pay-06-purchase-history');
  await context.close();
});
