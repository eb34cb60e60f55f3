// Times, as the app sees them over the bridge's WebSocket, `start` to "connected" and `stop` to
// "disconnected", over several runs. `npm run -w engine bench -- [--runs N] [--driver NAME]`, NAME one of
// openvpn, android-core, simulated. Where a real tunnel can be made, the openvpn and android-core drivers
// run by turns against one lab (made and removed here), so every packet stays in its namespaces; for
// android-core also the core's own share of the connect, from the marks its host sends, and the host's
// resident memory while the tunnel is up.
import { readFileSync } from 'fs';

import type { EngineDriver } from '../src/driver';
import { AndroidCoreDriver } from '../src/drivers/androidCore';
import { OpenVpnDriver } from '../src/drivers/openvpn';
import { REALISTIC_TIMING, SimulatedDriver } from '../src/drivers/simulated';
import {
  clientProfile,
  PASSWORD,
  startArgs,
  startTestBridge,
  TestClient,
  USERNAME,
  type TestBridge,
} from '../test/helpers';
import { findTool, labUnavailableReason, labUp, type Lab } from '../test/lab';

const DRIVERS = ['openvpn', 'android-core', 'simulated'] as const;
type DriverName = (typeof DRIVERS)[number];
/** The android-core figure may be this much slower than openvpn's. */
const WITHIN = 1.2;

/**
 * The value is the argument right after the flag, so `--runs 10` gives "10". A missing flag, or
 * one that ends the command line, gives undefined, and the caller then takes its default.
 */
function option(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index === -1 ? undefined : process.argv[index + 1];
}

/**
 * Sorts a copy, because sort works in place and the samples must keep their run order. An even
 * count averages the middle two: 4, 1, 3, 2 gives 2.5. An empty list gives NaN; main requires at
 * least one run, which keeps that out of the report.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
/**
 * The median with its extremes: 3, 1, 2 reads "2.0 ms (1.0–3.0)".
 */
const spread = (values: number[]) =>
  `${ms(median(values))} (${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)})`;

/** Why the android-core driver cannot run here beside a lab, or null. */
function androidCoreUnavailable(): string | null {
  if (findTool('java') === null) return 'java is not installed';
  if (findTool('setpriv') === null) return 'setpriv is not installed';
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const build = require('../../scripts/android-engine/build.js') as { toolchainProblem(): string | null };
  // Asked last, and its module is loaded only here, so a machine without java or setpriv gets that
  // simpler reason first.
  return build.toolchainProblem();
}

/** One run's figures; the android-core ones are left out for the other drivers. */
interface Sample {
  /**
   * Milliseconds as the client measures them, including the round trip of the request itself.
   */
  up: number;
  down: number;
  /**
   * This and the next three are durations, not timestamps: each runs from the mark before it, the
   * first from the moment `start` was sent.
   */
  launched?: number;
  management?: number;
  tun?: number;
  connected?: number;
  /** From the host's "connected" mark to the client seeing "connected": the pipe, the bridge, the socket. */
  relay?: number;
  /**
   * Stays undefined when the host's pid or its memory line cannot be found, so readers must allow
   * for the gap.
   */
  rssKiB?: number;
}

interface Contender {
  name: DriverName;
  bridge: TestBridge;
  driver: EngineDriver;
  client: TestClient;
  args: ReturnType<typeof startArgs>;
  samples: Sample[];
  /** The first start, not in the medians: for android-core it starts the JVM host. */
  first?: Sample;
}

/** The JVM host's pid, from the driver's log line when it started it. */
function hostPid(bridge: TestBridge): number | null {
  // Searched from the end, so that after a restart the newest host's pid is found.
  for (let i = bridge.logs.length - 1; i >= 0; i--) {
    const m = /android-core: host started \(pid (\d+)\)/.exec(bridge.logs[i]);
    if (m !== null) return Number(m[1]);
  }
  return null;
}

function residentKiB(pid: number): number | undefined {
  try {
    const m = /^VmRSS:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m === null ? undefined : Number(m[1]);
  } catch {
    return undefined;
  }
}

/**
 * One full cycle, start to connected and stop to disconnected. It leaves the tunnel down, which
 * the next contender's turn relies on.
 */
