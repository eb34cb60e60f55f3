/*
 * Scaffolding for tests that run a bridge inside the test process and talk to it from outside. A
 * test calls startTestBridge, passes the bridge's url to TestClient.connect, and closes the client
 * and then the bridge when done. The client keeps what arrives in one growing list of frames;
 * replies are found in it by id, stage and status events by channel. Waits look at that list again
 * whenever a frame arrives or the socket closes, so a frame that came before the wait began still
 * counts.
 */
import { readdirSync, readFileSync } from 'fs';
import { clearTimeout, setTimeout } from 'timers';
import { WebSocket } from 'ws';

import { resolveBuildSettings } from '../../config/buildSettings';
import { vpnPasswordFor } from '../../config/vpnCredentials';
import { startBridge, type Bridge } from '../src/bridge';
import type { DriverOptions, EngineDriver, Logger } from '../src/driver';
import { FAST_TIMING, SimulatedDriver } from '../src/drivers/simulated';
import { channelNames, type VpnStatusEvent } from '../src/protocol';

/**
 * The bridge's channel prefix and the client's channel names both come from this one object, so
 * the two sides agree on where events appear.
 */
export const settings = resolveBuildSettings({});
export const channels = channelNames(settings.channelPrefix);

export const USERNAME = 'lab-user-7';
/**
 * Derived with the same cipher key that startTestBridge hands to the driver.
 */
export const PASSWORD = vpnPasswordFor(USERNAME, settings.cipherKey);

/**
 * The empty last element makes the text end in a line feed. Callers rely on that: an appended 'up
 * /tmp/x.sh\n' becomes a line of its own instead of running on from "verb 3".
 */
export function clientProfile(remote = 'remote 10.77.0.1 1194 udp'): string {
  return ['client', 'dev tun', 'proto udp', remote, 'nobind', 'auth-user-pass', 'verb 3', ''].join('\n');
}

/**
 * Builds a new object on each call, so a caller can spread it and override one field. The defaults
 * replace only undefined; an empty string is sent as it is.
 */
export function startArgs(config: string, username = USERNAME, password = PASSWORD) {
  return { config, country: 'Lab', username, password, dns1: null, dns2: null, bypass_packages: [] };
}

/**
 * Calls every driver refuses with invalid_arguments before it does anything: the start's arguments (as the
 * app sends them) and what the reason names.
 */
export const BAD_STARTS: [string, Record<string, unknown>, RegExp][] = [
  ['no profile', { ...startArgs(''), config: undefined }, /"config"/],
  ['an empty profile', startArgs(''), /needs a connection profile/],
  ['a profile of spaces and line ends', startArgs(' \n\t\r\n'), /needs a connection profile/],
  ['a server profile', startArgs('mode server\nremote 10.77.0.1\n'), /"mode" is not allowed/],
  ['a profile that is no client', startArgs('tls-client\nremote 10.77.0.1\n'), /not a client profile/],
  ['a client profile without remote', startArgs('client\ndev tun\n'), /no "remote"/],
  ['a profile that runs a script', startArgs(clientProfile() + 'up /tmp/x.sh\n'), /"up" is not allowed/],
  [
    'a profile that loads a plug-in behind "setenv opt"',
    startArgs(clientProfile() + 'setenv opt plugin /tmp/x.so\n'),
    /"plugin" is not allowed/,
  ],
  ['a remote with a bad port', startArgs('client\nremote 10.77.0.1 99999\n'), /bad port/],
  // Each would end the management command early and start one of the caller's choosing.
  [
    'an LF in the user name',
    startArgs(clientProfile(), `${USERNAME}\nsignal SIGTERM`),
    /"username" holds a line break/,
  ],
  ['a CR in the user name', startArgs(clientProfile(), `${USERNAME}\r`), /"username" holds a line break/],
  [
    'an LF in the password',
    startArgs(clientProfile(), USERNAME, `${PASSWORD}\nhold`),
    /"password" holds a line break/,
  ],
  [
    'a CR LF in the password',
    startArgs(clientProfile(), USERNAME, `x\r\ny`),
    /"password" holds a line break/,
  ],
  [
    'a NUL in the password',
    startArgs(clientProfile(), USERNAME, `${PASSWORD}\0`),
    /"password" holds a line break or NUL/,
  ],
  [
    'an LF in the country',
    { ...startArgs(clientProfile()), country: 'Lab\nsignal SIGHUP' },
    /"country" holds a line break/,
  ],
  // Bounds the phone's engine holds as well (the profile crosses a binder call there).
  [
    'a profile over 64 K characters',
    startArgs(clientProfile() + `# ${'x'.repeat(64 * 1024)}\n`),
    /longer than 65536/,
  ],
  ['a user name over 1024 characters', startArgs(clientProfile(), 'u'.repeat(1025)), /"username" is longer/],
  [
    'a password of 128 bytes',
    startArgs(clientProfile(), USERNAME, 'é'.repeat(64)),
    /127 bytes OpenVPN takes/,
  ],
  [
    'a DNS server that is no address',
    { ...startArgs(clientProfile()), dns1: 'resolver.example' },
    /"dns1" must be an IP/,
  ],
  [
    'a bypassed app that is no package name',
    { ...startArgs(clientProfile()), bypass_packages: ['../../etc'] },
    /not a package name/,
  ],
];

