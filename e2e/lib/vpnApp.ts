import type { Browser, BrowserContext, Page } from 'playwright-core';

import { baseUrl, consoleErrors, phoneContext } from './browser';

// Every wait below is bounded and waits for a state of the page, never for a length of time. The app's own
// delay of 5 s (the opening dialogs) passes at once on the page's clock.
export const SHORT = 10_000;
export const OPENING_DIALOGS_MS = 5_000;

export interface App {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/**
 * A fresh installation in English. The headless browser has no fonts for the Chinese the app starts in,
 * so the pictures are taken as a user who picked English would see them. The page runs on a clock the test
 * can move on: time flows as usual until a test jumps it forward.
 */
export async function openApp(browser: Browser): Promise<App> {
  const context = await phoneContext(browser);
  await context.clock.install();
  // Runs in the page before the app: a saved language, as the language screen leaves it.
  await context.addInitScript({
    content: `if (localStorage.getItem('quova.settings.lang_code') === null) {
      localStorage.setItem('quova.settings.lang_code', 'en');
      localStorage.setItem('quova.settings.country_code', 'US');
    }`,
  });
  const page = await context.newPage();
  const errors = consoleErrors(page);
  await page.goto(baseUrl());
  return { context, page, errors };
}

/** Waits until the home data is drawn (on the VPN tab, shown or not): the advertisements come from it. */
export async function waitForHomeData(page: Page): Promise<void> {
  await page.getByTestId('vpn-home.banner').first().waitFor({ state: 'attached', timeout: SHORT });
}

/**
 * Lets the opening dialogs' five seconds pass at once on the page's clock, and waits for `dialog` (by
 * default the advertisements). A jump made before a new VPN tab has set its timers moves nothing for them,
 * so the clock jumps again once they have had a moment: each jump is the user waiting five seconds more.
 */
export async function passOpeningDelay(page: Page, dialog = page.getByTestId('ads-dialog')): Promise<void> {
  await waitForHomeData(page);
  for (let jump = 1; ; jump++) {
    await page.clock.fastForward(OPENING_DIALOGS_MS);
    const last = jump === 4;
    try {
      await dialog.first().waitFor({ timeout: last ? SHORT : 1_000 });
      return;
    } catch (error) {
      if (last) throw error;
    }
  }
}

/**
 * Closes the advertisements a new VPN tab opens five seconds after it starts, once they are up: the top
 * one first, each gone before the next.
 */
export async function closeAdvertisements(page: Page): Promise<void> {
  const ads = page.getByTestId('ads-dialog');
  if ((await ads.count()) === 0) await passOpeningDelay(page, ads);
  // They reach the stack one after another: all of them are up before the top one is closed.
  // A function, not a text: the app page's policy refuses to evaluate text as script.
  await page.waitForFunction(
    () =>
      (
        globalThis as unknown as { quovaTestHooks: { pushesSettled(): boolean } }
      ).quovaTestHooks.pushesSettled(),
    null,
    { timeout: SHORT },
  );
  for (let open = await ads.count(); open > 0; open = await ads.count()) {
    await page.getByTestId('ads-dialog.close').last().click();
    await ads.nth(open - 1).waitFor({ state: 'detached', timeout: SHORT });
  }
}

/** Waits for the VPN tab of a new main screen and closes the advertisements it opens. */
export async function settleMainScreen(page: Page): Promise<void> {
  await page.getByTestId('vpn-home').waitFor({ timeout: SHORT });
  await closeAdvertisements(page);
}

export async function openMemberMenu(page: Page): Promise<void> {
  await page.getByTestId('vpn-home.menu').click();
  await page.getByTestId('member-menu').waitFor({ timeout: SHORT });
}

export async function signIn(page: Page, name: string, password: string): Promise<void> {
  await openMemberMenu(page);
  await page.getByTestId('member.go_premium').click();
  await page.getByTestId('sign-in.name').fill(name);
  await page.getByTestId('sign-in.password').fill(password);
  await page.getByTestId('sign-in.login').click();
  await page.getByText('Signed in successfully', { exact: true }).waitFor({ timeout: SHORT });
  await settleMainScreen(page);
}

export function statusLine(page: Page) {
  return page.getByTestId('connection-status');
}

/** The engine bridge's stages reach the status line under the connect button. */
export async function waitForStatus(page: Page, text: string): Promise<void> {
  await page
    .getByTestId('connection-status')
    .filter({ hasText: new RegExp(`^${text}$`) })
    .waitFor({ timeout: 20_000 });
}

export async function chooseServer(page: Page, name: string): Promise<void> {
  await openMemberMenu(page);
  await page.getByTestId('member.switch_region').click();
  await page.getByTestId(`server.${name}`).click();
  // The region screen closes once the server is current; the menu beneath is closed by hand.
  await page.getByTestId('switch-region').waitFor({ state: 'detached', timeout: SHORT });
  await page.getByTestId('member-menu.close').click();
  await page.getByTestId('member-menu').waitFor({ state: 'detached', timeout: SHORT });
}

export function appErrors(errors: string[]): string[] {
  // Refused requests (a 4xx answer the app handles) are logged by the browser itself.
  return errors.filter((e) => !/favicon|Failed to load resource/.test(e));
}

/** Opens the account screen from the profile tab's header (signed in). */
export async function openAccountInfo(page: Page): Promise<void> {
  await page.getByTestId('tab.profile').click();
  await page.getByTestId('profile.header').click();
  await page.getByTestId('account-info').waitFor({ timeout: SHORT });
}

/** Logs out through the account screen's button and its confirmation. */
export async function logOut(page: Page): Promise<void> {
  await openAccountInfo(page);
  await page.getByTestId('account-info.logout').click();
  await page.getByTestId('prompt-dialog.ok').click();
  await page.getByTestId('account-info').waitFor({ state: 'detached', timeout: SHORT });
}
