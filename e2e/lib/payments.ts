/*
 * Drives the sign-in, plan, payment and history screens through their test ids, and reads an
 * account's minutes and points from the admin tool, so a test can set what the screen shows beside
 * what the service holds. The page that signedIn leaves can be handed to the other page helpers.
 * openPlans relies on that sign-in, since the same menu entry leads a signed-out user to the
 * sign-in form.
 */
import assert from 'node:assert/strict';

import type { Browser, Page } from 'playwright-core';

import { admin } from './admin';
import { closeAdvertisements, openApp, openMemberMenu, SHORT } from './vpnApp';

export { closeAdvertisements };

/**
 * The yen sign is followed by an invisible left-to-right mark, so an exact text match typed
 * without it fails.
 */
export const YEN = '\u00A5\u200E';
// The status chips of the histories, as the browser reports their colours.
export const CHIP = { paid: 'rgb(46, 125, 58)', pending: 'rgb(242, 140, 40)', other: 'rgb(107, 122, 143)' };

/** A fresh installation signed in as `name`, on a settled main screen. */
export async function signedIn(browser: Browser, name: string, password: string) {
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
export function account(name: string): { minutes: number; points: number } {
  // The tab after the name keeps "demo" from matching the row of "demo_free".
  const line = admin('accounts')
    .split('\n')
    .find((l) => l.startsWith(`${name}\t`));
  assert.ok(line, `the service knows ${name}`);
  const [, , , minutes, points] = line.split('\t');
  return { minutes: parseInt(minutes, 10), points: parseInt(points, 10) };
}

export async function openPlans(page: Page): Promise<void> {
  await openMemberMenu(page);
  await page.getByTestId('member.go_premium').click();
  await page.getByTestId('subscription').last().waitFor({ timeout: SHORT });
}

export function plan(page: Page, name: string) {
  // hasText matches part of the text in any letter case, so the name must fit one plan only.
  return page
    .getByTestId('subscription')
    .last()
    .locator('[data-testid^="subscription.plan."][role="button"]', { hasText: name });
}

export const paymentPage = (page: Page) => page.frameLocator('[data-testid="payment-page.view"]');

/** The first row of a history screen that holds `title`. */
export function historyRow(page: Page, screen: string, title: string) {
  // The anchored digits take "x.row.0" but not "x.row.0.status", the chip within the row.
  return page
    .getByTestId(new RegExp(`^${screen}\\.row\\.\\d+$`))
    .filter({ hasText: title })
    .first();
}

export async function chipColour(row: ReturnType<typeof historyRow>): Promise<string> {
  return row.locator('[data-testid$=".status"]').evaluate((chip) => {
    const view = globalThis as unknown as { getComputedStyle(e: unknown): { backgroundColor: string } };
    return view.getComputedStyle(chip).backgroundColor;
  });
}
