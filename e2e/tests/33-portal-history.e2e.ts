/*
 * Presses the app's back control through a portal visit and checks where each press leads. Three
 * links build up the frame's history, two presses use it up, and the next ones bring up the leave
 * dialog, which is answered first with no and then with yes. The steps form one chain, each
 * relying on the position the previous one left.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, screenshot } from '../lib/browser';
import { openPortalTab, pressBack, waitForFrameUrl } from '../lib/portalApp';
import { openApp, settleMainScreen, SHORT } from '../lib/vpnApp';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

test('back walks the portal history two entries at a time, then asks before leaving', async () => {
  const { context, page } = await openApp(browser);
  await settleMainScreen(page);
  const frame = await openPortalTab(page);
  const home = frame.url();
  for (const section of ['News', 'Videos', 'Customer support']) {
    await frame.locator('nav.links a', { hasText: section }).first().click();
    await frame.locator('h2', { hasText: section }).waitFor({ timeout: SHORT });
  }
  // The history is now home, News, Videos, Customer support, at positions 0 to 3. Two entries back
  // from 3 is News at 1; from there only one entry remains, so the next press lands on home.
  await pressBack(page);
  await waitForFrameUrl(frame, (u) => u.includes('/quova-browser/news'), 'the news page');
  await pressBack(page);
  await waitForFrameUrl(frame, (u) => u === home, 'the portal home');
  // Reaching home must not raise the question by itself; only a further press from there does.
  assert.equal(await page.getByTestId('leave-app-dialog').count(), 0);
  await pressBack(page);
  await page.getByTestId('leave-app-dialog').waitFor({ timeout: SHORT });
  await page.getByText('Do you want to leave Quova?').waitFor();
  await screenshot(page, 'portal-05-leave');
  await page.getByTestId('leave-app-dialog.no').click();
  await page.getByTestId('leave-app-dialog').waitFor({ state: 'detached', timeout: SHORT });
  await pressBack(page);
  await page.getByTestId('leave-app-dialog.yes').click();
  await page.getByTestId('leave-app-dialog').waitFor({ state: 'detached', timeout: SHORT });
  // A browser has no home screen to go to: the app carries on where it was.
  await page.getByTestId('portal-tab').waitFor();
  assert.equal(frame.url(), home);
  await context.close();
});
