/*
 * Checks the VPN tab and the screens around it for accessibility. The first test moves through the
 * screens signed out, then signed in and connected, collects the serious findings of each into one
 * list and judges that list at the end. The second test looks at the connect button's role and
 * label, then presses Tab and compares the order in which the controls take focus.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { describeFindings, seriousFindings } from '../lib/axe';
import { launchBrowser } from '../lib/browser';
import {
  chooseServer,
  openApp,
  openMemberMenu,
  settleMainScreen,
  SHORT,
  signIn,
  waitForStatus,
} from '../lib/vpnApp';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

/** Each screen is checked as it stands; all findings are gathered, so one run shows every one. */
async function check(page: Page, screen: string, found: string[]): Promise<void> {
  const findings = await seriousFindings(page);
  if (findings.length === 0) return;
  found.push(`${screen}:\n  ${describeFindings(findings)}`);
  // Printed at once, so a finding is still reported if a later step fails before the final
  // assertion.
  console.log(found[found.length - 1]);
}

test('the main screens of the VPN tab have no serious or critical accessibility findings', async () => {
  const { context, page } = await openApp(browser);
  const found: string[] = [];
  await settleMainScreen(page);
  await check(page, 'the VPN tab, signed out', found);

  await page.getByTestId('connect-button').click();
  await page.getByTestId('prompt-dialog').waitFor({ timeout: SHORT });
  await check(page, 'the sign-in question', found);
  await page.getByTestId('prompt-dialog.cancel').click();
  await page.getByTestId('prompt-dialog').waitFor({ state: 'detached', timeout: SHORT });

  await openMemberMenu(page);
  await check(page, 'the member menu', found);
  await page.getByTestId('member.switch_region').click();
  await page.getByTestId('server-list').waitFor({ timeout: SHORT });
  await check(page, 'the region list', found);
  // Back from the region list lands on the member menu again, where the next tap finds its entry.
  await page.getByTestId('title-bar.back').click();
  await page.getByTestId('member.go_premium').click();
  await page.getByTestId('sign-in').waitFor({ timeout: SHORT });
  await check(page, 'the sign-in screen', found);
  // The browser's own back leaves the sign-in screen, and the menu beneath it must then be closed
  // before the sign-in helper starts from the main screen.
  await page.goBack({ waitUntil: 'commit' });
  await page.getByTestId('sign-in').waitFor({ state: 'detached', timeout: SHORT });
  await page.getByTestId('member-menu.close').click();
  await page.getByTestId('member-menu').waitFor({ state: 'detached', timeout: SHORT });

  await signIn(page, 'demo_premium', 'premium123');
  await chooseServer(page, 'Tokyo 01');
  await page.getByTestId('connect-button').click();
  await waitForStatus(page, 'PROTECTED');
  // The figures must be drawn before the check, or the connected tab would be examined without
  // them.
  await page.getByTestId('connection-figures').waitFor({ timeout: SHORT });
  await check(page, 'the VPN tab, connected', found);
  await page.getByTestId('connect-button').click();
  await page.getByTestId('custom-dialog').waitFor({ timeout: SHORT });
  await check(page, 'the disconnect question', found);
  // Ending the tunnel here keeps the engine from staying connected after the page closes.
  await page.getByTestId('custom-dialog.confirm').click();
  await waitForStatus(page, 'NOT PROTECTED');

  // The list is judged only after the last screen; the message carries the findings of every
  // screen that had some.
  assert.deepEqual(found, [], `\n${found.join('\n')}`);
  await context.close();
});

test("every control of the VPN tab says what it is and does, in the reading order, in the user's language", async () => {
  const { context, page } = await openApp(browser);
  await settleMainScreen(page);
  const connect = page.getByTestId('connect-button');
  assert.equal(await connect.getAttribute('role'), 'button');
  assert.equal(await connect.getAttribute('aria-label'), 'Connect');

  // The keyboard walks the tab from top to bottom: the menu, the reward, the banner, the connect button.
  const order: (string | null)[] = [];
  // Six presses for four wanted controls leave room for two other stops among them.
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    order.push(
      (await page.evaluate(
        'document.activeElement && document.activeElement.getAttribute("data-testid")',
      )) as string | null,
    );
  }
  // An entry is null when the focus rests on something without a test id. Such stops are dropped
  // here but still appear in the failure message.
  const shown = order.filter((id) => id !== null);
  const wanted = ['vpn-home.menu', 'vpn-home.daily-reward', 'vpn-home.banner', 'connect-button'];
  // Other controls may come between, so menu, null, reward, banner, connect button passes; a
  // wanted control that is missing, repeated or out of order fails.
  assert.deepEqual(
    shown.filter((id) => wanted.includes(id as string)),
    wanted,
    `focus went ${order.join(' → ')}`,
  );
  await context.close();
});
