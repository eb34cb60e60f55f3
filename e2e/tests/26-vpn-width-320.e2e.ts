/*
 * Runs the shared walk through the main screens in a small portrait window, with one browser
 * launched and closed around it.
 */
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser } from '../lib/browser';
import { screensAt } from '../lib/vpnScreens';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

// The narrowest phone.
test('the main screens at 320 × 640', () => screensAt(browser, { width: 320, height: 640 }));
