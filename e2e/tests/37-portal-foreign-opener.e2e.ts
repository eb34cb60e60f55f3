/*
 * Plays a foreign site that gets at the portal's window, once by opening it and once by framing
 * it, and checks that its offers of a port lead nowhere. Each test taps the bait, waits until the
 * foreign page has counted 20 offers, then reads both sides: what the portal shows or holds, and
 * what the foreign page heard.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { baseUrl, launchBrowser, phoneContext } from '../lib/browser';
import { startForeignSite, type ForeignSite } from '../lib/foreignSite';
import { SHORT } from '../lib/vpnApp';

let browser: Browser;
let site: ForeignSite;
before(async () => {
  browser = await launchBrowser();
  site = await startForeignSite();
});
after(async () => {
  await browser.close();
  await site.close();
});

const portalAddress = () => `${new URL(baseUrl()).origin}/browse?token=&lang=en`;
/**
 * The portal's address has a query of its own. Unencoded, its "&lang=en" would be read as a
 * parameter of the bait page.
 */
const bait = (kind: 'opens' | 'frames') =>
  `${site.origin}/${kind}-portal?portal=${encodeURIComponent(portalAddress())}`;

test('a page that opens the portal in a window of its own cannot hand it a port', async () => {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(bait('opens'));
  // Waiting starts before the tap, because the window may open while the click is still being
  // carried out.
  const opened = context.waitForEvent('page', { timeout: SHORT });
  await page.locator('#bait').click();
  const portal = await opened;
  await portal.locator('#port-status').waitFor({ timeout: SHORT });
  // Every offer is made while the portal is open, the first ones before it has loaded, the last after.
  await page.locator('#offers').filter({ hasText: /^20$/ }).waitFor({ timeout: SHORT });

  // Read only after the twentieth offer: the portal still waits, so it took none of them. The scan
  // button confirms it by asking for the app.
  assert.equal(await portal.locator('#port-status').textContent(), 'Waiting for the app…');
  await portal.locator('#scan').click();
  await portal.getByText('Open this page in the app to use this button.').waitFor({ timeout: SHORT });
  assert.equal(await page.locator('#heard').textContent(), 'nothing');
  await context.close();
});

test('a page that frames the portal gets no portal to talk to', async () => {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(bait('frames'));
  await page.locator('#bait').click();
  await page.locator('#offers').filter({ hasText: /^20$/ }).waitFor({ timeout: SHORT });

  // frames() includes the main frame, so it is filtered out. The one left is the frame the bait
  // made.
  const framed = page.frames().filter((f) => f !== page.mainFrame());
  assert.equal(framed.length, 1);
  // The portal refuses to be framed by another site: the frame holds no page of it.
  assert.equal(await framed[0].locator('#greeting').count(), 0, framed[0].url());
  assert.equal(await page.locator('#heard').textContent(), 'nothing');
  await context.close();
});
