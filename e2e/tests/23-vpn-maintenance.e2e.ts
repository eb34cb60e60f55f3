import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { admin } from '../lib/admin';
import { launchBrowser, screenshot } from '../lib/browser';
import {
  chooseServer,
  closeAdvertisements,
  logOut,
  openApp,
  passOpeningDelay,
  settleMainScreen,
  SHORT,
  signIn,
  waitForStatus,
} from '../lib/vpnApp';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

test('under maintenance the notice comes five seconds after the VPN tab opens and only ends the app', async () => {
  admin('maintenance', 'on', '--title', 'Scheduled maintenance', '--text', 'We are upgrading our servers.');
  try {
    const { context, page } = await openApp(browser);
    await page.getByTestId('vpn-home').waitFor({ timeout: SHORT });
    const dialog = page.getByTestId('maintenance-dialog');
    await passOpeningDelay(page, dialog);
    await page.getByText('Scheduled maintenance', { exact: true }).waitFor();
    // The advertisements open at the same moment, above the notice; the notice stays once they close.
    await closeAdvertisements(page);
    await screenshot(page, 'vpn-13-maintenance');
    await page.mouse.click(20, 20);
    await page.keyboard.press('Escape');
    // The browser's back is refused too: once the step has been handled and drawn, the notice is still there.
    await page.goBack({ waitUntil: 'commit' });
    await page.evaluate('new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))');
    assert.equal(await dialog.count(), 1, 'nothing but "Close App" leads out');

    await page.getByTestId('maintenance-dialog.close-app').click();
    await page.getByText('The app has ended.', { exact: true }).waitFor({ timeout: SHORT });
    await screenshot(page, 'vpn-14-app-ended');
    await context.close();
  } finally {
    admin('maintenance', 'off');
  }
});

test('logout clears the session and stops the engine', async () => {
  const { context, page } = await openApp(browser);
  await settleMainScreen(page);
  await signIn(page, 'demo_premium', 'premium123');
  await chooseServer(page, 'Tokyo 01');
  await page.getByTestId('connect-button').click();
  await waitForStatus(page, 'PROTECTED');

  await logOut(page);
  // The new main screen keeps the tab the user was on: the profile, now signed out.
  await page.getByTestId('profile.login').waitFor({ timeout: SHORT });
  await page.getByTestId('tab.speed_up').click();
  await settleMainScreen(page);
  await waitForStatus(page, 'NOT PROTECTED');
  const engine = (await (await fetch(`${process.env.E2E_ENGINE_CONTROL}/control/state`)).json()) as {
    stage: string;
  };
  assert.equal(engine.stage, 'disconnected');
  // Signed out again: the connect button asks for a sign-in instead of connecting.
  await page.getByTestId('connect-button').click();
  await page.getByTestId('prompt-dialog').waitFor({ timeout: SHORT });
  await context.close();
});
