// The reference service's signed-in reads against a bare Fastify JSON route, in the same run:
// `npm run bench -- service` (or `npx tsx bench/service.ts`). Both servers run in processes of their own on
// loopback; autocannon loads them in turn, round after round, so that a machine whose speed drifts moves
// both figures alike, and each round's ratio compares neighbours in time.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type autocannon from 'autocannon';

import { PayloadCipher } from '../service/src/cipher';
import { resolveServiceConfig } from '../service/src/config';
import { ROOT, cpuSeconds, runAlone, startTsx, type Started } from './lib/proc';
import { markdownTable, median, ms, ratio, type Row } from './lib/table';

const SECONDS = Math.min(30, Math.max(1, Number(process.env.BENCH_SECONDS ?? 3)));
const ROUNDS = Math.min(10, Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3)));
const CONNECTIONS = 100;
const RATIO_GOAL = 0.8;
const P99_GOAL_MS = 20;

interface Target {
  name: string;
  /** The process that answers, whose CPU time is read around each load. */
  pid?: number;
  url: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
}

interface Figures {
  rps: number;
  p99: number;
  errors: number;
  /** The server's CPU microseconds per answered request, or NaN where /proc cannot be read. */
  cpuUs: number;
}

const AUTOCANNON = path.join(ROOT, 'node_modules', 'autocannon', 'autocannon.js');

/** One load, from a process of its own: two loads at once must not share one client's event loop. */
function load(target: Target, seconds: number): Promise<Figures> {
  const cpuBefore = cpuSeconds(target.pid);
  const headers = Object.entries(target.headers ?? {}).flatMap(([k, v]) => ['-H', `${k}=${v}`]);
  const args = [AUTOCANNON, '-c', String(CONNECTIONS), '-d', String(seconds), '-t', '20', '-n', '-j'];
  return new Promise((resolve, reject) => {
    execFile(process.execPath, [...args, ...headers, target.url], (error, stdout) => {
      if (error) return reject(error);
      const r = JSON.parse(stdout) as autocannon.Result;
      const cpuAfter = cpuSeconds(target.pid);
      const cpuUs =
        cpuBefore === null || cpuAfter === null ? NaN : ((cpuAfter - cpuBefore) * 1e6) / r.requests.total;
      resolve({
        rps: r.requests.average,
        p99: r.latency.p99,
        errors: r.errors + r.timeouts + r.non2xx,
        cpuUs,
      });
    });
  });
}

