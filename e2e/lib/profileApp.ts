import type { Page } from 'playwright-core';

import { OPENING_DIALOGS_MS, SHORT } from './vpnApp';

/**
 * Waits for the advertisements a new VPN tab opens and closes them one by one, each time waiting for the
 * dialog to go. Used by tests whose start the advertisements always follow (the demo home data has some).
 */
export async function closeAdvertisements(page: Page): Promise<void> {
  const close = page.getByTestId('ads-dialog.close');
  await close.first().waitFor({ timeout: OPENING_DIALOGS_MS + SHORT });
  for (let open = await close.count(); open > 0; open = await close.count()) {
    await close.last().click();
    // The dialog on top goes; the ones beneath stay until their turn.
    await close.nth(open - 1).waitFor({ state: 'detached', timeout: SHORT });
  }
}

/** Signs in from the member menu and waits for the new main screen, advertisements closed. */
export async function signInFromMenu(page: Page, name: string, password: string): Promise<void> {
  await page.getByTestId('tab.speed_up').click();
  await page.getByTestId('vpn-home.menu').click();
  await page.getByTestId('member.go_premium').click();
  await page.getByTestId('sign-in.name').fill(name);
  await page.getByTestId('sign-in.password').fill(password);
  await page.getByTestId('sign-in.login').click();
}

export async function openProfile(page: Page): Promise<void> {
  await page.getByTestId('tab.profile').click();
  await page.getByTestId('profile-tab').waitFor({ timeout: SHORT });
}

/** A toast with exactly this text. */
export function toast(page: Page, text: string) {
  return page.getByText(text, { exact: true });
}
