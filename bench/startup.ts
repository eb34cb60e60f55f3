// Web start-up against Expo's blank app: first contentful paint of a fresh page load (signed out and signed
// in; at full speed and with the CPU slowed four times), what is fetched before the splash is up, the size
// of the main JavaScript, the first drawn frame and a usable connect button on a slow network, and
// Lighthouse's mobile run, in headless Chromium on a phone-sized page. Runs alternate between the app and
// the blank app, each in a new browser profile.
// `npm run bench -- startup` (or `npx tsx bench/startup.ts`).
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type { Browser, BrowserContext, Request } from 'playwright-core';

import { findChromium, launchBrowser } from '../e2e/lib/browser';
import { MAIN_SCRIPT_BUDGET, mainScripts } from '../scripts/webBudget';
import { compressedFileRoutes } from '../service/src/web/compressedFiles';
import { settleOnRealClock, signInOnRealClock } from './lib/app';
import { exportBlankApp } from './lib/blankApp';
import { ROOT, runAlone } from './lib/proc';
import { kb, markdownTable, median, ms, type Row } from './lib/table';
import { PAGE_HELPERS, stopWebStack, webStack } from './lib/web';

const RUNS = Math.min(20, Math.max(1, Number(process.env.BENCH_RUNS ?? 5)));
/** Loads on the slow network and Lighthouse runs, per page: each takes many seconds. */
const SLOW_RUNS = Math.min(10, Math.max(1, Number(process.env.BENCH_SLOW_RUNS ?? 2)));
const FCP_GOAL = 1.0;
/** Chromium's CPU throttling: a mid-range phone. */
const SLOW_CPU = 4;
/** The slow network: 2 s round trip, 50 KB/s each way (Chromium's network emulation). */
const SLOW_NETWORK = { offline: false, latency: 2000, downloadThroughput: 50_000, uploadThroughput: 50_000 };
const FIRST_FRAME_GOAL_MS = 500;
const LIGHTHOUSE_GOALS = { performance: 95, accessibility: 100, 'best-practices': 100 } as const;
const BYTES_BEFORE_SPLASH_GOAL = 1_000_000;
/** How long a request made before the splash may take to arrive before it is counted as it stands. */
const SETTLE_MS = 10_000;

/** A page to load: its address, the locator of its first screen, and the same as a test in the page. */
interface Kind {
  url: string;
  ready: string;
  drawn: string;
}

/** How a load is slowed: the CPU (a factor) and the network (Chromium's emulation). */
interface Slowing {
  cpu?: number;
  network?: typeof SLOW_NETWORK;
}

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

interface Load {
  fcpMs: number;
  /** From the page's HTML having arrived (its last byte) to the first contentful paint. */
  fcpAfterHtmlMs: number;
  /** Bytes of every request made before the first screen was up (headers and bodies as sent). */
  bytes: number;
  urls: string[];
  /** Requests made before the splash and still open when counted. */
  open: string[];
  /** When the first screen was in the document (`drawn`), from the navigation's start and from the HTML. */
  drawnAtMs: number;
  drawnAfterHtmlMs: number;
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
async function load(
  browser: Browser,
  kind: Kind,
  state?: StorageState,
  slowing: Slowing = {},
): Promise<Load> {
  const { url, ready, drawn } = kind;
  const context = await newContext(browser, state);
  try {
    const page = await context.newPage();
    if (slowing.cpu !== undefined || slowing.network !== undefined) {
      const cdp = await context.newCDPSession(page);
      if (slowing.cpu !== undefined) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowing.cpu });
      if (slowing.network !== undefined) {
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', slowing.network);
      }
    }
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
    await page.goto(url, { timeout: 120_000 });
    await page.locator(ready).first().waitFor({ timeout: 120_000 });
    up = true;
    const drawnAtMs = await page.evaluate(
      () => (window as unknown as { __drawnAt?: number }).__drawnAt ?? NaN,
    );
    const htmlAtMs = await page.evaluate(
      () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).responseEnd,
    );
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
    return {
      fcpMs,
      fcpAfterHtmlMs: fcpMs - htmlAtMs,
      drawnAtMs,
      drawnAfterHtmlMs: drawnAtMs - htmlAtMs,
      bytes,
      urls,
      open,
    };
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

interface Lighthouse {
  scores: Record<keyof typeof LIGHTHOUSE_GOALS, number>;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  /** Audits of the scored categories that did not pass. */
  failed: string[];
}

/**
 * One Lighthouse run (its mobile defaults: simulated slow network and four-times slower CPU) of `url`, with
 * Debian's Chromium in a fresh profile. Chromium runs without its sandbox only as root, where it must.
 */
