/*
 * Buys plans and point packages through the app in a browser and checks the results on the success
 * screens, in the histories and in the account's row of the admin tool. The tests share one
 * browser, but each signs in anew through signedIn and closes its own context, so no screen
 * carries over. The account data in the service does: the second test expects the first one's paid
 * plan in the history, and the fourth expects the third one's plan paid with points. They must
 * therefore run in the order written.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { admin } from '../lib/admin';
import { launchBrowser, screenshot } from '../lib/browser';
import { openApp, openMemberMenu, SHORT } from '../lib/vpnApp';

// Payments change the demo accounts (plans, points, histories): the database is seeded afresh afterwards,
// so that the files after this one find the accounts as the service's documentation describes them.
let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
// The browser goes first, so that none of its pages is still using the accounts when they are
// replaced.
after(async () => {
  await browser.close();
  admin('reset');
});

/**
 * The yen sign is followed by U+200E, an invisible left-to-right mark. Amounts are compared with
 * strict equality, so a plain yen sign would look the same in a failure message and still not
 * match.
 */
const YEN = '\u00A5\u200E';
// The status chips of the histories, as the browser reports their colours.
const CHIP = { paid: 'rgb(69, 168, 85)', pending: 'rgb(242, 140, 40)', other: 'rgb(107, 122, 143)' };

/** The advertisements a new main screen opens five seconds after it starts: waits for them, closes them. */
async function closeAdvertisements(page: Page): Promise<void> {
  const dialogs = page.getByTestId('ads-dialog');
  // Without this wait the count below could be 0 before the advertisements appear, and they would
  // then open over a later step.
  await dialogs.first().waitFor({ timeout: SHORT });
  // Closes from the top down. With two open, it clicks the last close button, waits until no
  // dialog has index 1, counts one, closes that, waits for index 0 to go, counts 0 and stops.
  // Without the wait, the next count could still include a dialog that is closing.
  for (let open = await dialogs.count(); open > 0; open = await dialogs.count()) {
    await page.getByTestId('ads-dialog.close').last().click();
    await dialogs.nth(open - 1).waitFor({ state: 'detached', timeout: SHORT });
  }
}

/** A fresh installation signed in as `name`, on a settled main screen. */
async function signedIn(name: string, password: string) {
  // While signed out, the premium entry of the member menu leads to the sign-in form. Signing in
  // brings up a new main screen with its own advertisements, hence the second round of closing.
  // The caller has to close the returned context.
  const app = await openApp(browser);
  const { page } = app;
  await page.getByTestId('vpn-home').waitFor({ timeout: SHORT });
  await closeAdvertisements(page);
  await openMemberMenu(page);
  await page.getByTestId('member.go_premium').click();
  await page.getByTestId('sign-in.name').fill(name);
  await page.getByTestId('sign-in.password').fill(password);
  await page.getByTestId('sign-in.login').click();
  await page.getByText('Signed in successfully', { exact: true }).waitFor({ timeout: SHORT });
  await page.getByTestId('vpn-home').waitFor({ timeout: SHORT });
  await closeAdvertisements(page);
  return app;
}

/** The account's row of the admin tool: minutes left and points. */
function account(name: string): { minutes: number; points: number } {
  // Rows are tab-separated and start with the name. Matching the tab as well keeps a longer name
  // with the same beginning, such as demo_free2 for demo_free, from being taken.
  const line = admin('accounts')
    .split('\n')
    .find((l) => l.startsWith(`${name}\t`));
  assert.ok(line, `the service knows ${name}`);
  const [, , , minutes, points] = line.split('\t');
  return { minutes: parseInt(minutes, 10), points: parseInt(points, 10) };
}

async function openPlans(page: Page): Promise<void> {
  await openMemberMenu(page);
  await page.getByTestId('member.go_premium').click();
  // Screens stack, and more than one plans screen can be present, as after a cancelled payment;
  // the last one is on top.
  await page.getByTestId('subscription').last().waitFor({ timeout: SHORT });
}