/** The processes whose parent is this one (Linux; elsewhere none can be told). */
export function childPids(): number[] {
  // Off Linux the list is empty before and after a start alike, so comparing the two there tells
  // nothing about processes.
  if (process.platform !== 'linux') return [];
  const pids: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // The process may end between the listing and this read, which then throws and skips the
      // entry. For "42 (my app) S 7 ..." the text kept after the last ")" is "S 7 ...", and index
      // 1 gives the parent, 7.
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The name in parentheses may hold spaces; the parent's pid is the second field after it.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (ppid === process.pid) pids.push(Number(entry));
    } catch {
      // Gone meanwhile.
    }
  }
  return pids;
}

export interface TestBridge {
  bridge: Bridge;
  /**
   * The live array the logger appends to, so lines logged after the start show up here too.
   */
  logs: string[];
  close(): Promise<void>;
}

/**
 * Starts a bridge on a port the system picks; the real one is read from the returned bridge. The
 * caller must call close.
 */
export async function startTestBridge(
  makeDriver: (options: DriverOptions) => EngineDriver = (options) =>
    new SimulatedDriver({ ...options, timing: FAST_TIMING }),
  env: Record<string, string | undefined> = {},
  appOrigins?: string[],
): Promise<TestBridge> {
  const logs: string[] = [];
  const log: Logger = { info: (m) => logs.push(`info: ${m}`), warn: (m) => logs.push(`warn: ${m}`) };
  const bridge = await startBridge({
    port: 0,
    channelPrefix: settings.channelPrefix,
    extensionId: settings.extensionId,
    // A factory, because the sink exists only once the bridge asks for its driver.
    createDriver: (sink) => makeDriver({ sink, log, cipherKey: settings.cipherKey, env }),
    log,
    appOrigins,
  });
  return { bridge, logs, close: () => bridge.close() };
}

export type Frame = Record<string, unknown>;

/** A WebSocket client that talks to the bridge the way the app's web build does. */
export class TestClient {
  /**
   * In order of arrival and never trimmed, so a position taken from stages() stays valid for later
   * waits.
   */
  readonly frames: Frame[] = [];
  private nextId = 1;
  private waiters: (() => void)[] = [];
  closeCode: number | null = null;