async function once(c: Contender): Promise<Sample> {
  // The stages seen so far. Waiting from this position keeps a "connected" left by an earlier run
  // from ending the wait at once.
  let from = c.client.stages().length;
  // Two clocks: the wall clock can be compared with the marks of the host, another process, while
  // the monotonic one measures durations without being upset by clock changes.
  const startedAt = Date.now();
  const started = performance.now();
  await c.client.request('start', c.args, undefined, 60_000);
  await c.client.waitForStage('connected', 60_000, from);
  const up = performance.now() - started;
  // Taken before waiting for the marks, so that wait does not inflate the relay figure.
  const seenAt = Date.now();
  const sample: Sample = { up, down: 0 };
  if (c.driver instanceof AndroidCoreDriver) {
    const driver = c.driver;
    // The marks come on the host's output beside the stages; "connected" may trail its stage a little.
    const marks = await c.client.waitFor('the host\u2019s "connected" mark', () =>
      driver.marks().connected !== undefined ? driver.marks() : undefined,
    );
    // A missing mark fails the run here; otherwise the subtractions below would quietly put NaN
    // into the medians.
    for (const name of ['launched', 'management', 'tun', 'connected'] as const) {
      if (typeof marks[name] !== 'number') throw new Error(`the host sent no "${name}" mark`);
    }
    // With `start` sent at 1000, marks at 1040, 1100, 1300 and 1310, and the client seeing
    // "connected" at 1315, the parts are 40, 60, 200, 10 and 5, which add up to the whole 315 ms.
    sample.launched = marks.launched - startedAt;
    sample.management = marks.management - marks.launched;
    sample.tun = marks.tun - marks.management;
    sample.connected = marks.connected - marks.tun;
    sample.relay = seenAt - marks.connected;
    // Read before the stop below, while the tunnel is still up.
    const pid = hostPid(c.bridge);
    if (pid !== null) sample.rssKiB = residentKiB(pid);
  }

  from = c.client.stages().length;
  const stopped = performance.now();
  await c.client.request('stop', null, undefined, 30_000);
  await c.client.waitForStage('disconnected', 30_000, from);
  sample.down = performance.now() - stopped;
  return sample;
}

function describe(s: Sample): string {
  let text = `start→connected ${ms(s.up)}, stop→disconnected ${ms(s.down)}`;
  // The four mark figures are set together, so testing one is enough for the non-null assertions
  // that follow.
  if (s.launched !== undefined) {
    text += ` [start→launched ${ms(s.launched)}, →management ${ms(s.management!)}, →tun ${ms(s.tun!)}, →connected ${ms(s.connected!)}`;
    if (s.rssKiB !== undefined) text += `, host VmRSS ${(s.rssKiB / 1024).toFixed(1)} MiB`;
    text += ']';
  }
  return text;
}

function report(contenders: Contender[], runs: number, inLab: boolean): void {
  console.log('');
  console.log(
    `${runs} runs each${inLab ? ', by turns, one lab (udp over veth between two namespaces)' : ''}; medians (min–max):`,
  );
  console.log('| driver | first start→connected | start→connected | stop→disconnected |');
  console.log('| --- | --- | --- | --- |');
  for (const c of contenders) {
    const first = c.first === undefined ? '–' : ms(c.first.up);
    console.log(
      `| ${c.name} | ${first} | ${spread(c.samples.map((s) => s.up))} | ${spread(c.samples.map((s) => s.down))} |`,
    );
  }
  const core = contenders.find((c) => c.name === 'android-core');
  if (core !== undefined) {
    const pick = (key: keyof Sample) => core.samples.map((s) => s[key] as number);
    // Summed per run before taking the median, since medians do not add up: 10, 20, 90 and 90, 20,
    // 10 have medians of 20 each, but their sums 100, 40, 100 have a median of 100.
    const dialogue = core.samples.map((s) => s.management! + s.tun!);
    console.log('');
    console.log("android-core's own share of start→connected (host marks), medians (min–max):");
    console.log('| part | time |');
    console.log('| --- | --- |');
    console.log(`| process start (start→launched) | ${spread(pick('launched'))} |`);
    console.log(`| management dialogue (launched→management→tun) | ${spread(dialogue)} |`);
    console.log(`|   launched→management | ${spread(pick('management'))} |`);
    console.log(`|   management→tun | ${spread(pick('tun'))} |`);
    console.log(`| tun hand-over (tun→connected) | ${spread(pick('connected'))} |`);
    console.log(`| relay to the client (connected mark→client) | ${spread(pick('relay'))} |`);
    const rss = core.samples.map((s) => s.rssKiB).filter((v): v is number => v !== undefined);
    if (rss.length > 0) {
      console.log(
        `| JVM host VmRSS while up | ${(median(rss) / 1024).toFixed(1)} MiB (${(Math.min(...rss) / 1024).toFixed(1)}–${(Math.max(...rss) / 1024).toFixed(1)}) |`,
      );
    }
    if (core.first?.launched !== undefined) {
      console.log(`first start: ${describe(core.first)}`);
    }
  }
  const openvpn = contenders.find((c) => c.name === 'openvpn');
  if (core !== undefined && openvpn !== undefined) {
    // Compared unrounded but printed to two places: 600 ms against 500 ms is 1.20 and within,
    // while 602 ms also prints 1.20 but is not.
    const ratio = median(core.samples.map((s) => s.up)) / median(openvpn.samples.map((s) => s.up));
    console.log('');
    console.log(
      `ratio android-core/openvpn, median start→connected: ${ratio.toFixed(2)}× — ${ratio <= WITHIN ? 'within' : 'NOT within'} ${WITHIN.toFixed(2)}×`,
    );
  }
}