function plan(page: Page, name: string) {
  return page
    .getByTestId('subscription')
    .last()
    .locator('[data-testid^="subscription.plan."][role="button"]', { hasText: name });
}

/**
 * The payment page sits in a frame. The locator looks up the frame's content at each action, so it
 * keeps working when the frame moves on to the bank's page.
 */
const paymentPage = (page: Page) => page.frameLocator('[data-testid="payment-page.view"]');

/** The first row of a history screen that holds `title`. */
function historyRow(page: Page, screen: string, title: string) {
  // The pattern is anchored at the end: purchase-history.row.0 matches, an id like
  // purchase-history.row.0.status does not, so only whole rows are filtered by their text.
  return page
    .getByTestId(new RegExp(`^${screen}\\.row\\.\\d+$`))
    .filter({ hasText: title })
    .first();
}

async function chipColour(row: ReturnType<typeof historyRow>): Promise<string> {
  // Runs inside the page, where the computed style gives the colour in the same rgb form as CHIP.
  // The cast declares just the one browser function needed.
  return row.locator('[data-testid$=".status"]').evaluate((chip) => {
    const view = globalThis as unknown as { getComputedStyle(e: unknown): { backgroundColor: string } };
    return view.getComputedStyle(chip).backgroundColor;
  });
}

test('a plan paid by bank on the payment page ends on the success screen, and the time left grows', async () => {
  const { context, page } = await signedIn('demo_free', 'free1234');
  // The locator is resolved at each use, so after the payment it finds the line of the new main
  // screen.
  const line = page.getByTestId('vpn-home.subscription-line');
  assert.match((await line.textContent()) ?? '', /^Free \| Expire in : [23] Day/);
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
  // Compares the service's own figures, not the text on screen. 30 days are 43,200 minutes, and a
  // gain of 43,195 to 43,205 passes, since the time left runs on during the test.
  const gained = account('demo_free').minutes - before.minutes;
  assert.ok(Math.abs(gained - 30 * 24 * 60) <= 5, `30 days more, not ${gained} minutes`);
  await screenshot(page, 'pay-04-home-after-payment');
  await context.close();
});

test('a payment cancelled on the payment page returns to the plans and shows as cancelled', async () => {
  const { context, page } = await signedIn('demo_free', 'free1234');
  await openPlans(page);
  await plan(page, 'Diamond Monthly').click();
  await page.getByTestId('payment-type-dialog.bank').click();
  await page.getByTestId('payment-method-sheet.type.3').click();
  await paymentPage(page).locator('#cancel').click({ timeout: SHORT });

  await page.getByText('The payment was not completed.', { exact: true }).waitFor({ timeout: SHORT });
  await page.getByTestId('payment-page').waitFor({ state: 'detached', timeout: SHORT });
  // Cancelling puts a new plans screen over the old one, so two are counted. count() does not
  // wait, which is why the message and the end of the payment page are awaited first.
  assert.equal(await page.getByTestId('subscription').count(), 2, 'a fresh plans screen over the first');
  await screenshot(page, 'pay-05-cancelled');

  // Back twice: the fresh plans screen, the first one; then the member menu leads to the history.
  await page.getByTestId('title-bar.back').last().click();
  await page.getByTestId('title-bar.back').last().click();
  await page.getByTestId('subscription').waitFor({ state: 'detached', timeout: SHORT });
  await page.getByTestId('member.purchase_history').click();
  await page.getByTestId('purchase-history.row.0').waitFor({ timeout: SHORT });
  const cancelled = historyRow(page, 'purchase-history', 'Diamond Monthly');
  // The first test bought this plan on the same account, and no reset runs between the tests.
  const paid = historyRow(page, 'purchase-history', 'Premium Monthly');
  assert.equal(await cancelled.locator('[data-testid$=".status"]').textContent(), 'Cancelled');
  assert.equal(await chipColour(cancelled), CHIP.other);
  assert.equal(await cancelled.locator('[data-testid$=".via"]').textContent(), 'Via - Mobile Wallet');
  assert.equal(await paid.locator('[data-testid$=".status"]').textContent(), 'Paid');
  assert.equal(await chipColour(paid), CHIP.paid);
  assert.equal(await paid.locator('[data-testid$=".price"]').textContent(), ' $4.99');
  await screenshot(page, 'pay-06-purchase-history');
  await context.close();
});

