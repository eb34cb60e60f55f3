// Web start-up against Expo's blank app: first contentful paint of a fresh page load (signed out and signed
// in), what is fetched before the splash is up, and the size of the main JavaScript, in headless Chromium
// on a phone-sized page. Runs alternate between the app and the blank app, each in a new browser profile.
// `npm run bench -- startup` (or `npx tsx bench/startup.ts`).
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type { Browser, BrowserContext } from 'playwright-core';

import { launchBrowser } from '../e2e/lib/browser';
import { settleMainScreen, signIn } from '../e2e/lib/vpnApp';
import { exportBlankApp } from './lib/blankApp';
import { runAlone } from './lib/proc';
import { kb, markdownTable, median, ms, type Row } from './lib/table';
import { PAGE_HELPERS, stopWebStack, webStack } from './lib/web';

const RUNS = Math.min(20, Math.max(1, Number(process.env.BENCH_RUNS ?? 5)));
const FCP_GOAL = 1.5;
const BYTES_BEFORE_SPLASH_GOAL = 1_000_000;
const MAIN_JS_GOAL = 250_000;

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

interface Load {
  fcpMs: number;
  /** Bytes of every request made before the first screen was up (headers and bodies as sent). */
  bytes: number;
  urls: string[];
}

/** The JavaScript the page loads by itself (its script tags), gzip-compressed as a server would send it. */
function mainJs(webDir: string): { raw: number; gzip: number } {
  const page = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  let raw = 0;
  let gzip = 0;
  for (const [, src] of page.matchAll(/<script[^>]+src="([^"]+)"/g)) {
    const file = fs.readFileSync(path.join(webDir, decodeURI(src.replace(/^\//, '').split('?')[0])));
    raw += file.length;
    gzip += zlib.gzipSync(file, { level: 9 }).length;
  }
  return { raw, gzip };
}

/** The blank app's export, served by Fastify's static files as the service serves the app's. */
async function serveStatic(webDir: string): Promise<{ url: string; close(): Promise<void> }> {
  const app = Fastify({ logger: false });
  const index = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(index));
  await app.register(fastifyStatic, { root: webDir, prefix: '/', index: false, wildcard: true, maxAge: 0 });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return { url: `${url}/`, close: () => app.close() };
}

async function newContext(browser: Browser, state?: StorageState): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 892 },
    deviceScaleFactor: 1,
    hasTouch: true,
    locale: 'en-US',
    storageState: state,
  });
  // A returning user has picked a language; the same script runs before the blank app, where it does nothing.
  await context.addInitScript({
    content: `${PAGE_HELPERS}
      if (localStorage.getItem('quova.settings.lang_code') === null) {
        localStorage.setItem('quova.settings.lang_code', 'en');
        localStorage.setItem('quova.settings.country_code', 'US');
      }`,
  });
  return context;
}

/** One fresh load: a new profile (nothing cached), until `ready` shows. */
async function load(browser: Browser, url: string, ready: string, state?: StorageState): Promise<Load> {
  const context = await newContext(browser, state);
  try {
    const page = await context.newPage();
    const sizes: Promise<number>[] = [];
    const urls: string[] = [];
    let up = false;
    page.on('request', (request) => {
      if (up) return;
      urls.push(request.url());
      sizes.push(
        request.response().then(async (response) => {
          if (response === null) return 0;
          await response.finished().catch(() => undefined);
          const s = await request.sizes().catch(() => null);
          return s === null ? 0 : s.responseHeadersSize + s.responseBodySize;
        }),
      );
    });
    await page.goto(url);
    await page.locator(ready).first().waitFor({ timeout: 60_000 });
    up = true;
    const fcpMs = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const read = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
          const found = read();
          if (found !== undefined) return resolve(found);
          new PerformanceObserver(() => {
            const later = read();
            if (later !== undefined) resolve(later);
          }).observe({ type: 'paint', buffered: true });
        }),
    );
    const bytes = (await Promise.all(sizes)).reduce((a, b) => a + b, 0);
    return { fcpMs, bytes, urls };
  } finally {
    await context.close();
  }
}

