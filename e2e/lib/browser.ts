import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { noteSeen } from './logScan';
import { ARTIFACTS } from './stack';

export const SCREENS = path.join(ARTIFACTS, 'screens');

/** Chromium from a setting or from PATH; users' browsers may live elsewhere than Debian's. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH");
}

/** `extraArgs`: more switches, such as a fake camera for a test that scans a code. */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/** The browser console of every page of the run, kept with the other logs. */
export const CONSOLE_LOG = path.join(ARTIFACTS, 'browser-console.log');

function keepConsole(context: BrowserContext): void {
  const write = (text: string) => fs.appendFileSync(CONSOLE_LOG, `${new Date().toISOString()} ${text}\n`);
  context.on('console', (m) => write(`${m.type()} ${m.location().url}: ${m.text()}`));
  context.on('weberror', (e) => write(`page error: ${String(e.error())}`));
}

/** Notes the secrets the browser sends and receives, so the log scan after the run can look for them. */
function watchSecrets(context: BrowserContext): void {
  context.on('request', (request) => {
    const headers = request.headers();
    const bearer = /^Bearer (.+)$/.exec(headers.authorization ?? '');
    if (bearer) noteSeen('session token', bearer[1]);
    noteSeen('API credential', headers.openapiaccesskey);
    const token = new URL(request.url()).searchParams.get('token');
    if (token) noteSeen('session token', token);
  });
  context.on('response', async (response) => {
    if (!/\/api\/(login|register|detail\/)/.test(response.url())) return;
    let data: Record<string, unknown> | undefined;
    try {
      data = ((await response.json()) as { data?: Record<string, unknown> }).data;
    } catch {
      return; // not an envelope, or the page went away first
    }
    if (data === undefined || data === null) return;
    noteSeen('session token', data.accessToken as string | undefined);
    noteSeen('VPN user name', data.username as string | undefined);
    noteSeen('VPN password', data.password as string | undefined);
    noteSeen('encrypted profile', data.config as string | undefined);
  });
}

/** A fresh phone-sized browser profile: its own storage, as a new installation has. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 892 },
    deviceScaleFactor: 1,
    hasTouch: true,
    locale: 'en-US',
    serviceWorkers: 'allow',
    // As on a phone whose user allowed notifications; the refusal toast has its own unit test.
    permissions: ['notifications'],
  });
  keepConsole(context);
  watchSecrets(context);
  return context;
}

export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run the browser tests through e2e/run.sh');
  return url;
}

export async function screenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SCREENS, { recursive: true });
  await page.screenshot({ path: path.join(SCREENS, `${name}.png`) });
}

/** Collects the page's console errors, so a test can show them when it fails. */
export function consoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}