function lighthouse(url: string): Promise<Lighthouse> {
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run'];
  if (os.userInfo().uid === 0) flags.push('--no-sandbox');
  const cli = path.join(ROOT, 'node_modules', 'lighthouse', 'cli', 'index.js');
  const args = [
    cli,
    url,
    '--output=json',
    '--output-path=stdout',
    '--quiet',
    `--only-categories=${Object.keys(LIGHTHOUSE_GOALS).join(',')}`,
    `--chrome-flags=${flags.join(' ')}`,
  ];
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      args,
      { env: { ...process.env, CHROME_PATH: findChromium() }, maxBuffer: 64 * 1024 * 1024, timeout: 180_000 },
      (error, stdout, stderr) => {
        if (error) return reject(new Error(`lighthouse failed: ${error.message}\n${stderr}`));
        const report = JSON.parse(stdout) as {
          categories: Record<string, { score: number; auditRefs: { id: string; weight: number }[] }>;
          audits: Record<string, { score: number | null; numericValue?: number }>;
        };
        const failed = Object.values(report.categories).flatMap((c) =>
          c.auditRefs.filter((r) => r.weight > 0 && (report.audits[r.id]?.score ?? 1) < 1).map((r) => r.id),
        );
        const score = (name: string) => Math.round((report.categories[name]?.score ?? 0) * 100);
        resolve({
          scores: {
            performance: score('performance'),
            accessibility: score('accessibility'),
            'best-practices': score('best-practices'),
          },
          fcpMs: report.audits['first-contentful-paint']?.numericValue ?? NaN,
          lcpMs: report.audits['largest-contentful-paint']?.numericValue ?? NaN,
          tbtMs: report.audits['total-blocking-time']?.numericValue ?? NaN,
          failed,
        });
      },
    );
  });
}