async function signedInHeaders(origin: string): Promise<Record<string, string>> {
  const settings = resolveServiceConfig(process.env).settings;
  const credential = new PayloadCipher(settings).makeCredential();
  const response = await fetch(`${origin}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', openApiAccessKey: credential, 'content-language': 'en' },
    body: JSON.stringify({
      deviceName: 'Bench',
      deviceId: 'bench-reader',
      osType: 1,
      accountId: null,
      name: 'demo_premium',
      password: 'premium123',
    }),
  });
  const token = ((await response.json()) as { data: { accessToken: string } }).data.accessToken;
  return { openApiAccessKey: credential, 'content-language': 'en', authorization: `Bearer ${token}` };
}

export async function serviceBench(log: (line: string) => void = console.log): Promise<Row[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quova-bench-'));
  const started: Started[] = [];
  try {
    const service = await startTsx(
      path.join(ROOT, 'service', 'src', 'main.ts'),
      { SERVICE_DATA_DIR: dataDir, SERVICE_PORT: '0', SERVICE_STATUS_PORT: '0', SERVICE_LOG: '0' },
      /service listening on (http:\/\/127\.0\.0\.1:\d+)\//,
    );
    started.push(service);
    const bare = await startTsx(
      path.join(ROOT, 'bench', 'bareFastify.ts'),
      {},
      /listening on (http:\/\/127\.0\.0\.1:\d+)/,
    );
    started.push(bare);
    const origin = service.match[1];
    const headers = await signedInHeaders(origin);
    const reference: Target = {
      name: 'bare Fastify JSON route',
      url: `${bare.match[1]}/json`,
      pid: bare.child.pid,
    };
    const pid = service.child.pid;
    const targets: Target[] = [
      { name: 'GET allservers, signed in', url: `${origin}/api/allservers`, headers, pid },
      { name: 'GET profile, signed in', url: `${origin}/api/profile`, headers, pid },
    ];
    log(
      `service: ${CONNECTIONS} connections, ${SECONDS} s a load, ${ROUNDS} rounds, ${os.cpus().length} cores, ` +
        `load average ${os.loadavg()[0].toFixed(1)}`,
    );
    // One short load of each first: the JIT, the statement cache and the connection pools warm up.
    for (const t of [reference, ...targets]) await load(t, 1);
    // Each target is loaded at the same time as the bare route, so that the two share whatever else the
    // machine is doing; each pair gives one ratio, and the median of the rounds' ratios is the figure.

    const refRuns = targets.map(() => [] as Figures[]);
    const runs = targets.map(() => [] as Figures[]);
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, t] of targets.entries()) {
        const [ref, run] = await Promise.all([load(reference, SECONDS), load(t, SECONDS)]);
        refRuns[i].push(ref);
        runs[i].push(run);
      }
      log(
        `  round ${round + 1}: ` +
          targets
            .map((t, i) => {
              const [x, ref] = [runs[i][round], refRuns[i][round]];
              return `${t.name} ${x.rps.toFixed(0)} req/s vs bare ${ref.rps.toFixed(0)} (CPU ${x.cpuUs.toFixed(0)} vs ${ref.cpuUs.toFixed(0)} µs)`;
            })
            .join('; '),
      );
    }
    // Latency under load of its own: each alone, the bare route too, for what the machine allows.
    const solo = new Map<Target, Figures>();
    for (const t of [reference, ...targets]) solo.set(t, await load(t, SECONDS));
    log(
      `  alone: ${[...solo].map(([t, f]) => `${t.name} p99 ${f.p99} ms at ${f.rps.toFixed(0)} req/s`).join('; ')}`,
    );

    const rows: Row[] = [];
    for (const [i, t] of targets.entries()) {
      const rps = median(runs[i].map((r) => r.rps));
      const refRps = median(refRuns[i].map((r) => r.rps));
      const errors = runs[i].reduce((n, r) => n + r.errors, 0);
      const r = median(runs[i].map((x, round) => x.rps / refRuns[i][round].rps));
      rows.push({
        figure: `service ${t.name}: req/s (${CONNECTIONS} connections)`,
        now: `${rps.toFixed(0)} req/s`,
        reference: `${reference.name}, loaded at the same time: ${refRps.toFixed(0)} req/s`,
        ratio: r,
        goal: `≥ ${ratio(RATIO_GOAL)}`,
        met: r >= RATIO_GOAL && errors === 0,
        note: errors > 0 ? `${errors} failed or non-2xx answers` : undefined,
      });
      const cpu = median(runs[i].map((x) => x.cpuUs));
      const refCpu = median(refRuns[i].map((x) => x.cpuUs));
      if (!Number.isNaN(cpu)) {
        rows.push({
          figure: `service ${t.name}: server CPU per request`,
          now: `${cpu.toFixed(0)} µs`,
          reference: `${reference.name}: ${refCpu.toFixed(0)} µs`,
          ratio: refCpu / cpu,
          goal: '',
          met: null,
          note: 'bare ÷ service: what a request costs, which a busy machine moves less than req/s',
        });
      }
      const alone = solo.get(t) as Figures;
      const bareAlone = solo.get(reference) as Figures;
      const p99Met = alone.p99 <= P99_GOAL_MS;
      rows.push({
        figure: `service ${t.name}: p99 latency, loaded alone`,
        now: ms(alone.p99),
        reference: `${reference.name} alone: ${ms(bareAlone.p99)}`,
        ratio: null,
        goal: `≤ ${P99_GOAL_MS} ms`,
        met: p99Met,
        note:
          !p99Met && bareAlone.p99 > P99_GOAL_MS
            ? `the bare route itself takes ${ms(bareAlone.p99)} here: the machine is busy (load average ${os.loadavg()[0].toFixed(0)} on ${os.cpus().length} cores)`
            : undefined,
      });
    }
    return rows;
  } finally {
    await Promise.all(started.map((s) => s.stop()));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

runAlone(module, async () => {
  console.log(markdownTable(await serviceBench()));
});