  /**
   * Private, so that an instance comes only from connect, after the socket has opened.
   */
  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      this.frames.push(JSON.parse(data.toString()) as Frame);
      this.wake();
    });
    ws.on('close', (code) => {
      this.closeCode = code;
      // Closing wakes the waiters so that a wait on closeCode can end at once. A wait for a frame
      // merely looks again and goes on until its time is up.
      this.wake();
    });
  }

  static async connect(url: string, headers: Record<string, string> = {}): Promise<TestClient> {
    const ws = new WebSocket(url, { headers });
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
      // Turns a refused upgrade into an error that names the HTTP status.
      ws.once('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
    });
    return new TestClient(ws);
  }

  private wake(): void {
    // The list is emptied before the calls, so each waiter is woken once and registers anew if its
    // condition still fails.
    const waiters = this.waiters;
    this.waiters = [];
    for (const wake of waiters) wake();
  }

  /** Resolves with what `pick` returns once it returns something; fails after `timeoutMs`. */
  async waitFor<T>(what: string, pick: () => T | undefined, timeoutMs = 3000): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      // Looked at before the deadline, so what is already there is returned even with no time
      // left, and there is one last look after the timer fires.
      const found = pick();
      if (found !== undefined) return found;
      const left = deadline - Date.now();
      if (left <= 0)
        throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}; stages: ${this.stages()}`);
      // Nothing is awaited between the look above and this registration, so no frame can slip in
      // unseen. After a timeout the waiter stays listed; calling it later has no effect.
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  sendRaw(text: string): void {
    this.ws.send(text);
  }

  /**
   * Matching by id lets requests overlap and be answered out of order. An error reply is returned
   * like any other frame, not thrown.
   */
  async request(
    method: string,
    args: unknown = null,
    channel = channels.control,
    timeoutMs = 5000,
  ): Promise<Frame> {
    const id = this.nextId++;
    this.ws.send(JSON.stringify({ id, channel, method, arguments: args }));
    return this.waitFor(`the reply to ${method}`, () => this.frames.find((f) => f.id === id), timeoutMs);
  }

  stages(): string[] {
    return this.frames.filter((f) => f.channel === channels.stage).map((f) => f.event as string);
  }

  statuses(): VpnStatusEvent[] {
    // The event is JSON text inside a JSON frame, hence the second parse.
    return this.frames
      .filter((f) => f.channel === channels.status)
      .map((f) => JSON.parse(f.event as string) as VpnStatusEvent);
  }

  /** Waits until the stage stream, from position `from`, has shown `stage`; returns the stages seen since. */
  async waitForStage(stage: string, timeoutMs = 3000, from = 0): Promise<string[]> {
    return this.waitFor(
      `stage "${stage}"`,
      () => {
        // To wait for a repeated stage, pass the stages().length taken before triggering it;
        // otherwise the earlier occurrence matches at once. The result ends with the first match,
        // whatever followed it.
        const seen = this.stages().slice(from);
        return seen.includes(stage) ? seen.slice(0, seen.indexOf(stage) + 1) : undefined;
      },
      timeoutMs,
    );
  }

  async close(): Promise<void> {
    // A closed socket emits no second close event, so waiting for one would hang.
    if (this.ws.readyState === WebSocket.CLOSED) return;
    const closed = new Promise<void>((resolve) => this.ws.once('close', () => resolve()));
    this.ws.close();
    await closed;
  }
}

export async function control(
  bridge: Bridge,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
  headers: Record<string, string> = { 'content-type': 'application/json' },
): Promise<{ status: number; json: Record<string, unknown> }> {
  // A string body goes out unchanged, which allows malformed JSON; other values are serialised.
  // Passing headers replaces the default content type instead of adding to it. An error status is
  // returned, but a reply that is not JSON throws.
  const res = await fetch(`http://127.0.0.1:${bridge.port}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    signal: AbortSignal.timeout(5000),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/**
 * Tries `attempt` until it succeeds, a few milliseconds apart: for a state that has no event to wait on, such
 * as the end of an outage. Fails with the last error after `timeoutMs`.
 */
export async function eventually<T>(what: string, attempt: () => Promise<T>, timeoutMs = 3000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      // The await keeps a rejection inside this try; a bare return would let it escape without a
      // retry. The deadline is looked at only after a failure, so there is at least one attempt
      // and a slow one is not cut short.
      return await attempt();
    } catch (error) {
      if (Date.now() >= deadline)
        throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}: ${(error as Error).message}`);
    }
    await sleep(20);
  }
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
