// The region list in the web build, in headless Chromium on a phone-sized page: the time from the server
// list's answer to the first frame with rows, and frame times while the list scrolls, with 2,000 and 10,000
// servers seeded into the service's database, held against the 11 servers of the demo data in the same run;
// each at full speed and with the CPU slowed as a mid-range phone's (Chromium's CPU throttling). Then the JS
// heap, after a collection, before and after opening and closing the list of 10,000 ten times.
// `npm run bench -- region` (or `npx tsx bench/regionList.ts`).
import path from 'node:path';

import Database from 'better-sqlite3';
import type { Browser, CDPSession, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/lib/browser';
import { openMemberMenu, SHORT } from '../e2e/lib/vpnApp';
import { settleOnRealClock } from './lib/app';
import { runAlone } from './lib/proc';
import { markdownTable, median, ms, percentile, type Row } from './lib/table';
import { PAGE_HELPERS, stopWebStack, webStack } from './lib/web';

const RUNS = Math.min(10, Math.max(1, Number(process.env.BENCH_RUNS ?? 3)));
const FIRST_ROWS_GOAL_MS = 100;
const FRAME_BUDGET_MS = 1000 / 60;
/** 10,000 servers stay usable: the first rows within half a second, scrolling at 30 frames a second. */
const LARGE_FIRST_ROWS_MS = 500;
const LARGE_FRAME_MS = 1000 / 30;
const SCROLL_FRAMES = 120;
/** How many times slower the CPU runs for the phone-speed runs: a mid-range phone against this machine. */
const SLOW_CPU = 4;
/** On a phone's CPU: no dropped frame (the 20 ms leaves room for the timer's jitter around 16.7 ms). */
const SLOW_FRAME_MS = 20;
const SLOW_LARGE_FIRST_ROWS_MS = 150;
const HEAP_OPENINGS = 10;
const HEAP_GROWTH = 1.05;
/** Pixels a frame: a quick flick of a thumb, about 30 rows a second. */
const SCROLL_STEP_PX = 30;

const FLAGS = [
  ['jp', 'Japan'],
  ['de', 'Germany'],
  ['th', 'Thailand'],
  ['nl', 'Netherlands'],
  ['sg', 'Singapore'],
  ['us', 'United States'],
  ['fr', 'France'],
  ['gb', 'United Kingdom'],
];

/**
 * Replaces the service's servers with `count` of them (every tenth for premium, every twenty-fifth for
 * diamond, as a real list mixes them), through a connection of its own as the admin tool writes.
 */
function seedServers(dataDir: string, count: number): void {
  const db = new Database(path.join(dataDir, 'service.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    const insert = db.prepare(
      `INSERT INTO servers (slug, name, country, flag, server_ip, port, protocol, is_pro, is_diamond,
         signal_count, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    db.transaction(() => {
      db.prepare('DELETE FROM servers').run();
      for (let i = 0; i < count; i++) {
        const [flag, country] = FLAGS[i % FLAGS.length];
        const diamond = i % 25 === 24;
        insert.run(
          `bench-${i + 1}`,
          `${country} ${String(i + 1).padStart(5, '0')}`,
          country,
          flag,
          `127.0.${20 + Math.floor(i / 250)}.${(i % 250) + 1}`,
          '1194',
          'udp',
          !diamond && i % 10 === 9 ? 1 : 0,
          diamond ? 1 : 0,
          1 + (i % 5),
          i,
        );
      }
    })();
  } finally {
    db.close();
  }
}

/** The servers as they are now, to put back later. */
function keepServers(dataDir: string): { restore(): void } {
  const open = () => new Database(path.join(dataDir, 'service.sqlite'));
  const db = open();
  const rows = db.prepare('SELECT * FROM servers').all() as Record<string, unknown>[];
  db.close();
  return {
    restore() {
      const db = open();
      try {
        db.pragma('busy_timeout = 5000');
        db.transaction(() => {
          db.prepare('DELETE FROM servers').run();
          for (const row of rows) {
            const keys = Object.keys(row);
            db.prepare(
              `INSERT INTO servers (${keys.join(', ')}) VALUES (${keys.map((k) => `@${k}`).join(', ')})`,
            ).run(row);
          }
        })();
      } finally {
        db.close();
      }
    },
  };
}

interface Opening {
  /** Answer (its last byte) → the first frame with rows. */
  firstRowsMs: number;
  rows: number;
  nodes: number;
  longestTaskMs: number;
  frames: number[];
}

declare global {
  interface Window {
    __regionBench?: { answer: number | null; rows: number | null; painted: number | null; tasks: number[] };
  }
}

/** Opens the region screen from the member menu, measures, scrolls, measures, and goes back. */
async function openAndScroll(page: Page): Promise<Opening> {
  await page.evaluate(() => {
    const b = { answer: null as number | null, rows: null as number | null, painted: null as number | null };
    const state = { ...b, tasks: [] as number[] };
    window.__regionBench = state;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as PerformanceResourceTiming[])
        if (e.name.includes('/api/allservers')) state.answer = e.responseEnd;
    }).observe({ type: 'resource' });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) state.tasks.push(e.duration);
    }).observe({ type: 'longtask' });
    const watch = new MutationObserver(() => {
      if (state.rows !== null) return;
      if (document.querySelector('[data-testid="server-list"] [role="radio"]') === null) return;
      state.rows = performance.now();
      watch.disconnect();
      // The frame that shows them starts with the next animation frame.
      requestAnimationFrame(() => {
        state.painted = performance.now();
      });
    });
    watch.observe(document.body, { childList: true, subtree: true });
  });
  await page.getByTestId('member.switch_region').click();
  await page.waitForFunction(
    () => {
      const b = window.__regionBench;
      return b !== undefined && b.answer !== null && b.painted !== null;
    },
    undefined,
    { timeout: 60_000 },
  );
  // Let the list finish what it draws after the first frame before scrolling.
  await page.waitForTimeout(500);
  const counted = await page.evaluate(() => {
    const list = document.querySelector('[data-testid="server-list"]');
    return {
      rows: list?.querySelectorAll('[role="radio"]').length ?? 0,
      nodes: list?.querySelectorAll('*').length ?? 0,
    };
  });
  const frames = await page.evaluate(
    ({ frames, step }) =>
      new Promise<number[]>((resolve) => {
        const list = document.querySelector('[data-testid="server-list"]') as HTMLElement;
        const deltas: number[] = [];
        let last = -1;
        const tick = (now: number) => {
          if (last >= 0) deltas.push(now - last);
          last = now;
          list.scrollTop += step;
          if (deltas.length < frames) requestAnimationFrame(tick);
          else resolve(deltas);
        };
        requestAnimationFrame(tick);
      }),
    { frames: SCROLL_FRAMES, step: SCROLL_STEP_PX },
  );
  const b = await page.evaluate(() => window.__regionBench);
  if (b === undefined || b.answer === null || b.painted === null) throw new Error('no measurement');
  await page.getByTestId('title-bar.back').click();
  await page.getByTestId('switch-region').waitFor({ state: 'detached', timeout: SHORT });
  return {
    firstRowsMs: b.painted - b.answer,
    rows: counted.rows,
    nodes: counted.nodes,
    longestTaskMs: Math.max(0, ...b.tasks),
    frames,
  };
}

interface Summary {
  count: number;
  cpu: number;
  firstRowsMs: number;
  rows: number;
  nodes: number;
  longestTaskMs: number;
  frameMedian: number;
  frameP95: number;
}

/** Openings at one CPU speed (1 for this machine's, `SLOW_CPU` for a phone's); the speed is reset after. */
async function measure(page: Page, cdp: CDPSession, count: number, cpu: number): Promise<Summary> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const runs: Opening[] = [];
  try {
    // One opening first, not counted: it pays for what runs only once (code first run, pictures first drawn).
    await openAndScroll(page);
    for (let i = 0; i < RUNS; i++) runs.push(await openAndScroll(page));
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  const frames = runs.flatMap((r) => r.frames);
  return {
    count,
    cpu,
    firstRowsMs: median(runs.map((r) => r.firstRowsMs)),
    rows: median(runs.map((r) => r.rows)),
    nodes: median(runs.map((r) => r.nodes)),
    longestTaskMs: median(runs.map((r) => r.longestTaskMs)),
    frameMedian: median(frames),
    frameP95: percentile(frames, 95),
  };
}

/** The JS heap in use once everything that can go has been collected. */
async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  // Two rounds: what the first frees can hold the last references to more.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Opens the region screen, waits for its rows, and goes back. */
async function openAndClose(page: Page): Promise<void> {
  await page.getByTestId('member.switch_region').click();
  await page.locator('[data-testid="server-list"] [role="radio"]').first().waitFor({ timeout: 60_000 });
  await page.getByTestId('title-bar.back').click();
  await page.getByTestId('switch-region').waitFor({ state: 'detached', timeout: SHORT });
}

const mb = (bytes: number): string => `${(bytes / 1e6).toFixed(1)} MB`;

export async function regionListBench(log: (line: string) => void = console.log): Promise<Row[]> {
  const stack = await webStack();
  let browser: Browser | null = null;
  try {
    browser = await launchBrowser();
    const context = await browser.newContext({
      viewport: { width: 412, height: 892 },
      deviceScaleFactor: 1,
      hasTouch: true,
      locale: 'en-US',
    });
    await context.addInitScript({
      content: `${PAGE_HELPERS}
        localStorage.setItem('quova.settings.lang_code', 'en');
        localStorage.setItem('quova.settings.country_code', 'US');`,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(stack.baseUrl);
    await settleOnRealClock(page);
    await openMemberMenu(page);

    const results: Summary[] = [];
    const heap = { before: 0, after: 0 };
    const demo = keepServers(stack.dataDir);
    try {
      for (const count of [null, 2_000, 10_000]) {
        if (count !== null) seedServers(stack.dataDir, count);
        for (const cpu of [1, SLOW_CPU]) {
          const r = await measure(page, cdp, count ?? 11, cpu);
          results.push(r);
          log(
            `  ${r.count} servers${cpu > 1 ? `, CPU slowed ${cpu}×` : ''}: first rows ` +
              `${ms(r.firstRowsMs)} after the answer, ${r.rows} rows and ${r.nodes} nodes drawn, longest ` +
              `task ${ms(r.longestTaskMs)}; scrolling: median frame ${ms(r.frameMedian)}, p95 ${ms(r.frameP95)}`,
          );
        }
      }
      // The 10,000 are still seeded, and the list has been opened often enough for every cache to be full.
      heap.before = await heapAfterCollection(cdp);
      for (let i = 0; i < HEAP_OPENINGS; i++) await openAndClose(page);
      heap.after = await heapAfterCollection(cdp);
      log(`  JS heap after a collection: ${mb(heap.before)} before, ${mb(heap.after)} after`);
    } finally {
      // The demo servers are put back for whatever runs next.
      demo.restore();
    }
    const pick = (count: number, cpu: number) => {
      const r = results.find((x) => x.count === count && x.cpu === cpu);
      if (r === undefined) throw new Error(`no run of ${count} servers at CPU ${cpu}`);
      return r;
    };
    const [small, big, huge] = [11, 2_000, 10_000].map((count) => pick(count, 1));
    const [slowSmall, slowBig, slowHuge] = [11, 2_000, 10_000].map((count) => pick(count, SLOW_CPU));
    const detail = (r: Summary) =>
      `${r.rows} rows, ${r.nodes} nodes drawn; longest task ${ms(r.longestTaskMs)}`;
    const slowed = `CPU slowed ${SLOW_CPU}×`;
    return [
      {
        figure: 'region list, 2,000 servers: answer → first rows',
        now: ms(big.firstRowsMs),
        reference: `the demo's 11 servers: ${ms(small.firstRowsMs)}`,
        ratio: big.firstRowsMs / small.firstRowsMs,
        goal: `≤ ${FIRST_ROWS_GOAL_MS} ms`,
        met: big.firstRowsMs <= FIRST_ROWS_GOAL_MS,
        note: detail(big),
      },
      {
        figure: 'region list, 2,000 servers: scroll frame time (median)',
        now: ms(big.frameMedian),
        reference: `the ${ms(FRAME_BUDGET_MS)} budget; the demo's 11 servers: ${ms(small.frameMedian)}`,
        ratio: big.frameMedian / FRAME_BUDGET_MS,
        goal: `≤ ${ms(FRAME_BUDGET_MS)}`,
        // A frame is counted as on budget within the timer's own jitter.
        met: big.frameMedian <= FRAME_BUDGET_MS * 1.05,
        note: `p95 ${ms(big.frameP95)}`,
      },
      {
        figure: 'region list, 10,000 servers: answer → first rows; scroll frame (median)',
        now: `${ms(huge.firstRowsMs)}; ${ms(huge.frameMedian)}`,
        reference: `2,000 servers: ${ms(big.firstRowsMs)}; ${ms(big.frameMedian)}`,
        ratio: huge.firstRowsMs / big.firstRowsMs,
        goal: `usable: ≤ ${LARGE_FIRST_ROWS_MS} ms; ≤ ${ms(LARGE_FRAME_MS)}`,
        met: huge.firstRowsMs <= LARGE_FIRST_ROWS_MS && huge.frameMedian <= LARGE_FRAME_MS,
        note: `${detail(huge)}; frame p95 ${ms(huge.frameP95)}`,
      },
      {
        figure: `region list, 2,000 servers, ${slowed}: scroll frame time (median; p95)`,
        now: `${ms(slowBig.frameMedian)}; ${ms(slowBig.frameP95)}`,
        reference: `the demo's 11 servers, slowed the same: ${ms(slowSmall.frameMedian)}; ${ms(slowSmall.frameP95)}`,
        ratio: slowBig.frameP95 / slowSmall.frameP95,
        goal: `≤ ${ms(SLOW_FRAME_MS)}; ≤ ${ms(SLOW_FRAME_MS)}`,
        met: slowBig.frameMedian <= SLOW_FRAME_MS && slowBig.frameP95 <= SLOW_FRAME_MS,
        note: `ratio of the p95s; first rows ${ms(slowBig.firstRowsMs)} after the answer; ${detail(slowBig)}`,
      },
      {
        figure: `region list, 10,000 servers, ${slowed}: answer → first rows`,
        now: ms(slowHuge.firstRowsMs),
        reference: `the demo's 11 servers, slowed the same: ${ms(slowSmall.firstRowsMs)}`,
        ratio: slowHuge.firstRowsMs / slowSmall.firstRowsMs,
        goal: `≤ ${SLOW_LARGE_FIRST_ROWS_MS} ms`,
        met: slowHuge.firstRowsMs <= SLOW_LARGE_FIRST_ROWS_MS,
        note: `${detail(slowHuge)}; scroll frame median ${ms(slowHuge.frameMedian)}, p95 ${ms(slowHuge.frameP95)}`,
      },
      {
        figure: `region list, 10,000 servers: JS heap after opening and closing it ${HEAP_OPENINGS} times`,
        now: mb(heap.after),
        reference: `before them: ${mb(heap.before)}`,
        ratio: heap.after / heap.before,
        goal: `≤ ${HEAP_GROWTH.toFixed(2)}×`,
        met: heap.after <= heap.before * HEAP_GROWTH,
        note: 'both after a collection',
      },
    ];
  } finally {
    await browser?.close();
  }
}

runAlone(module, async () => {
  try {
    console.log(markdownTable(await regionListBench()));
  } finally {
    await stopWebStack();
  }
});