/** Signs the demo premium account in once and keeps the profile's storage, for signed-in loads. */
async function signedInState(browser: Browser, url: string): Promise<StorageState> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await settleMainScreen(page);
    await signIn(page, 'demo_premium', 'premium123');
    return await context.storageState({ indexedDB: true });
  } finally {
    await context.close();
  }
}

const shortUrl = (url: string) => new URL(url).pathname.split('/').pop() ?? url;

export async function startupBench(log: (line: string) => void = console.log): Promise<Row[]> {
  const stack = await webStack();
  const blank = exportBlankApp();
  let server: { url: string; close(): Promise<void> } | null = null;
  let browser: Browser | null = null;
  try {
    server = await serveStatic(blank.webDir);
    browser = await launchBrowser();
    const state = await signedInState(browser, stack.baseUrl);
    const kinds = [
      { name: 'blank', url: server.url, ready: 'text=Open up App.tsx', state: undefined },
      { name: 'signed out', url: stack.baseUrl, ready: '[data-testid="splash"]', state: undefined },
      { name: 'signed in', url: stack.baseUrl, ready: '[data-testid="splash"]', state },
    ];
    // One load of each first, not counted: the browser's own first start.
    for (const k of kinds) await load(browser, k.url, k.ready, k.state);
    const loads = new Map<string, Load[]>(kinds.map((k) => [k.name, []]));
    for (let i = 0; i < RUNS; i++) {
      for (const k of kinds) loads.get(k.name)?.push(await load(browser, k.url, k.ready, k.state));
      log(
        `  run ${i + 1}: ${kinds.map((k) => `${k.name} ${ms(loads.get(k.name)?.[i].fcpMs ?? NaN)}`).join(', ')}`,
      );
    }
    const fcp = (name: string) => median((loads.get(name) ?? []).map((l) => l.fcpMs));
    const blankFcp = fcp('blank');
    const out = loads.get('signed out') ?? [];
    const bytes = median(out.map((l) => l.bytes));
    const fetched = out[0]?.urls ?? [];
    const unwanted = fetched.filter((u) => /\.(wasm|ttf|otf|woff2?)(\?|$)/.test(u)).map(shortUrl);
    const appJs = mainJs(stack.webDir);
    const blankJs = mainJs(blank.webDir);
    log(`  fetched before the splash (signed out): ${fetched.map(shortUrl).join(', ')}`);

    const rows: Row[] = [];
    for (const name of ['signed out', 'signed in']) {
      const r = fcp(name) / blankFcp;
      rows.push({
        figure: `web start-up, ${name}: first contentful paint`,
        now: ms(fcp(name)),
        reference: `blank Expo app: ${ms(blankFcp)}`,
        ratio: r,
        goal: `≤ ${FCP_GOAL.toFixed(1)}×`,
        met: r <= FCP_GOAL,
      });
    }
    rows.push(
      {
        figure: 'web start-up: bytes fetched before the splash',
        now: kb(bytes),
        reference: `blank Expo app: ${kb(median((loads.get('blank') ?? []).map((l) => l.bytes)))}`,
        ratio: null,
        goal: `≤ ${kb(BYTES_BEFORE_SPLASH_GOAL)}; no wasm, no font file`,
        met: bytes <= BYTES_BEFORE_SPLASH_GOAL && unwanted.length === 0,
        note: unwanted.length > 0 ? `fetched: ${unwanted.join(', ')}` : `${fetched.length} requests`,
      },
      {
        figure: 'web build: main JS, gzip',
        now: kb(appJs.gzip),
        reference: `blank Expo app: ${kb(blankJs.gzip)}`,
        ratio: appJs.gzip / blankJs.gzip,
        goal: `≤ ${kb(MAIN_JS_GOAL)}`,
        met: appJs.gzip <= MAIN_JS_GOAL,
        note: `${kb(appJs.raw)} before compression`,
      },
    );
    return rows;
  } finally {
    await browser?.close();
    await server?.close();
    blank.remove();
  }
}

runAlone(module, async () => {
  try {
    console.log(markdownTable(await startupBench()));
  } finally {
    await stopWebStack();
  }
});
