/*
 * Gives a new account favourites whose addresses are scripts or data documents, signs in as that
 * account and taps each of them. The evidence is a marker, __pwned, that the addresses would set
 * on the top window if they ran. The portal is opened first, so that its frame and address can be
 * compared with what is left after the taps. The marker is read last, when every tap has been made
 * and the list is closed.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Frame, Page } from 'playwright-core';

import { admin } from '../lib/admin';
import { launchBrowser, screenshot } from '../lib/browser';
import { plantFavourite } from '../lib/plantedData';
import { openPortalTab } from '../lib/portalApp';
import { openApp, settleMainScreen, SHORT, signIn } from '../lib/vpnApp';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

const NOT_OPENABLE = 'Only web addresses (http:// or https://) can be opened.';

// Each would hand the session token and the stored password's cipher text to the page that planted it.
const PLANTED = [
  "javascript:window.top.__pwned=localStorage.length+':'+document.cookie",
  ' javascript:window.top.__pwned=1',
  'java\tscript:window.top.__pwned=1',
  'data:text/html,<script>window.top.__pwned=1</script>',
];

type Marked = { __pwned?: unknown };
/**
 * An unset marker is turned into null, which is what the strict comparisons at the end expect.
 */
const pwned = (where: Page | Frame) =>
  where.evaluate(() => (globalThis as unknown as Marked).__pwned ?? null);

test('a planted script favourite is listed but tapping it runs nothing and opens nothing', async () => {
  admin('new-account', 'planted_fav', 'planted123');
  // Planted before the sign-in, so the favourites are there by the time the app shows the
  // account's list.
  for (const url of PLANTED) plantFavourite('planted_fav', url);

  const { context, page } = await openApp(browser);
  await settleMainScreen(page);
  await signIn(page, 'planted_fav', 'planted123');
  const frame = await openPortalTab(page);
  const portal = frame.url();

  await page.evaluate(() =>
    (
      globalThis as unknown as { quovaTestHooks: { openFavourites(): Promise<void> } }
    ).quovaTestHooks.openFavourites(),
  );
  const list = page.getByTestId('favourite-list');
  await list.waitFor({ timeout: SHORT });
  // The dot in the prefix matters: "favourite." matches the rows but not "favourite-list" or
  // "favourite-list-screen".
  const rows = page.locator('[data-testid^="favourite."][role="button"]');
  // count() does not wait, so the last expected row, index 3 of 4, is awaited first. The exact
  // count then also catches a row too many.
  await rows.nth(PLANTED.length - 1).waitFor({ timeout: SHORT });
  assert.equal(await rows.count(), PLANTED.length, 'every planted favourite is listed');
  await screenshot(page, 'portal-08-planted-favourites');

  for (let i = 0; i < PLANTED.length; i++) {
    const popups: unknown[] = [];
    const onPage = (p: unknown) => popups.push(p);
    // Listens from before the tap until the refusal is shown, with a fresh array for each row, so
    // a window is blamed on the right address.
    context.on('page', onPage);
    await rows.nth(i).click();
    // The message of an earlier tap may still be on the page, and waiting on several matches would
    // be an error without first().
    await page.getByText(NOT_OPENABLE, { exact: true }).first().waitFor({ timeout: SHORT });
    context.off('page', onPage);
    assert.equal(await page.getByTestId('favourite-list-screen').count(), 1, 'the list stays open');
    assert.deepEqual(popups, [], 'no window was opened');
  }

  // Back on the portal: the frame still shows its page, and nothing ran in the app's page or the frame.
  await page.getByTestId('title-bar.back').click();
  await page.getByTestId('favourite-list-screen').waitFor({ state: 'detached', timeout: SHORT });
  await page.getByTestId('portal-tab').waitFor({ timeout: SHORT });
  await frame.locator('#greeting').waitFor({ timeout: SHORT });
  // An unchanged address shows that no tap sent the portal's frame elsewhere.
  assert.equal(frame.url(), portal);
  assert.equal(await pwned(page), null);
  assert.equal(await pwned(frame), null);
  await context.close();
});
