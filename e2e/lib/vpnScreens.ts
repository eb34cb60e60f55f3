import type { Browser } from 'playwright-core';

import { screenshot } from './browser';
import { openApp, openMemberMenu, settleMainScreen, SHORT, signIn } from './vpnApp';

/**
 * Pictures of the VPN tab's main screens in a window of the given size, named "width-W-…", for looking
 * at: cut texts, art that does not fit, a wide window's column.
 */
export async function screensAt(browser: Browser, size: { width: number; height: number }): Promise<void> {
  const { context, page } = await openApp(browser);
  await page.setViewportSize(size);
  const name = (what: string) => `width-${size.width}-${what}`;
  await page.getByTestId('splash').waitFor({ timeout: SHORT });
  await screenshot(page, name('1-splash'));
  await settleMainScreen(page);
  await screenshot(page, name('2-home-signed-out'));
  await openMemberMenu(page);
  await screenshot(page, name('3-member-menu'));
  await page.getByTestId('member.switch_region').click();
  await page.getByTestId('server-list').waitFor({ timeout: SHORT });
  await screenshot(page, name('4-regions'));
  await page.getByTestId('title-bar.back').click();
  await page.getByTestId('switch-region').waitFor({ state: 'detached', timeout: SHORT });
  await page.getByTestId('member-menu.close').click();
  await page.getByTestId('member-menu').waitFor({ state: 'detached', timeout: SHORT });

  // A plan with its time left.
  await signIn(page, 'demo_free', 'free1234');
  await page.getByTestId('vpn-home.subscription').scrollIntoViewIfNeeded();
  await screenshot(page, name('5-home-signed-in'));
  await context.close();

  const frozen = await openApp(browser);
  await frozen.page.setViewportSize(size);
  await settleMainScreen(frozen.page);
  await signIn(frozen.page, 'demo_frozen', 'frozen123');
  await frozen.page.getByTestId('connect-button').click();
  await frozen.page.getByTestId('alert-dialog').waitFor({ timeout: SHORT });
  await screenshot(frozen.page, name('6-frozen-alert'));
  await frozen.context.close();
}
