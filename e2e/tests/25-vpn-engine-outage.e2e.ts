import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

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

/** Makes the engine bridge lose its client for a while, through its control endpoint. */
async function outage(kind: 'drop' | 'mute', ms: number): Promise<void> {
  const control = process.env.E2E_ENGINE_CONTROL;
  if (!control) throw new Error('E2E_ENGINE_CONTROL is not set: run the browser tests through e2e/run.sh');
  const res = await fetch(`${control}/control/outage`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ kind, ms }),
    signal: AbortSignal.timeout(5000),
  });
  assert.equal(res.status, 200, await res.text());
}

/** The status line never turns green while the bridge is away: every text it shows is recorded. */
async function recordStatusTexts(page: Page): Promise<void> {
  // Runs in the page, which has the DOM this program's types leave out.
  await page.evaluate(`(() => {
    const line = document.querySelector('[data-testid="connection-status"]');
    window.statusTexts = [];
    new MutationObserver(() => window.statusTexts.push(line.textContent)).observe(line, {
      childList: true,
      characterData: true,
      subtree: true,
    });
  })()`);
}

const statusTexts = (page: Page) => page.evaluate('window.statusTexts') as Promise<string[]>;

test('the tab stops showing "protected" when the engine bridge goes away or hangs, and reads the real stage once it is back', async () => {
  const { context, page } = await openApp(browser);
  await settleMainScreen(page);
  await signIn(page, 'demo_premium', 'premium123');
  await chooseServer(page, 'Tokyo 01');
  await page.getByTestId('connect-button').click();
  await waitForStatus(page, 'PROTECTED');
  await recordStatusTexts(page);

  // The bridge drops the app's socket and takes no new one for 4 s; the tunnel itself stays up.
  await outage('drop', 4000);
  await waitForStatus(page, 'NOT PROTECTED: REACHING THE VPN ENGINE');
  await screenshot(page, 'vpn-20-engine-lost');
  // A tap meanwhile says why nothing can start.
  await page.getByTestId('connect-button').click();
  await page
    .getByText(
      'The VPN engine cannot be reached, so no tunnel can be started. Please try again in a moment.',
      {
        exact: true,
      },
    )
    .waitFor({ timeout: SHORT });
  await waitForStatus(page, 'PROTECTED');
  const afterDrop = await statusTexts(page);
  assert.equal(afterDrop.at(-1), 'PROTECTED');
  assert.ok(!afterDrop.slice(0, -1).includes('PROTECTED'), `shown meanwhile: ${afterDrop.join(', ')}`);

  // Now it hangs: the socket stays open but nothing is read or answered for 9 s.
  await outage('mute', 9000);
  await waitForStatus(page, 'NOT PROTECTED: REACHING THE VPN ENGINE');
  await waitForStatus(page, 'PROTECTED');
  assert.equal(await statusLine(page).textContent(), 'PROTECTED');

  // The bridge's tunnel outlives the page: end it, so the next test starts from a stopped engine.
  await page.getByTestId('connect-button').click();
  await page.getByTestId('custom-dialog.confirm').click();
  await waitForStatus(page, 'NOT PROTECTED');
  await context.close();
});
