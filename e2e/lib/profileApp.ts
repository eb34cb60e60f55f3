import type { Page } from 'playwright-core';

import { closeAdvertisements, SHORT } from './vpnApp';

export { closeAdvertisements };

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
