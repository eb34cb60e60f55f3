/*
 * Covers three cases in which the connect button must not start a tunnel: nobody signed in, a
 * frozen account and an expired plan. Each test brings the app into one of these states, taps the
 * button, waits for the matching message and follows one way out of it. The demo accounts supply
 * the states, so the tests change no account themselves.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, screenshot } from '../lib/browser';
import { openApp, settleMainScreen, SHORT, signIn } from '../lib/vpnApp';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

test('signed out, the connect button asks for a sign-in first', async () => {
  const { context, page } = await openApp(browser);
  await settleMainScreen(page);
  await page.getByTestId('connect-button').click();
  await page
    .getByText('You need to log in before you can connect. Log in now?', { exact: true })
    .waitFor({ timeout: SHORT });
  await screenshot(page, 'vpn-15-sign-in-first');
  // Accepting the question has to lead to the sign-in screen, not just close the dialog.
  await page.getByTestId('prompt-dialog.ok').click();
  await page.getByTestId('sign-in').waitFor({ timeout: SHORT });
  await context.close();
});

test('a frozen account is sent to customer service instead of connecting', async () => {
  const { context, page } = await openApp(browser);
  await settleMainScreen(page);
  await signIn(page, 'demo_frozen', 'frozen123');
  await page.getByTestId('connect-button').click();
  await page
    .getByText('Your account is frozen after a payment dispute', { exact: true })
    .waitFor({ timeout: SHORT });
  await screenshot(page, 'vpn-16-frozen');
  // The contact button opens its page inside the app, on the browser screen.
  await page.getByText('Contact us', { exact: true }).click();
  await page.getByTestId('browser-screen').waitFor({ timeout: SHORT });
  await context.close();
});

test('an expired plan offers plans instead of connecting', async () => {
  const { context, page } = await openApp(browser);
  await settleMainScreen(page);
  await signIn(page, 'demo_expired', 'expired123');
  await page.getByTestId('connect-button').click();
  await page.getByText('Your plan has expired', { exact: true }).waitFor({ timeout: SHORT });
  await screenshot(page, 'vpn-17-expired');
  await page.getByTestId('alert-dialog.cancel').click();
  await page.getByText('Your plan has expired', { exact: true }).waitFor({ state: 'detached' });
  // Read after the offer has been declined and has gone, this shows that neither the tap nor the
  // cancel began a connection.
  assert.equal(await page.getByTestId('connection-status').textContent(), 'NOT PROTECTED');
  await context.close();
});
