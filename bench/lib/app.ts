// The app's opening steps for the benchmarks, on the page's own clock. The browser tests jump a stand-in
// clock over the app's five-second delays; that clock also drives the animation frames, performance.now()
// and every timer the app sets, which the benchmarks read or which must run as they would for a user.
import type { Page } from 'playwright-core';

import { openMemberMenu, SHORT } from '../../e2e/lib/vpnApp';

/** Waits for the VPN tab and closes the advertisements it opens after its five seconds, top one first. */
export async function settleOnRealClock(page: Page): Promise<void> {
  await page.getByTestId('vpn-home').waitFor({ timeout: SHORT });
  const ads = page.getByTestId('ads-dialog');
  await ads.first().waitFor({ timeout: 3 * SHORT });
  for (let open = await ads.count(); open > 0; open = await ads.count()) {
    await page.getByTestId('ads-dialog.close').last().click();
    await ads.nth(open - 1).waitFor({ state: 'detached', timeout: SHORT });
  }
}

/** Signs in from the member menu and settles the new main screen. */
export async function signInOnRealClock(page: Page, name: string, password: string): Promise<void> {
  await openMemberMenu(page);
  await page.getByTestId('member.go_premium').click();
  await page.getByTestId('sign-in.name').fill(name);
  await page.getByTestId('sign-in.password').fill(password);
  await page.getByTestId('sign-in.login').click();
  await page.getByText('Signed in successfully', { exact: true }).waitFor({ timeout: SHORT });
  await settleOnRealClock(page);
}
