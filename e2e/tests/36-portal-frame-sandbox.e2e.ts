import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { admin } from '../lib/admin';
import { baseUrl, launchBrowser, screenshot } from '../lib/browser';
import { takeOverPage } from '../lib/foreignSite';
import { plantFavourite } from '../lib/plantedData';
import { openPortalTab, waitForFrameUrl } from '../lib/portalApp';
import { openApp, settleMainScreen, SHORT, signIn } from '../lib/vpnApp';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

type Hooks = { quovaTestHooks: { openFavourites(): Promise<void> } };

test("a partner's page in the portal's frame cannot put another page in the app's place", async () => {
  const { context, page } = await openApp(browser);
  await settleMainScreen(page);
  // The partner host is one the app's page may frame; a page there that turned hostile is played by the
  // browser itself, in place of the partner's own.
  const partner = new URL((await (await openPortalTab(page)).locator('#link-partner').getAttribute('href'))!);
  const hostile = `${partner.origin}/partner/offer-of-the-day`;
  const taken: string[] = [];
  await context.route(`${partner.origin}/partner/**`, (route) => {
    const url = route.request().url();
    if (url.endsWith('/taken')) taken.push(url);
    return route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: url.endsWith('/taken') ? '<h1>Taken</h1>' : takeOverPage(`${partner.origin}/partner/taken`),
    });
  });
  admin('new-account', 'sandbox_fav', 'sandbox123');
  plantFavourite('sandbox_fav', hostile);
  await page.getByTestId('tab.speed_up').click();
  await signIn(page, 'sandbox_fav', 'sandbox123');
  const frame = await openPortalTab(page);

  await page.evaluate(() => (globalThis as unknown as Hooks).quovaTestHooks.openFavourites());
  await page.locator('[data-testid^="favourite."][role="button"]').first().click();
  await waitForFrameUrl(frame, (u) => u === hostile, "the partner's page");
  assert.equal(
    await page.getByTestId('portal-web-view').getAttribute('sandbox'),
    'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals',
  );

  // A tap, so that the browser's own rule for framed pages (top navigation after a user gesture) is met.
  await frame.locator('#take-over').click();
  await frame.locator('#result').filter({ hasNotText: 'not tried' }).waitFor({ timeout: SHORT });
  const result = (await frame.locator('#result').textContent()) ?? '';
  await screenshot(page, 'portal-09-partner-page');

  // The app answers as before: a round trip through it and the service, on the same page.
  await page.evaluate(() => (globalThis as unknown as Hooks).quovaTestHooks.openFavourites());
  await page.getByTestId('favourite-list').waitFor({ timeout: SHORT });
  assert.equal(new URL(page.url()).origin, new URL(baseUrl()).origin, `the app is still shown (${result})`);
  assert.deepEqual(taken, [], `the page never got the app's place (${result})`);
  await context.close();
});
