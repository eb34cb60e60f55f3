/*
 * Exercises the tunnel and the server choice with signed-in accounts. The first test connects,
 * watches the request that tells the service about it, then cancels one disconnect and confirms
 * the next, which also leaves the engine stopped for whatever runs afterwards. The second picks
 * servers only and never connects; it checks which rows the recent list keeps and in what order.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, screenshot } from '../lib/browser';
import {
  chooseServer,
  openApp,
  settleMainScreen,
  SHORT,
  signIn,
  statusLine,
  waitForStatus,
} from '../lib/vpnApp';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

test('connecting reaches "protected" through the engine bridge, and disconnecting asks first', async () => {
  const { context, page } = await openApp(browser);
  await settleMainScreen(page);
  await signIn(page, 'demo_premium', 'premium123');
  await chooseServer(page, 'Tokyo 01');

  // The service learns which server this device connects to, and accepts the build label the app names it by.
  const connectServer = page.waitForResponse((r) => r.url().includes('/api/connect-server?'), {
    timeout: SHORT,
  });
  // The response listener above is already waiting, so a quick answer to this tap cannot slip
  // past.
  await page.getByTestId('connect-button').click();
  const notice = await connectServer;
  assert.equal(notice.status(), 200);
  // A 200 status alone is not enough; the body has to report success as well.
  assert.equal(((await notice.json()) as { success: boolean }).success, true);
  await waitForStatus(page, 'PROTECTED');
  await screenshot(page, 'vpn-10-protected');

  await page.getByTestId('connect-button').click();
  await page.getByTestId('custom-dialog').waitFor({ timeout: SHORT });
  await screenshot(page, 'vpn-11-disconnect-question');
  await page.getByTestId('custom-dialog.cancel').click();
  await page.getByTestId('custom-dialog').waitFor({ state: 'detached' });
  // The text is read once, after the dialog has gone, so it shows the state that cancelling left
  // behind.
  assert.equal(await statusLine(page).textContent(), 'PROTECTED', 'cancel leaves the tunnel up');

  await page.getByTestId('connect-button').click();
  await page.getByTestId('custom-dialog.confirm').click();
  await waitForStatus(page, 'NOT PROTECTED');
  await context.close();
});

test('a fourth recent server pushes the oldest out', async () => {
  const { context, page } = await openApp(browser);
  await settleMainScreen(page);
  await signIn(page, 'demo_diamond', 'diamond123');
  // Four choices go into a list of three: Tokyo 01, picked first, drops out, and the rest stand
  // newest first.
  for (const name of ['Tokyo 01', 'Frankfurt 01', 'Bangkok 01', 'London Diamond'])
    await chooseServer(page, name);

  // The prefix alone would also match ids such as "recent.London Diamond.selected"; the role
  // narrows it to the rows.
  const rows = page.locator('[data-testid^="recent."][role="radio"]');
  // The list settles at three as it is drawn.
  await rows.nth(3).waitFor({ state: 'detached', timeout: SHORT });
  // nth counts from zero, so this is the third row. With no fourth present, the list holds exactly
  // three.
  await rows.nth(2).waitFor({ timeout: SHORT });
  assert.deepEqual(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid'))), [
    'recent.London Diamond',
    'recent.Bangkok 01',
    'recent.Frankfurt 01',
  ]);
  await page.getByTestId('recent.London Diamond.selected').waitFor();
  await page.getByTestId('recent-servers').scrollIntoViewIfNeeded();
  await screenshot(page, 'vpn-12-recent-servers');

  // Choosing a recent row again keeps the list in place and moves the mark.
  await page.getByTestId('recent.Frankfurt 01').click();
  // The mark has to arrive before the order is read again, or the comparison could see the list
  // from before the tap.
  await page.getByTestId('recent.Frankfurt 01.selected').waitFor({ timeout: SHORT });
  assert.deepEqual(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid'))), [
    'recent.London Diamond',
    'recent.Bangkok 01',
    'recent.Frankfurt 01',
  ]);
  await context.close();
});
