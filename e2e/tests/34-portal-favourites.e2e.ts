/*
 * Takes one favourite through its whole life as a signed-in user: saved from the portal's menu,
 * found in the list, opened in the portal frame and deleted. The same list is also scrolled to its
 * far end to show that later pages of the service are loaded. The saved address ties the steps
 * together, so it is worked out once, without a token, and compared exactly each time.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { baseUrl, launchBrowser, screenshot } from '../lib/browser';
import { openPortalTab, waitForFrameUrl } from '../lib/portalApp';
import { openApp, settleMainScreen, SHORT, signIn } from '../lib/vpnApp';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

const site = () => new URL(baseUrl()).origin;

test('a favourite is saved without the token, listed with every page, opened and deleted', async () => {
  const { context, page } = await openApp(browser);
  await settleMainScreen(page);
  await signIn(page, 'demo_diamond', 'diamond123');
  const frame = await openPortalTab(page);
  await frame.locator('nav.links a', { hasText: 'Offers' }).first().click();
  await frame.locator('h2', { hasText: 'Offers' }).waitFor({ timeout: SHORT });
  // The page's address must hold a token at this point, or finding none in the favourites later
  // would prove nothing.
  assert.match(frame.url(), /token=[0-9a-f]{64}/);

  // A second tap on the shown portal tab opens the action menu.
  await page.getByTestId('tab.home').click();
  await page.getByTestId('browser-menu').waitFor({ timeout: SHORT });
  await screenshot(page, 'portal-06-menu');
  await page.getByTestId('browser-menu.setting').click();
  await page.getByText('Coming soon!', { exact: true }).first().waitFor({ timeout: SHORT });
  assert.equal(await page.getByTestId('browser-menu').count(), 1, 'the menu stays for "setting"');
  await page.getByTestId('browser-menu.favourite').click();
  await page.getByText('Added to favourites', { exact: true }).waitFor({ timeout: SHORT });
  assert.equal(await page.getByTestId('browser-menu').count(), 0, 'the menu closes for "favourite"');

  // The list is opened through a hook on the page's global object. The function runs in the page,
  // and evaluate waits for the promise it returns; the cast only satisfies the type checker.
  await page.evaluate(() =>
    (
      globalThis as unknown as { quovaTestHooks: { openFavourites(): Promise<void> } }
    ).quovaTestHooks.openFavourites(),
  );
  const list = page.getByTestId('favourite-list');
  await list.waitFor({ timeout: SHORT });
  const saved = `${site()}/quova-browser/offers`;
  // The exact match matters: the same address with a token after it would not be found.
  const first = list.getByText(saved, { exact: true });
  await first.waitFor({ timeout: SHORT });
  assert.equal(await list.getByText(/token=/).count(), 0, 'no address in the list holds a token');
  await screenshot(page, 'portal-07-favourites');

  // The oldest favourite lies on the service's second page.
  const oldestUrl = `${site()}/quova-browser/news?item=1`;
  const oldest = list.getByText(oldestUrl, { exact: true });
  type Row = { getAttribute(n: string): string | null; textContent: string | null };
  type Doc = { document: { querySelectorAll(s: string): ArrayLike<Row> } };
  // Gives the test id of the last row drawn so far, or null while there is none. The loop below
  // uses it to tell whether a scroll has brought in more rows.
  const lastRow = () =>
    page.evaluate(() => {
      const rows = (globalThis as unknown as Doc).document.querySelectorAll(
        '[data-testid^="favourite."][role="button"]',
      );
      return rows.length === 0 ? null : rows[rows.length - 1].getAttribute('data-testid');
    });
  // The list draws its rows as it is scrolled: scroll to its end until the oldest one is drawn.
  for (let i = 0; i < 60 && (await oldest.count()) === 0; i++) {
    // Read before the scroll, so that the wait below has an old value to compare with. Inside the
    // loop this name hides the imported before hook.
    const before = await lastRow();
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    // Until the list has drawn another last row, or the oldest one; a list still loading is scrolled again.
    await page
      .waitForFunction(
        ({ before, oldestUrl }) => {
          // This function runs in the page and cannot see the test's variables, which is why the
          // old row id and the address are handed over as an argument.
          const doc = (globalThis as unknown as Doc).document;
          const rows = doc.querySelectorAll('[data-testid^="favourite."][role="button"]');
          const last = rows.length === 0 ? null : rows[rows.length - 1].getAttribute('data-testid');
          const texts = Array.from(doc.querySelectorAll('[data-testid="favourite-list"] *'));
          return last !== before || texts.some((e) => e.textContent === oldestUrl);
        },
        { before, oldestUrl },
        { timeout: SHORT },
      )
      .catch(() => undefined);
  }
  // A wait that times out in the loop is swallowed so that the next round can scroll again. After
  // at most 60 rounds, this is the line that fails if the oldest favourite was never drawn.
  await oldest.waitFor({ timeout: SHORT });

  // Rows are drawn as the list is scrolled, so the newest one may be gone from the page while the
  // list stands at its end.
  await list.evaluate((el) => (el.scrollTop = 0));
  await first.click();
  await page.getByTestId('favourite-list-screen').waitFor({ state: 'detached', timeout: SHORT });
  await page.getByTestId('portal-tab').waitFor();
  await waitForFrameUrl(frame, (u) => u === saved, 'the favourite');

  await page.evaluate(() =>
    (
      globalThis as unknown as { quovaTestHooks: { openFavourites(): Promise<void> } }
    ).quovaTestHooks.openFavourites(),
  );
  await list.getByText(saved, { exact: true }).waitFor({ timeout: SHORT });
  // The tick is chosen by position, not by address. The check that the saved address disappears
  // therefore also relies on the newest favourite heading the list.
  const row = page.locator('[data-testid^="favourite."][data-testid$=".tick"]').first();
  await row.click();
  await page.getByTestId('favourite-list.delete').click();
  await page.getByText('Favourite deleted', { exact: true }).waitFor({ timeout: SHORT });
  await list.getByText(saved, { exact: true }).waitFor({ state: 'detached', timeout: SHORT });
  await context.close();
});
