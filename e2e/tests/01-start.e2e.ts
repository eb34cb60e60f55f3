/*
 * Opens the app's base address in a new context of one shared browser, waits for both brand texts,
 * then checks that the page logged no console errors except ones that mention the favicon.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { baseUrl, consoleErrors, launchBrowser, phoneContext, screenshot } from '../lib/browser';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

test('a cold start shows the splash with the brand texts', async () => {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  // Collecting starts before the navigation, so errors raised during loading count too.
  const errors = consoleErrors(page);
  await page.goto(baseUrl());
  await page.getByText('Browser', { exact: true }).waitFor({ timeout: 15_000 });
  await page.getByText('Fast & Secure', { exact: true }).waitFor();
  await screenshot(page, '01-splash');
  assert.deepEqual(
    errors.filter((e) => !/favicon/.test(e)),
    [],
  );
  await context.close();
});
