/*
 * Switches the app from English to Chinese and back, and looks for the change in places that get
 * their texts in different ways: the open screen, the tab bar, the home banner and the portal's
 * address. A reload in the middle shows that the choice is kept. Each stage waits for a text or
 * mark in the new language before the next begins.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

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

test('the language switch reaches every text, the home data and the portal at once, and survives a reload', async () => {
  const { context, page } = await openApp(browser);
  await closeAdvertisements(page);
  // A locator is looked up afresh at each use, so this one still works after the tab changes and
  // the reload.
  const bannerTitle = page.getByTestId('vpn-home.banner-title');
  await bannerTitle.filter({ hasText: "What's new" }).waitFor({ timeout: SHORT });

  await openProfile(page);
  await page.getByTestId('profile.language').click();
  await page.getByTestId('change-language').waitFor({ timeout: SHORT });
  // The language in use is marked before any tap.
  await page.getByTestId('language.en_US.selected').waitFor({ timeout: SHORT });
  await screenshot(page, 'profile-03-language-en');

  await page.getByTestId('language.zh_CN').click();
  await page.getByTestId('language.zh_CN.selected').waitFor({ timeout: SHORT });
  assert.equal(await page.getByTestId('language.en_US.selected').count(), 0);
  // This screen's own texts and the tab bar under it switch without a restart.
  await page.getByText('请选择应用使用的语言。', { exact: true }).waitFor({ timeout: SHORT });
  await screenshot(page, 'profile-04-language-zh');
  // Stacked screens can each have a back button with this id, so the search is limited to the
  // language screen.
  await page.getByTestId('change-language').getByTestId('title-bar.back').click();
  await page.getByTestId('tab.profile').getByText('我的', { exact: true }).waitFor({ timeout: SHORT });

  // The home data comes again in Chinese.
  await page.getByTestId('tab.speed_up').click();
  await bannerTitle.filter({ hasText: '最新消息' }).waitFor({ timeout: SHORT });
  // The portal, where its page is up, is reloaded with the language in its address.
  const portalIn = (lang: string) => (url: string) => url.includes('browse?') && url.includes(`lang=${lang}`);
  const portalUp = page.frames().some((f) => f.url().includes('browse?'));
  // There are two cases without a wait: no portal page is up, or it already carries the new
  // language. In the second case the navigation is over, and waiting for its event would run into
  // the timeout.
  if (portalUp && !page.frames().some((f) => portalIn('zh')(f.url()))) {
    await page.waitForEvent('framenavigated', { predicate: (f) => portalIn('zh')(f.url()), timeout: SHORT });
  }

  // The reload discards the page's running state but keeps the context and its storage, so Chinese
  // texts afterwards cannot come from memory alone.
  await page.reload();
  await closeAdvertisements(page);
  await bannerTitle.filter({ hasText: '最新消息' }).waitFor({ timeout: SHORT });
  await openProfile(page);
  await page.getByTestId('profile.language').click();
  await page.getByTestId('language.zh_CN.selected').waitFor({ timeout: SHORT });

  // And back to English.
  await page.getByTestId('language.en_US').click();
  await page.getByText('Choose the language you want to use in the app.', { exact: true }).waitFor({
    timeout: SHORT,
  });
  await page.getByTestId('change-language').getByTestId('title-bar.back').click();
  await page.getByTestId('tab.speed_up').click();
  await bannerTitle.filter({ hasText: "What's new" }).waitFor({ timeout: SHORT });
  await context.close();
});
