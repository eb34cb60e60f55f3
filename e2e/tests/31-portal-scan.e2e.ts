import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { baseUrl, launchBrowser, screenshot } from '../lib/browser';
import { openPortalTab, qrVideo } from '../lib/portalApp';
import { openApp, settleMainScreen, SHORT } from '../lib/vpnApp';

/** The text of the code that the fake camera shows. */
const QR_TEXT = 'QUOVA-GIFT-7F3K-2025';

let browser: Browser;
before(async () => {
  browser = await launchBrowser([
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${qrVideo(QR_TEXT)}`,
  ]);
});
after(async () => {
  await browser.close();
});

const site = () => new URL(baseUrl()).origin;

test('a QR code from the camera reaches the page that asked for it', async () => {
  const { context, page } = await openApp(browser);
  await context.grantPermissions(['camera'], { origin: site() });
  await settleMainScreen(page);
  const frame = await openPortalTab(page);
  await frame.getByText('Connected to the app').waitFor({ timeout: SHORT });
  await frame.locator('#scan').click();
  // The fake camera shows the code at once, so the scanner may close before it is seen: wait for the result.
  await frame.locator('#scan-result').getByText(QR_TEXT).waitFor({ timeout: 20_000 });
  await page.getByTestId('code-scanner').waitFor({ state: 'detached', timeout: SHORT });
  await screenshot(page, 'portal-03-scanned');

  await context.close();
});