/** The failed audits of several runs, each with how many runs failed it. */
function failedAudits(runs: Lighthouse[]): string {
  const counts = new Map<string, number>();
  for (const run of runs) for (const id of run.failed) counts.set(id, (counts.get(id) ?? 0) + 1);
  return [...counts].map(([id, n]) => `${id} (${n}/${runs.length})`).join(', ');
}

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
    // The same loads with the CPU slowed four times.
    const slowCpu = new Map<string, Load[]>(kinds.map((k) => [k.name, []]));
    for (let i = 0; i < RUNS; i++) {
      for (const k of kinds) slowCpu.get(k.name)?.push(await load(browser, k, k.state, { cpu: SLOW_CPU }));
      log(
        `  run ${i + 1}, CPU ÷${SLOW_CPU}: ${kinds.map((k) => `${k.name} ${ms(slowCpu.get(k.name)?.[i].fcpMs ?? NaN)}`).join(', ')}`,
      );
    }
    // The slow network, a fresh profile each time: the first frame, and the connect button ready to tap.
    const connect = `document.querySelector('[data-testid="connect-button"]') !== null`;
    const slowKinds: (Kind & { name: string; state?: StorageState })[] = [
      kinds[0],
      { ...kinds[1], ready: '[data-testid="connect-button"]', drawn: connect },
      { ...kinds[2], ready: '[data-testid="connect-button"]', drawn: connect },
    ];
    const slowNet = new Map<string, Load[]>(slowKinds.map((k) => [k.name, []]));
    for (let i = 0; i < SLOW_RUNS; i++) {
      for (const k of slowKinds) {
        slowNet.get(k.name)?.push(await load(browser, k, k.state, { network: SLOW_NETWORK }));
      }
      log(
        `  run ${i + 1}, slow network: ${slowKinds
          .map((k) => {
            const l = slowNet.get(k.name)?.[i];
            return `${k.name} first frame ${ms(l?.fcpAfterHtmlMs ?? NaN)} after the HTML, ready ${ms(l?.drawnAtMs ?? NaN)}`;
          })
          .join('; ')}`,
      );
    }
    // Lighthouse's mobile run of the page `npm start` serves, and of the blank app, alternating.
    const lh = { app: [] as Lighthouse[], blank: [] as Lighthouse[] };
    let lighthouseError: string | null = null;
    try {
      for (let i = 0; i < SLOW_RUNS; i++) {
        lh.blank.push(await lighthouse(server.url));
        lh.app.push(await lighthouse(stack.baseUrl));
        log(
          `  Lighthouse run ${i + 1}: app performance ${lh.app[i].scores.performance}, FCP ${ms(lh.app[i].fcpMs)}, ` +
            `TBT ${ms(lh.app[i].tbtMs)}; blank ${lh.blank[i].scores.performance}, FCP ${ms(lh.blank[i].fcpMs)}`,
        );
      }
    } catch (error) {
      lighthouseError = error instanceof Error ? error.message.split('\n')[0] : String(error);
    }

    const fcp = (name: string) => median((loads.get(name) ?? []).map((l) => l.fcpMs));
    const blankFcp = fcp('blank');
    const out = loads.get('signed out') ?? [];
    const bytes = median(out.map((l) => l.bytes));
    const fetched = out[0]?.urls ?? [];
    const unwanted = fetched.filter((u) => /\.(wasm|ttf|otf|woff2?)(\?|$)/.test(u)).map(shortUrl);
    const appJs = mainScripts(stack.webDir);
    const blankJs = mainScripts(blank.webDir);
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
    const cpuFcp = (name: string) => median((slowCpu.get(name) ?? []).map((l) => l.fcpMs));
    for (const name of ['signed out', 'signed in']) {
      const r = cpuFcp(name) / cpuFcp('blank');
      rows.push({
        figure: `web start-up, ${name}, CPU slowed ${SLOW_CPU}×: first contentful paint`,
        now: ms(cpuFcp(name)),
        reference: `blank Expo app, CPU slowed ${SLOW_CPU}×: ${ms(cpuFcp('blank'))}`,
        ratio: r,
        goal: `≤ ${FCP_GOAL.toFixed(1)}×`,
        met: r <= FCP_GOAL,
      });
    }
    const slow = (name: string, pick: (l: Load) => number) => median((slowNet.get(name) ?? []).map(pick));
    for (const name of ['signed out', 'signed in']) {
      const first = slow(name, (l) => l.fcpAfterHtmlMs);
      rows.push(
        {
          figure: `web start-up, ${name}, slow network: HTML arrived → first drawn frame`,
          now: ms(first),
          reference: `blank Expo app: ${ms(slow('blank', (l) => l.fcpAfterHtmlMs))}`,
          ratio: null,
          goal: `≤ ${FIRST_FRAME_GOAL_MS} ms`,
          met: first <= FIRST_FRAME_GOAL_MS,
          note: '2 s round trip, 50 KB/s, a fresh profile',
        },
        {
          figure: `web start-up, ${name}, slow network: connect button ready`,
          now: ms(slow(name, (l) => l.drawnAtMs)),
          reference: `blank Expo app's text: ${ms(slow('blank', (l) => l.drawnAtMs))}`,
          ratio: slow(name, (l) => l.drawnAtMs) / slow('blank', (l) => l.drawnAtMs),
          goal: '',
          met: null,
          note: `${ms(slow(name, (l) => l.drawnAfterHtmlMs))} after the HTML`,
        },
      );
    }
    if (lighthouseError !== null) {
      rows.push({
        figure: 'Lighthouse, mobile',
        now: 'not measured',
        reference: '',
        ratio: null,
        goal: '',
        met: false,
        note: lighthouseError,
      });
    } else {
      const lhMedian = (runs: Lighthouse[], pick: (l: Lighthouse) => number) => median(runs.map(pick));
      for (const [name, goal] of Object.entries(LIGHTHOUSE_GOALS) as [
        keyof typeof LIGHTHOUSE_GOALS,
        number,
      ][]) {
        const now = lhMedian(lh.app, (l) => l.scores[name]);
        const failing = failedAudits(lh.app.filter((l) => l.scores[name] < 100));
        rows.push({
          figure: `Lighthouse ${name}, mobile (npm start's page)`,
          now: String(now),
          reference: `blank Expo app: ${lhMedian(lh.blank, (l) => l.scores[name])}`,
          ratio: null,
          goal: `≥ ${goal}`,
          met: now >= goal,
          note:
            name === 'performance'
              ? `LCP ${ms(lhMedian(lh.app, (l) => l.lcpMs))}, TBT ${ms(lhMedian(lh.app, (l) => l.tbtMs))}` +
                (failing ? `; below full marks: ${failing}` : '')
              : failing && `below full marks: ${failing}`,
        });
      }
      const lhFcp = lhMedian(lh.app, (l) => l.fcpMs);
      const blankLhFcp = lhMedian(lh.blank, (l) => l.fcpMs);
      rows.push({
        figure: "Lighthouse first contentful paint, mobile (npm start's page)",
        now: ms(lhFcp),
        reference: `blank Expo app: ${ms(blankLhFcp)}`,
        ratio: lhFcp / blankLhFcp,
        goal: `≤ ${FCP_GOAL.toFixed(1)}×`,
        met: lhFcp / blankLhFcp <= FCP_GOAL,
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
        goal: `≤ ${kb(MAIN_SCRIPT_BUDGET)}`,
        met: appJs.gzip <= MAIN_SCRIPT_BUDGET,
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