async function main(): Promise<void> {
  const runs = Number(option('runs') ?? 5);
  // Text that is not a number becomes NaN and is refused here too.
  if (!Number.isInteger(runs) || runs < 1 || runs > 100) throw new Error('--runs must be 1 to 100');
  const asked = option('driver');
  if (asked !== undefined && !(DRIVERS as readonly string[]).includes(asked))
    throw new Error(`--driver must be one of ${DRIVERS.join(', ')}`);
  const unavailable = labUnavailableReason();
  let names: DriverName[];
  // Decided before looking at the lab, which the simulated driver does not need. Without a lab,
  // even a real driver asked for by name is replaced by the simulated one, with a notice.
  if (asked === 'simulated') names = ['simulated'];
  else if (unavailable !== null) {
    console.log(`no real tunnel here (${unavailable}); timing the simulated driver instead`);
    names = ['simulated'];
  } else if (asked !== undefined) names = [asked as DriverName];
  else names = ['openvpn', 'android-core'];
  if (names.includes('android-core')) {
    const reason = androidCoreUnavailable();
    if (reason !== null) {
      // An explicit request fails loudly; in the default pair the driver is dropped and openvpn is
      // timed alone.
      if (asked === 'android-core') throw new Error(`the android-core driver cannot run here: ${reason}`);
      console.log(`android-core left out (${reason})`);
      names = names.filter((n) => n !== 'android-core');
    }
  }

  let lab: Lab | null = null;
  const contenders: Contender[] = [];
  try {
    // Made inside the try so the finally block removes it whatever fails later. The process id in
    // the name keeps benches running side by side apart.
    if (names.some((n) => n !== 'simulated')) lab = labUp(`qb${process.pid}`);
    const netns = lab?.clientNs;
    for (const name of names) {
      const bridge = await startTestBridge(
        (options) => {
          if (name === 'openvpn') return new OpenVpnDriver({ ...options, netns });
          if (name === 'android-core') return new AndroidCoreDriver(options);
          return new SimulatedDriver({ ...options, timing: REALISTIC_TIMING });
        },
        { ...process.env, ENGINE_NETNS: netns },
      );
      const client = await TestClient.connect(bridge.bridge.url);
      const args =
        lab !== null
          ? startArgs(lab.profile, lab.username, lab.password)
          : startArgs(clientProfile(), USERNAME, PASSWORD);
      contenders.push({ name, bridge, driver: bridge.bridge.driver, client, args, samples: [] });
    }
    // Every contender has its first start before any counted run, so one-off start-up costs stay
    // out of the medians.
    for (const c of contenders) {
      c.first = await once(c);
      console.log(`${c.name.padEnd(12)} first: ${describe(c.first)}`);
    }
    for (let i = 0; i < runs; i++) {
      // Taking turns within each run spreads a change in the machine's load over the drivers
      // instead of charging it to one.
      for (const c of contenders) {
        const sample = await once(c);
        c.samples.push(sample);
        console.log(`${c.name.padEnd(12)} run ${String(i + 1).padStart(2)}: ${describe(sample)}`);
      }
    }
    report(contenders, runs, lab !== null);
  } finally {
    // Clients and bridges close first, then the android-core driver, and the lab goes last because
    // the tunnels use its namespaces.
    for (const c of contenders) {
      await c.client.close();
      await c.bridge.close();
      if (c.driver instanceof AndroidCoreDriver) await c.driver.close();
    }
    lab?.down();
  }
}

main().catch((error: unknown) => {
  console.error(`bench failed: ${(error as Error)?.message ?? String(error)}`);
  // Sets the exit code without calling exit, so output still being written is not cut off.
  process.exitCode = 1;
});
