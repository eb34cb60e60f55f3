/*
 * Drives the app from a cold start: first through the splash and the tabs, then through a sign-up
 * that downloads a picture and shows a notice. Both tests share one browser, launched before them
 * and closed after them, while each opens the app in a context of its own and closes it at the
 * end. The console errors gathered along the way are checked last, so they cover the whole visit.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, SCREENS, screenshot } from '../lib/browser';
import { appErrors, openApp, openMemberMenu, settleMainScreen, SHORT } from '../lib/vpnApp';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

test('a cold start shows the splash, then the main screen on the VPN tab', async () => {
  const { context, page, errors } = await openApp(browser);
  await page.getByTestId('splash').waitFor({ timeout: SHORT });
  await screenshot(page, 'vpn-01-splash');
  await page.getByTestId('vpn-home').waitFor({ timeout: SHORT });
  // count() reads the page at once without waiting, so this must come after the main screen has
  // appeared.
  assert.equal(await page.getByTestId('splash').count(), 0, 'the splash is gone for good');
  assert.equal(await page.getByTestId('tab.speed_up').getAttribute('aria-selected'), 'true');
  await page.getByText('NOT PROTECTED', { exact: true }).waitFor();
  await screenshot(page, 'vpn-02-home-signed-out');

  // The other two tabs are kept alive beside it; the bar switches between them.
  await page.getByTestId('tab.profile').click();
  await page.getByTestId('profile-tab').waitFor();
  await screenshot(page, 'vpn-02-profile-tab-placeholder');
  await page.getByTestId('tab.speed_up').click();
  await page.getByTestId('vpn-home').waitFor();
  assert.deepEqual(appErrors(errors), []);
  await context.close();
});

test('sign-up saves the picture of the new account, and its dialog leads only to the main screen', async () => {
  const { context, page, errors } = await openApp(browser);
  await settleMainScreen(page);
  await openMemberMenu(page);
  await page.getByTestId('member.go_premium').click();
  await page.getByTestId('sign-in.sign-up').click();
  // The current time in base 36 gives each run a new account name, so a repeated run does not meet
  // a name that is already taken.
  const name = `e2e_${Date.now().toString(36)}`;
  // The blanks around the name are deliberate: sign-up has to succeed in spite of them.
  await page.getByTestId('sign-up.name').fill(`  ${name} `);
  await page.getByTestId('sign-up.password').fill('secret99');
  await screenshot(page, 'vpn-03-sign-up');

  // The wait is set up before the tap, because a download that began earlier than the listener
  // would be missed.
  const download = page.waitForEvent('download', { timeout: SHORT });
  await page.getByTestId('sign-up.submit').click();
  const picture = await download;
  // A name such as screenshot_2024-01-05T09_07_03_042.png passes: underscores stand between the
  // time parts, and the milliseconds take three digits.
  assert.match(picture.suggestedFilename(), /^screenshot_\d{4}-\d\d-\d\dT\d\d_\d\d_\d\d_\d{3}\.png$/);
  fs.mkdirSync(SCREENS, { recursive: true });
  const saved = path.join(SCREENS, 'vpn-04-sign-up-picture.png');
  await picture.saveAs(saved);
  const bytes = fs.readFileSync(saved);
  // A PNG file starts with one non-text byte followed by these three letters, hence bytes 1 to 3.
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG');
  assert.ok(bytes.length > 5_000, `the picture holds the form (${bytes.length} bytes)`);

  const dialog = page.getByTestId('screenshot-saved-dialog');
  await dialog.waitFor({ timeout: SHORT });
  await screenshot(page, 'vpn-05-screenshot-saved');
  // Neither a tap outside the card nor a key takes the notice away.
  await page.mouse.click(20, 20);
  await page.keyboard.press('Escape');
  assert.equal(await dialog.count(), 1);

  await page.getByTestId('screenshot-saved-dialog.go').click();
  await settleMainScreen(page);
  assert.equal(await page.getByTestId('sign-up').count(), 0, 'the whole stack was replaced');
  await openMemberMenu(page);
  // The referral entry is only there for a signed-in user.
  await page.getByTestId('member.refer_friend_and_earn').waitFor();
  assert.deepEqual(appErrors(errors), []);
  await context.close();
});
