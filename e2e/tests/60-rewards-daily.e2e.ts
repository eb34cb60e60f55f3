import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { admin } from '../lib/admin';
import { launchBrowser, screenshot } from '../lib/browser';
import { openApp, settleMainScreen, SHORT, signIn, type App } from '../lib/vpnApp';

let browser: Browser;
let app: App;
before(async () => {
  browser = await launchBrowser();
  app = await openApp(browser);
  await settleMainScreen(app.page);
  // An account of its own: earlier files pay plans and spend codes with the demo accounts.
  admin('new-account', 'rewards_daily', 'daily1234');
  await signIn(app.page, 'rewards_daily', 'daily1234');
});
after(async () => {
  await app.context.close();
  await browser.close();
});

/** The account's time left as the VPN tab's subscription line writes it ("3 Day, 0 hrs, 59 min"), in minutes. */
async function minutesLeft(page: Page): Promise<number> {
  const text = (await page.getByTestId('vpn-home.subscription-line').textContent()) ?? '';
  const m = /(\d+) Day, (\d+) hrs, (\d+) min/.exec(text);
  assert.ok(m, `no remaining time in "${text}"`);
  return Number(m[1]) * 1440 + Number(m[2]) * 60 + Number(m[3]);
}

async function openRewards(page: Page): Promise<void> {
  await page.getByTestId('vpn-home.daily-reward').click();
  await page.getByTestId('daily-reward').waitFor({ timeout: SHORT });
  await page.getByTestId(/^reward-box\.1\./).waitFor({ timeout: SHORT });
}

async function closeRewards(page: Page): Promise<void> {
  await page.getByTestId('title-bar.back').last().click();
  await page.getByTestId('daily-reward').waitFor({ state: 'detached', timeout: SHORT });
}

test("claiming today's box adds its hour to the time left", async () => {
  const { page } = app;
  // Two boxes opened on the days before, so the third is today's whatever ran before.
  admin('reward-week', 'rewards_daily', '2');
  const before = await minutesLeft(page);
  const beforeText = (await page.getByTestId('vpn-home.subscription-line').textContent()) ?? '';

  await openRewards(page);
  await page.getByTestId('weekly-banner.lock').waitFor();
  await screenshot(page, 'rewards-01-week');
  await page.getByTestId('reward-box.3.claimable').click();
  await page
    .getByTestId('open-box-dialog.title')
    .filter({ hasText: 'You got 1 hour free!' })
    .waitFor({ timeout: SHORT });
  await screenshot(page, 'rewards-02-daily-reward');
  await page.getByTestId('open-box-dialog.barrier').click({ position: { x: 12, y: 12 } });
  await page.getByTestId('reward-box.3.claimed').waitFor({ timeout: SHORT });
  // Tomorrow's box stays shut, and the week is not yet complete.
  await page.getByTestId('reward-box.4.locked').waitFor();
  await page.getByTestId('weekly-banner.lock').waitFor();
  await closeRewards(page);

  // The refreshed profile reaches the VPN tab (the line changes with nothing else); a minute may have gone by.
  await page
    .getByTestId('vpn-home.subscription-line')
    .filter({ hasNotText: beforeText })
    .waitFor({ timeout: SHORT });
  assert.ok((await minutesLeft(page)) >= before + 59);
  assert.ok((await minutesLeft(page)) <= before + 60);
});

test('the last box of a week opens the weekly reward and unlocks the banner', async () => {
  const { page } = app;
  admin('reward-week', 'rewards_daily', '6');

  await openRewards(page);
  await page.getByTestId('reward-box.7.claimable').click();
  await page
    .getByTestId('open-box-dialog.title')
    .filter({ hasText: 'You got 1 hour free!' })
    .waitFor({ timeout: SHORT });
  // Two seconds after the whole week shows claimed, the weekly reward takes the daily one's place.
  await page
    .getByTestId('open-box-dialog.title')
    .filter({ hasText: 'You got 24 hours free!' })
    .waitFor({ timeout: SHORT });
  assert.equal(await page.getByTestId('open-box-dialog').count(), 1);
  await screenshot(page, 'rewards-03-weekly-reward');
  await page.getByTestId('open-box-dialog.barrier').click({ position: { x: 12, y: 12 } });
  await page.getByTestId('open-box-dialog').waitFor({ state: 'detached', timeout: SHORT });
  assert.equal(await page.getByTestId(/^reward-box\.\d+\.claimed$/).count(), 7);
  assert.equal(await page.getByTestId('weekly-banner.lock').count(), 0);
  await screenshot(page, 'rewards-04-week-claimed');
  await closeRewards(page);
});
