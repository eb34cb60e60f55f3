/*
 * Follows links out of the portal page, inside its frame, and checks what they can do to the app
 * around it. The tests share one browser with a fake camera, but each opens and closes its own
 * context, so the camera grant of the first does not reach the second. Evidence comes from two
 * sides: the frame's own texts and address, and the screens of the outer page.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { baseUrl, launchBrowser, screenshot } from '../lib/browser';
import { openPortalTab, portalFrame, waitForFrameUrl } from '../lib/portalApp';
import { openApp, settleMainScreen, SHORT } from '../lib/vpnApp';

let browser: Browser;
before(async () => {
  // A camera for the pages that may have one; the partner page must be refused it all the same.
  browser = await launchBrowser(['--use-fake-device-for-media-stream']);
});
after(async () => {
  await browser.close();
});

const site = () => new URL(baseUrl()).origin;

test('a page of the partner origin gets no port, no camera and no say over the app', async () => {
  const { context, page } = await openApp(browser);
  await context.grantPermissions(['camera'], { origin: site() });
  await settleMainScreen(page);
  const portal = await openPortalTab(page);
  await portal.locator('#link-partner').click();
  const partner = await portalFrame(page);
  // The address is awaited before anything is clicked, because the frame may still hold the portal
  // page just after the link is followed.
  await waitForFrameUrl(partner, (u) => u.includes('/partner/'), 'the partner page');
  await partner.locator('#camera').click();
  await partner.getByText(/^Camera: refused/).waitFor({ timeout: SHORT });
  await partner.locator('#ask-app').click();
  await partner.getByText('Asked the app').waitFor({ timeout: SHORT });
  assert.equal(await partner.locator('#port-status').textContent(), 'No port from the app');
  // These counts are read at once, without waiting, so they come after the partner page reports
  // that it has asked. Read earlier, zero would show nothing.
  assert.equal(await page.getByTestId('manage-link-screen').count(), 0);
  assert.equal(await page.getByTestId('code-scanner').count(), 0);
  await screenshot(page, 'portal-04-partner');
  await context.close();
});

test('links to other apps, scripts and files leave the portal page as it is', async () => {
  const { context, page } = await openApp(browser);
  await settleMainScreen(page);
  const frame = await openPortalTab(page);
  const home = frame.url();
  // The mail link is handed to another application (a new window, in a browser).
  const popup = context.waitForEvent('page', { timeout: SHORT });
  // The wait for the new page is already running when this click happens; started afterwards, it
  // could miss the event.
  await frame.locator('#link-mail').click();
  await (await popup).close();
  await frame.locator('#link-script').click();
  await frame.locator('#link-file').click();
  // Both were refused: the page and its greeting are as they were.
  await frame.locator('#link-partner').waitFor();
  assert.equal(frame.url(), home);
  assert.doesNotMatch((await frame.locator('#greeting').textContent()) ?? '', /script link/);
  await context.close();
});
