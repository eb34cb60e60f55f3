// Runs in the suite's second phase only (e2e/run.ts): the engine bridge drives the Android engine's Kotlin
// core (ENGINE_DRIVER=android-core), which runs OpenVPN built for Android's mode in the client namespace of
// a lab whose profile the service hands out. Every packet stays in the lab's namespaces.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { after, before, test } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, screenshot } from '../lib/browser';
import { chooseServer, openApp, settleMainScreen, SHORT, signIn, statusLine } from '../lib/vpnApp';

const TUNNEL_SERVER = '10.78.0.1';
const HTTP_PORT = 8080;
const BIG = 256 * 1024;
/** A real connect: the host's first start includes starting a JVM, then OpenVPN's own handshake. */
const CONNECT_MS = 60_000;

function setting(value: string | undefined, name: string): string {
  assert.ok(value, `${name} is not set: this file runs in e2e/run.sh's android-core phase`);
  return value;
}

const labNs = () => setting(process.env.E2E_LAB_NS, 'E2E_LAB_NS');

interface EngineState {
  driver: string;
  stage: string;
  connectedSince: string | null;
  totalIn: number;
  totalOut: number;
}

async function engineState(): Promise<EngineState> {
  const res = await fetch(`${setting(process.env.E2E_ENGINE_CONTROL, 'E2E_ENGINE_CONTROL')}/control/state`, {
    signal: AbortSignal.timeout(5000),
  });
  assert.equal(res.status, 200);
  return (await res.json()) as EngineState;
}

/** Checks `check` until it holds, a few times a second; fails with what it last saw after `timeoutMs`. */
async function until<T>(
  what: string,
  check: () => Promise<T | undefined> | T | undefined,
  timeoutMs = SHORT,
) {
  const deadline = Date.now() + timeoutMs;
  for (let attempt = 0; ; attempt++) {
    const found = await check();
    if (found !== undefined) return found;
    if (Date.now() > deadline)
      throw new Error(`timed out after ${timeoutMs} ms (${attempt} checks) waiting for ${what}`);
    await delay(100);
  }
}

function inLab(args: string[]): { status: number | null; stdout: string; stderr: string } {
  const r = spawnSync('ip', ['netns', 'exec', labNs(), ...args], { encoding: 'utf8', timeout: 15_000 });
  return { status: r.status, stdout: r.stdout ?? '', stderr: r.stderr ?? '' };
}

/** Makes traffic through the tunnel from the client namespace: pings and one 256 KiB download. */
function trafficThroughTunnel(): void {
  const route = inLab(['ip', 'route', 'get', TUNNEL_SERVER]);
  assert.match(
    route.stdout,
    /\bdev tun\d+\b/,
    `the route to ${TUNNEL_SERVER} is not the tunnel's: ${route.stderr}`,
  );
  assert.doesNotMatch(inLab(['ip', 'route', 'show']).stdout, /^default\b/m, 'the lab has a way out');
  const ping = inLab(['ping', '-c', '3', '-W', '2', TUNNEL_SERVER]);
  assert.equal(ping.status, 0, `ping through the tunnel: ${ping.stdout}${ping.stderr}`);
  const script = `require('http').get({ host: process.argv[1], port: Number(process.argv[2]), path: '/big',
    timeout: 5000 }, (res) => { let n = 0; res.on('data', (c) => (n += c.length)); res.on('end', () => console.log(n)); })
    .on('error', (e) => { console.error(e.message); process.exit(1); })
    .on('timeout', function () { this.destroy(new Error('timeout')); });`;
  const download = inLab([process.execPath, '-e', script, TUNNEL_SERVER, String(HTTP_PORT)]);
  assert.equal(download.status, 0, `download through the tunnel: ${download.stderr}`);
  assert.equal(Number(download.stdout.trim()), BIG);
}

/**
 * The processes of the Android-mode openvpn in the lab's client namespace: the tunnel the core runs. Told
 * by the network namespace they are in and the binary they were started as.
 */
function tunnelProcesses(): number[] {
  const ns = fs.statSync(`/run/netns/${labNs()}`).ino;
  const binary = setting(process.env.E2E_ANDROID_OPENVPN, 'E2E_ANDROID_OPENVPN');
  const pids: number[] = [];
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      if (fs.readlinkSync(`/proc/${entry}/ns/net`) !== `net:[${ns}]`) continue;
      const argv = fs.readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
      if (argv[0] === binary && argv.includes('--management-hold')) pids.push(Number(entry));
    } catch {
      // Gone meanwhile, or a kernel thread.
    }
  }
  return pids;
}

/** Records every text the status line shows from now on. */
async function recordStatusTexts(page: Page): Promise<void> {
  // Runs in the page, which has the DOM this program's types leave out.
  await page.evaluate(`(() => {
    const line = document.querySelector('[data-testid="connection-status"]');
    window.statusTexts = [line.textContent];
    new MutationObserver(() => window.statusTexts.push(line.textContent)).observe(line, {
      childList: true,
      characterData: true,
      subtree: true,
    });
  })()`);
}

