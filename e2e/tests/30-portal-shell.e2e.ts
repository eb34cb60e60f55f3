/*
 * Signs in, opens the portal in its frame and follows a shortcut from the page manager's form back
 * to the portal's tiles. The test works on two levels: the frame holds the portal's page, while
 * the manager and its form belong to the app's page around it. The frame handle taken at the start
 * is used again at the end to find the new tile.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { baseUrl, launchBrowser, screenshot } from '../lib/browser';
import { openPortalTab, pictureFile } from '../lib/portalApp';
import { appErrors, openApp, settleMainScreen, SHORT, signIn } from '../lib/vpnApp';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

/**
 * The portal is expected on the same origin as the app, so the address is built from the base one.
 */
const site = () => new URL(baseUrl()).origin;

test('the portal opens signed in with the token and language, and the page manager adds a shortcut', async () => {
  const { context, page, errors } = await openApp(browser);
  await settleMainScreen(page);
  await signIn(page, 'demo_premium', 'premium123');
  const frame = await openPortalTab(page);
  await frame.getByText('Hello, demo_premium').waitFor({ timeout: SHORT });
  const url = new URL(frame.url());
  assert.equal(url.origin + url.pathname, `${site()}/browse`);
  // The token must be exactly 64 lowercase hex digits; a missing one becomes an empty string and
  // fails.
  assert.match(url.searchParams.get('token') ?? '', /^[0-9a-f]{64}$/);
  assert.equal(url.searchParams.get('lang'), 'en');
  await frame.getByText('Connected to the app').waitFor({ timeout: SHORT });
  await page.getByTestId('portal-progress').waitFor({ state: 'detached', timeout: SHORT });
  await screenshot(page, 'portal-01-signed-in');

  await frame.locator('#manage').click();
  await page.getByTestId('manage-link-screen').waitFor({ timeout: SHORT });
  await page.getByTestId('link.News').waitFor({ timeout: SHORT });
  // The service's own links can be neither deleted nor edited.
  assert.equal(await page.getByTestId('link.News.delete').count(), 0);
  await page.getByTestId('manage-link.add').click();
  await page.getByTestId('add-url-screen').waitFor({ timeout: SHORT });
  await page.getByTestId('add-url.name').fill('My travel tile');
  await page.getByTestId('add-url.url').fill('https://travel.example.test/');
  // This first save is meant to be refused, since no picture has been chosen yet.
  await page.getByTestId('add-url.save').click();
  await page.getByText('Please add Url Image', { exact: true }).waitFor({ timeout: SHORT });
  // The listener comes before the tap because the file chooser may open immediately.
  const chooser = page.waitForEvent('filechooser', { timeout: SHORT });
  await page.getByTestId('add-url.picture').click();
  await (await chooser).setFiles(pictureFile());
  await page.getByTestId('add-url.picked').waitFor({ timeout: SHORT });
  await screenshot(page, 'portal-02-add-link');
  // Name and address are not typed again: the form has to keep them through the refusal for this
  // save to succeed.
  await page.getByTestId('add-url.save').click();
  await page.getByText('Link added', { exact: true }).waitFor({ timeout: SHORT });
  await page.getByTestId('link.My travel tile').waitFor({ timeout: SHORT });
  // Unlike the News link, a link the user added offers a delete button.
  await page.getByTestId('link.My travel tile.delete').waitFor();

  // The portal was reloaded behind the manager and shows the new tile.
  await page.getByTestId('manage-link-screen').getByRole('button').first().click();
  await page.getByTestId('manage-link-screen').waitFor({ state: 'detached', timeout: SHORT });
  // The manager is closed by now, so the tile is looked for in the portal itself, not in the
  // manager's list.
  await frame.locator('#tiles').getByText('My travel tile').waitFor({ timeout: SHORT });
  assert.deepEqual(appErrors(errors), []);
  await context.close();
});
