/*
 * Covers the update notice in its forced and optional forms, the inbox with its formatted
 * announcements, and a screen whose script file cannot be fetched at first. The version set
 * through admin belongs to the service and outlives a test, so the tests that raise it to 1.4.0
 * put 1.3.0 back in a finally block. The last test relies on that, as it expects the update screen
 * to report the app up to date. The advertisements are closed before the steps that have to reach
 * the app beneath them.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { admin } from '../lib/admin';
import { launchBrowser, screenshot } from '../lib/browser';
import { closeAdvertisements, openProfile } from '../lib/profileApp';
import { openApp, SHORT } from '../lib/vpnApp';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

test('a forced update blocks the app: nothing closes its notice', async () => {
  admin('version', '1.4.0', '--forced');
  try {
    const { context, page } = await openApp(browser);
    const dialog = page.getByTestId('update-dialog');
    await dialog.waitFor({ timeout: SHORT });
    await page.getByTestId('update-dialog.title').filter({ hasText: 'Update required' }).waitFor();
    // count() answers at once, so the title is awaited first. Otherwise a dialog not yet filled in
    // would pass as one without a close button.
    assert.equal(await page.getByTestId('update-dialog.close').count(), 0);
    await screenshot(page, 'profile-07-forced-update');

    // Whatever else opens over it (the advertisements) closes; the notice stays beneath.
    await closeAdvertisements(page);
    await dialog.waitFor({ timeout: SHORT });

    // Neither a tap outside (on the tab bar beneath) nor the keyboard's way out closes it.
    const bar = await page.getByTestId('bottom-bar').boundingBox();
    // boundingBox() gives null for an element that is not visible. The assertion also narrows the
    // type for the sums below.
    assert.ok(bar !== null);
    // A raw mouse click at a point, because a locator's click would wait for the bar to be
    // uncovered. For a bar 390 wide and 60 high at (0, 700) the point is (360, 730), on the tab at
    // the right end.
    await page.mouse.click(bar.x + bar.width - 30, bar.y + bar.height / 2);
    await page.mouse.click(12, 12);
    await page.keyboard.press('Escape');
    assert.equal(await page.getByTestId('profile-tab').isVisible(), false, 'the tab beneath took the tap');
    // Its buttons open the links outside the app and leave it where it is.
    const popup = context.waitForEvent('page', { timeout: SHORT });
    await page.getByTestId('update-dialog.update').click();
    assert.match((await popup).url(), /\/download$/);
    // The link opened in a window of its own, and even following it does not dismiss the notice.
    assert.equal(await dialog.count(), 1);
    await context.close();
  } finally {
    admin('version', '1.3.0');
  }
});

test('an update that is not forced is offered once and can be closed; the update screen says so', async () => {
  admin('version', '1.4.0');
  try {
    const { context, page } = await openApp(browser);
    await page.getByTestId('update-dialog.title').filter({ hasText: 'Update' }).waitFor({ timeout: SHORT });
    await closeAdvertisements(page);
    // The close button sets this notice apart from the forced one, which has none.
    await page.getByTestId('update-dialog.close').click();
    await page.getByTestId('update-dialog').waitFor({ state: 'detached', timeout: SHORT });

    await openProfile(page);
    await page.getByTestId('profile.check_update').click();
    await page.getByTestId('update.time-to-update').waitFor({ timeout: SHORT });
    await screenshot(page, 'profile-08-time-to-update');
    await page.getByTestId('update.not_now').click();
    assert.equal(await page.getByTestId('update-dialog').count(), 0, 'the same shell shows it once');

    // Lowered while the app stays open: opened again, the update screen has to ask the service
    // anew, not repeat its earlier answer. The finally block sets the same version for the case
    // that a step before this one fails.
    admin('version', '1.3.0');
    await page.getByTestId('profile.check_update').click();
    await page.getByTestId('update.up-to-date').waitFor({ timeout: SHORT });
    await page.getByText("You're up to date", { exact: true }).waitFor();
    await context.close();
  } finally {
    admin('version', '1.3.0');
  }
});

test('the inbox draws formatted announcements, runs none of their scripts and opens links outside', async () => {
  const { context, page } = await openApp(browser);
  await closeAdvertisements(page);
  await page.getByTestId('vpn-home.menu').click();
  await page.getByTestId('member.inbox').click();
  const inbox = page.getByTestId('inbox.announcements');
  await inbox.waitFor({ timeout: SHORT });
  await inbox.getByText('Three habits for public Wi-Fi', { exact: true }).waitFor();
  await inbox.locator('b', { hasText: 'Stay safe on public Wi-Fi.' }).waitFor();
  assert.equal(await inbox.locator('ol li').count(), 3);
  // The formatting above was drawn as real elements, so markup that could run something has to be
  // absent from the same tree. The global read next would show a script that ran and then removed
  // itself.
  assert.equal(await inbox.locator('script, iframe, [onload]').count(), 0);
  assert.equal(
    await page.evaluate(() => (globalThis as { quovaAnnouncementScript?: string }).quovaAnnouncementScript),
    undefined,
  );
  await screenshot(page, 'profile-09-inbox');

  // Set up before the tap so that a window opening at once is not missed.
  const popup = context.waitForEvent('page', { timeout: SHORT });
  await inbox.getByText('Privacy policy', { exact: true }).click();
  assert.match((await popup).url(), /\/privacy-policy$/);
  // The inbox is still there: the link did not open inside the app.
  await inbox.waitFor();
  // Other screens use the same test id for their back arrow, so it is looked up inside the inbox.
  await page.getByTestId('inbox').getByTestId('title-bar.back').click();

  await page.getByTestId('member-menu.close').click();
  await openProfile(page);
  await page.getByTestId('profile.about').click();
  await page
    .getByTestId('about.version')
    .filter({ hasText: /^Version 1\.3\.0$/ })
    .waitFor({ timeout: SHORT });
  await context.close();
});

test('a screen fetched when first opened says why when its file cannot come, and opens on a retry', async () => {
  const { context, page } = await openApp(browser);
  await closeAdvertisements(page);
  let refuse = true;
  // Registered before the update screen is first opened, since its file is fetched only then. The
  // pattern leaves the part after "UpdateScreen-" open, so UpdateScreen-abc123.js matches. The
  // handler reads the flag at each request, so clearing it lets the retry through without removing
  // the route.
  await page.route(/\/_expo\/static\/js\/web\/UpdateScreen-[^/]+\.js$/, (route) =>
    refuse ? route.abort('internetdisconnected') : route.continue(),
  );
  await openProfile(page);
  await page.getByTestId('profile.check_update').click();
  // The failed fetch has to end in a notice with a retry button, in place of the screen.
  await page.getByTestId('part-notice.failed').waitFor({ timeout: SHORT });
  await page.getByText(/No internet connection/).waitFor();
  await screenshot(page, 'profile-09-screen-not-fetched');
  refuse = false;
  await page.getByTestId('part-notice.retry').click();
  // The retry fetches the file again within the same page. No reload is needed.
  await page.getByTestId('update.up-to-date').waitFor({ timeout: SHORT });
  await context.close();
});