/** What the status line showed since it was recorded, each text once per showing. */
async function statusTexts(page: Page): Promise<string[]> {
  const texts = (await page.evaluate('window.statusTexts')) as string[];
  return texts.filter((text, i) => i === 0 || text !== texts[i - 1]);
}

async function statusReaches(page: Page, text: string, timeoutMs = CONNECT_MS): Promise<void> {
  await statusLine(page)
    .filter({ hasText: new RegExp(`^${text}$`) })
    .waitFor({ timeout: timeoutMs });
}

const UNIT_BYTES: Record<string, number> = { B: 1, KB: 1024, MB: 1024 ** 2, GB: 1024 ** 3 };

/** A figure of the VPN tab ("time", "in", "out") as it is shown. */
async function figure(page: Page, key: 'time' | 'in' | 'out'): Promise<string> {
  return (await page.getByTestId(`connection-figures.${key}.value`).textContent()) ?? '';
}

/** A byte figure as shown ("300.5 KB") in bytes, to the shown precision; NaN for anything else. */
function shownBytes(text: string): number {
  const m = /^(\d+(?:\.\d)?) (B|KB|MB|GB)$/.exec(text);
  return m === null ? NaN : Number(m[1]) * UNIT_BYTES[m[2]];
}

async function connect(page: Page): Promise<void> {
  await page.getByTestId('connect-button').click();
  await statusReaches(page, 'PROTECTED');
}

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

test('through the Android engine core, a real tunnel reaches "protected", carries traffic the tab counts, and disconnects', async () => {
  const { context, page } = await openApp(browser);
  await settleMainScreen(page);
  await signIn(page, 'demo_premium', 'premium123');
  await chooseServer(page, 'Tokyo 01');
  await recordStatusTexts(page);
  await connect(page);

  const seen = await statusTexts(page);
  assert.equal(seen[0], 'NOT PROTECTED', `shown: ${seen.join(' → ')}`);
  assert.equal(seen[1], 'CONNECTING', `shown: ${seen.join(' → ')}`);
  assert.equal(seen.at(-1), 'PROTECTED');
  for (const text of seen.slice(2, -1))
    assert.ok(['CONNECTING', 'AUTHENTICATING'].includes(text), `shown on the way: ${seen.join(' → ')}`);

  const up = await engineState();
  assert.equal(up.driver, 'android-core');
  assert.equal(up.stage, 'connected');
  assert.ok(up.connectedSince !== null && Date.parse(up.connectedSince) <= Date.now());
  assert.equal(tunnelProcesses().length, 1, 'one OpenVPN of the core in the lab');

  trafficThroughTunnel();
  await until('the engine totals to count the traffic', async () => {
    const now = await engineState();
    return now.totalIn >= up.totalIn + BIG && now.totalOut > up.totalOut ? now : undefined;
  });
  // The tab shows the engine's own figures: the download among the bytes received, a running time.
  await until('the tab to show the download', async () => {
    const shown = shownBytes(await figure(page, 'in'));
    return shown >= BIG ? shown : undefined;
  });
  assert.ok(shownBytes(await figure(page, 'out')) > 0, `bytes sent: ${await figure(page, 'out')}`);
  await until('the time connected to run', async () => {
    const time = await figure(page, 'time');
    return /^\d{2}:\d{2}:\d{2}$/.test(time) && time !== '00:00:00' ? time : undefined;
  });
  await screenshot(page, 'vpn-90-android-core-protected');

  await page.getByTestId('connect-button').click();
  await page.getByTestId('custom-dialog.confirm').click();
  // The tab says so at once, before the engine does; the engine follows once OpenVPN has gone.
  await statusReaches(page, 'NOT PROTECTED', SHORT);
  await until('the engine to report the tunnel down', async () =>
    (await engineState()).stage === 'disconnected' ? true : undefined,
  );
  await until('the tunnel process to end', () => (tunnelProcesses().length === 0 ? true : undefined));
  await screenshot(page, 'vpn-91-android-core-disconnected');
  await context.close();
});

test("losing the tunnel's OpenVPN shows the tab disconnected", async () => {
  const { context, page } = await openApp(browser);
  await settleMainScreen(page);
  await signIn(page, 'demo_premium', 'premium123');
  await chooseServer(page, 'Tokyo 01');
  await connect(page);
  const [pid, ...more] = await until('the tunnel process', () => {
    const pids = tunnelProcesses();
    return pids.length > 0 ? pids : undefined;
  });
  assert.deepEqual(more, [], 'one OpenVPN of the core in the lab');
  await recordStatusTexts(page);

  process.kill(pid, 'SIGKILL');
  await statusReaches(page, 'NOT PROTECTED', 30_000);
  assert.equal((await engineState()).stage, 'disconnected');
  const seen = await statusTexts(page);
  assert.equal(seen[0], 'PROTECTED');
  assert.equal(seen.at(-1), 'NOT PROTECTED');
  assert.ok(!seen.slice(1).includes('PROTECTED'), `shown after the loss: ${seen.join(' → ')}`);
  await screenshot(page, 'vpn-92-android-core-tunnel-lost');
  await context.close();
});