test('a plan paid with points asks for the password first, and the points fall', async () => {
  const { context, page } = await signedIn('demo_premium', 'premium123');
  const before = account('demo_premium');

  await openPlans(page);
  await plan(page, 'Premium Week').click();
  await page.getByTestId('payment-type-dialog.point').click();
  assert.equal(await page.getByTestId('payment-method-sheet.points').textContent(), '200 Pts');
  await screenshot(page, 'pay-07-pay-with-points');
  await page.getByTestId('payment-method-sheet.confirm').click();

  // One character short of the password used to sign in: a wrong one must be refused before any
  // points are taken.
  await page.getByTestId('point-payment-confirm.password').fill('premium12');
  await page.getByTestId('point-payment-confirm.confirm').click();
  await page.getByText('Incorrect Password', { exact: true }).waitFor({ timeout: SHORT });
  assert.equal(account('demo_premium').points, before.points, 'nothing was sent');

  await page.getByTestId('point-payment-confirm.password').fill('premium123');
  await page.getByTestId('point-payment-confirm.confirm').click();
  await page.getByTestId('payment-success').waitFor({ timeout: SHORT });
  assert.equal(await page.getByTestId('payment-success.points').textContent(), 'Premium Week');
  assert.equal(await page.getByTestId('payment-success.method').textContent(), 'Point Payment');
  assert.equal(await page.getByTestId('payment-success.amount').textContent(), '200 Pts');
  const after = account('demo_premium');
  assert.equal(after.points, before.points - 200);
  // Only a lower limit: a week is 10,080 minutes, and at least 10,075 must have been added.
  assert.ok(after.minutes - before.minutes >= 7 * 24 * 60 - 5, 'a week more');
  await context.close();
});

test('a point package is bought on the payment page and both histories list what was paid', async () => {
  const { context, page } = await signedIn('demo_premium', 'premium123');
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
  await paymentPage(page).locator('#pay').click({ timeout: SHORT });
  await paymentPage(page).locator('#approve').click({ timeout: SHORT });
  await page.getByTestId('payment-success').waitFor({ timeout: SHORT });
  assert.equal(await page.getByTestId('payment-success.amount').textContent(), `${YEN} 68.0`);
  assert.equal(await page.getByTestId('payment-success.points').textContent(), '1200');
  // The balance grows by 1,400 in all, while the success screen names only the 1,200 of the
  // package.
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
  assert.equal(await topUp.locator('[data-testid$=".price"]').textContent(), ` ${YEN} 68`);
  assert.equal(await chipColour(topUp), CHIP.paid);
  await screenshot(page, 'pay-09-top-up-history');

  await page.getByTestId('title-bar.back').last().click();
  await page.getByTestId('title-bar.back').last().click();
  await page.getByTestId('member.purchase_history').click();
  const byPoints = historyRow(page, 'purchase-history', 'Premium Week');
  await byPoints.waitFor({ timeout: SHORT });
  assert.equal(await byPoints.locator('[data-testid$=".via"]').textContent(), 'Via - Point Payment');
  assert.equal(await chipColour(byPoints), CHIP.paid);
  // No test here buys this plan, so the row has to come from the data the account starts with.
  const pending = historyRow(page, 'purchase-history', 'Premium 6 Months');
  assert.equal(await pending.locator('[data-testid$=".status"]').textContent(), 'Pending');
  assert.equal(await chipColour(pending), CHIP.pending);
  await context.close();
});
