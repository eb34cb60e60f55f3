// Web start-up against Expo's blank app: first contentful paint of a fresh page load (signed out and signed
// in), what is fetched before the splash is up, and the size of the main JavaScript, in headless Chromium
// on a phone-sized page. Runs alternate between the app and the blank app, each in a new browser profile.
// `npm run bench -- startup` (or `npx tsx bench/startup.ts`).
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type { Browser, BrowserContext, Request } from 'playwright-core';

import { launchBrowser } from '../e2e/lib/browser';
import { compressedFileRoutes } from '../service/src/web/compressedFiles';
import { settleOnRealClock, signInOnRealClock } from './lib/app';
import { exportBlankApp } from './lib/blankApp';
import { runAlone } from './lib/proc';
import { kb, markdownTable, median, ms, type Row } from './lib/table';
import { PAGE_HELPERS, stopWebStack, webStack } from './lib/web';

const RUNS = Math.min(20, Math.max(1, Number(process.env.BENCH_RUNS ?? 5)));
const FCP_GOAL = 1.5;
const BYTES_BEFORE_SPLASH_GOAL = 1_000_000;
const MAIN_JS_GOAL = 250_000;
/** How long a request made before the splash may take to arrive before it is counted as it stands. */
const SETTLE_MS = 10_000;

/** A page to load: its address, the locator of its first screen, and the same as a test in the page. */
interface Kind {
  url: string;
  ready: string;
  drawn: string;
}

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

interface Load {
  fcpMs: number;
  /** Bytes of every request made before the first screen was up (headers and bodies as sent). */
  bytes: number;
  urls: string[];
  /** Requests made before the splash and still open when counted. */
  open: string[];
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

/** The blank app's export, served by Fastify's static files as the service serves the app's (scripts gzipped). */
async function serveStatic(webDir: string): Promise<{ url: string; close(): Promise<void> }> {
  const app = Fastify({ logger: false });
  const index = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(index));
  await app.register(fastifyStatic, { root: webDir, prefix: '/', index: false, wildcard: true, maxAge: 0 });
  compressedFileRoutes(app, webDir, '/_expo/static');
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
    // A returning user has answered the notification question; a first start waits for the browser's
    // prompt, which is the user's time and not the app's (the blank app never asks).
    permissions: ['notifications'],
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
async function load(browser: Browser, kind: Kind, state?: StorageState): Promise<Load> {
  const { url, ready, drawn } = kind;
  const context = await newContext(browser, state);
  try {
    const page = await context.newPage();
    // The page notes the moment the first screen is in its document: what it asked for before then is what
    // stood between the user and that screen (the test runner itself notices a little later).
    await page.addInitScript({
      content: `new MutationObserver((_, watch) => {
        if (window.__drawnAt === undefined && (${drawn})) {
          window.__drawnAt = performance.now();
          watch.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });`,
    });
    const before: Request[] = [];
    const settled = new Set<Request>();
    let onSettle = () => undefined as void;
    let up = false;
    page.on('request', (request) => {
      if (!up) before.push(request);
    });
    const settle = (request: Request) => {
      settled.add(request);
      onSettle();
    };
    page.on('requestfinished', settle);
    page.on('requestfailed', settle);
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
    // What was asked for before the splash, once it has arrived; a request the page keeps open (a long
    // poll) counts what it had by then, within a bound.
    const deadline = Date.now() + SETTLE_MS;
    while (before.some((r) => !settled.has(r)) && Date.now() < deadline) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, Math.max(0, deadline - Date.now()));
        onSettle = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    }
    const early = new Set(
      await page.evaluate(() => {
        const at = (window as unknown as { __drawnAt?: number }).__drawnAt ?? Infinity;
        const asked = performance.getEntriesByType('resource').filter((e) => e.startTime < at);
        return [location.href, ...asked.map((e) => e.name)];
      }),
    );
    const counted = before.filter((r) => early.has(r.url()));
    let bytes = 0;
    for (const request of counted.filter((r) => settled.has(r))) {
      const sizes = await request.sizes().catch(() => null);
      if (sizes !== null) bytes += sizes.responseHeadersSize + sizes.responseBodySize;
    }
    const urls = counted.map((r) => r.url());
    const open = counted.filter((r) => !settled.has(r)).map((r) => r.url());
    return { fcpMs, bytes, urls, open };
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
    await settleOnRealClock(page);
    await signInOnRealClock(page, 'demo_premium', 'premium123');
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
    const splash = `document.querySelector('[data-testid="splash"]') !== null`;
    const kinds: (Kind & { name: string; state?: StorageState })[] = [
      {
        name: 'blank',
        url: server.url,
        ready: 'text=Open up App.tsx',
        drawn: `document.body !== null && document.body.textContent.includes('Open up App.tsx')`,
      },
      { name: 'signed out', url: stack.baseUrl, ready: '[data-testid="splash"]', drawn: splash },
      { name: 'signed in', url: stack.baseUrl, ready: '[data-testid="splash"]', drawn: splash, state },
    ];
    // One load of each first, not counted: the browser's own first start.
    for (const k of kinds) await load(browser, k, k.state);
    const loads = new Map<string, Load[]>(kinds.map((k) => [k.name, []]));
    for (let i = 0; i < RUNS; i++) {
      for (const k of kinds) loads.get(k.name)?.push(await load(browser, k, k.state));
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
    const stillOpen = [...new Set(out.flatMap((l) => l.open).map(shortUrl))];
    if (stillOpen.length > 0) log(`  still open when counted: ${stillOpen.join(', ')}`);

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
