/*
 * Checks the app page's content security policy twice: first as written in the header of the
 * page's answer, then by what the browser refuses while a signed-in session runs. Refusals are
 * gathered by a listener planted in each document and by the console errors that name the policy.
 * Both must be in place before the first navigation, since neither sees what happened earlier. The
 * two lists are compared with empty only at the end, once the portal and the tabs have been
 * visited.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { baseUrl, launchBrowser, phoneContext } from '../lib/browser';
import { openPortalTab } from '../lib/portalApp';
import { settleMainScreen, SHORT, signIn } from '../lib/vpnApp';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

/** Each refusal of the page's policy, in the app's page and in every frame, as the browser reports it. */
const RECORD_VIOLATIONS = `
  window.__policyViolations = [];
  document.addEventListener('securitypolicyviolation', (e) => {
    window.__policyViolations.push(e.violatedDirective + ' ' + e.blockedURI + ' at ' + e.sourceFile + ':' + e.lineNumber);
  });`;

type Recorded = { __policyViolations?: string[] };
async function violations(page: Page): Promise<string[]> {
  const found: string[] = [];
  for (const frame of page.frames()) {
    // The list lives on the window, so every new document starts an empty one and only the
    // documents present now are read here.
    const seen = await frame
      .evaluate(() => (globalThis as unknown as Recorded).__policyViolations ?? [])
      .catch(() => [] as string[]); // a frame of another origin that went away meanwhile
    // The query is cut off because the portal's address carries the session token there, and these
    // texts end up in the assertion's message.
    found.push(...seen.map((v) => `${frame.url().split('?')[0]}: ${v}`));
  }
  return found;
}

test('the app page comes with a policy nobody may frame it under, and a session runs without breaking it', async () => {
  const context = await phoneContext(browser);
  await context.clock.install();
  // Runs before the page's own scripts, so the language is already stored when the app starts. The
  // null test keeps a stored choice from being overwritten on a later load.
  await context.addInitScript({
    content: `if (localStorage.getItem('quova.settings.lang_code') === null) {
      localStorage.setItem('quova.settings.lang_code', 'en');
      localStorage.setItem('quova.settings.country_code', 'US');
    }
    ${RECORD_VIOLATIONS}`,
  });
  const page = await context.newPage();
  const consoleRefusals: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) consoleRefusals.push(m.text());
  });

  const answer = await page.goto(baseUrl());
  const policy = (await answer?.headerValue('content-security-policy')) ?? '';
  // For example, "script-src 'self'; frame-ancestors 'none';" gives script-src the list ['self']
  // and frame-ancestors the list ['none'], quotes kept. The filter drops the empty piece after the
  // last semicolon. Without the header the map is empty and the first assertion fails.
  const directives = new Map(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0] !== '')
      .map(([name, ...sources]) => [name, sources]),
  );
  assert.deepEqual(directives.get('frame-ancestors'), ["'none'"], policy);
  assert.ok(directives.has('script-src'), policy);
  assert.ok(!(directives.get('script-src') ?? []).includes("'unsafe-inline'"), policy);

  // A session as a user has it: the start, the advertisements, sign-in, the portal and a page of it,
  // the plans, the profile tab.
  await settleMainScreen(page);
  await signIn(page, 'demo_diamond', 'diamond123');
  const portal = await openPortalTab(page);
  await portal.locator('nav.links a', { hasText: 'News' }).first().click();
  await portal.locator('h2', { hasText: 'News' }).waitFor({ timeout: SHORT });
  await page.getByTestId('tab.speed_up').click();
  await page.getByTestId('vpn-home').waitFor({ timeout: SHORT });
  await page.getByTestId('tab.profile').click();
  await page.getByTestId('profile.header').waitFor({ timeout: SHORT });

  assert.deepEqual(await violations(page), []);
  assert.deepEqual(consoleRefusals, []);
  await context.close();
});
