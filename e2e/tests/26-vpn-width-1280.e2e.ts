/*
 * Runs the shared walk through the main screens in a wide, landscape window, with one browser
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

// A desktop window.
test('the main screens at 1280 × 800', () => screensAt(browser, { width: 1280, height: 800 }));
