// The Android engine's Kotlin core, run on this machine in a JVM child (the "host", engine/android-core),
// behind the same driver interface as the others: the web build then drives the phone's own engine code.
//
// The host speaks one JSON object a line: requests on its standard input, answers and events on its
// standard output. Its error output is its own diagnostics, only ever logged.
import { spawn, type ChildProcess } from 'child_process';
import { existsSync } from 'fs';
import path from 'path';
import { clearTimeout, setTimeout } from 'timers';

import type { DriverOptions, DriverState, EngineDriver } from '../driver';
import {
  ProtocolError,
  STAGE_CONNECTED,
  STAGE_DISCONNECTED,
  STAGE_RECONNECT,
  type ErrorCode,
  type StartRequest,
  type VpnStatusEvent,
} from '../protocol';
import { acceptStart } from '../startCheck';
import { findOnPath } from './openvpn';

export const HOST_MAIN_CLASS = 'app.quova.vpn.engine.host.MainKt';
/** Compiles the core and the host and builds the Android-mode openvpn, each cached after the first time. */
export const BUILD_SCRIPT = path.resolve(__dirname, '../../../scripts/android-engine/build.js');

/** How to start the host. */
export interface HostLaunch {
  command: string;
  args: string[];
  /** The openvpn binary built for Android's mode, handed to the host as ENGINE_OPENVPN. */
  openvpn: string;
  /** The host's root helper, handed on as ENGINE_TUNHOST unless the bridge's environment names one. */
  tunHost?: string;
}

export interface AndroidCoreTiming {
  /** The host's "ready" line, and the answer to each request. */
  answer: number;
  /** From closing the host's input to its exit, and from SIGTERM to SIGKILL. */
  terminate: number;
  /** The build script, whose first run compiles and builds for minutes. */
  build: number;
  /** From the host's exit (or the end of its output) to taking it as gone when its pipes stay open. */
  drain: number;
}

export const ANDROID_CORE_TIMING: AndroidCoreTiming = {
  answer: 30_000,
  terminate: 5_000,
  build: 30 * 60_000,
  drain: 1000,
};

export interface AndroidCoreDriverOptions extends DriverOptions {
  /** How to start the host; by default `java` with the class path the build script makes, at the first start. */
  hostCommand?: () => HostLaunch | Promise<HostLaunch>;
  /** The build script (CommonJS: `hostClasspath()`, `openvpnAndroidLinux()`); by default BUILD_SCRIPT. */
  buildScript?: string;
  timing?: AndroidCoreTiming;
}

/** What the host's "state" answers. */
export interface HostState {
  stage: string;
  /** Epoch milliseconds of "connected", null while not connected. */
  connectedSince: number | null;
  totalIn: number;
  totalOut: number;
}

/** The variables the host reads; nothing else of the bridge's environment (its keys among it) goes to it. */
const PASSED_ON = [
  'PATH',
  'JAVA_HOME',
  'ENGINE_NETNS',
  'ENGINE_TUNNEL_USER',
  'ENGINE_DEBUG',
  'ENGINE_TUNHOST',
];
const HOST_CODES: ReadonlySet<string> = new Set<ErrorCode>(['invalid_arguments', 'unavailable', 'internal']);

// Runs the build script in a Node child: its steps block for minutes, which the bridge's own event loop
// must not. The answer goes on file descriptor 3, so whatever the steps print cannot be mistaken for it.
const RESOLVE = `
const fs = require('fs');
const answer = (value) => fs.writeSync(3, JSON.stringify(value));
(async () => {
  const build = require(process.argv[1]);
  const classpath = await build.hostClasspath();
  const openvpn = await build.openvpnAndroidLinux();
  answer({ classpath, openvpn, tunHost: typeof build.TUN_HOST === 'string' ? build.TUN_HOST : null });
})().catch((error) => answer({ error: String((error && error.message) || error) }));
`;

interface Pending {
  method: string;
  resolve: (value: unknown) => void;
  reject: (error: ProtocolError) => void;
  timer: NodeJS.Timeout;
}

/** One host process, from spawn to exit. */
class Host {
  readonly pending = new Map<number, Pending>();
  nextId = 1;
  isReady = false;
  /** Told to end by the bridge, so its end is no news. */
  closing = false;
  /** Why it ended; null while it runs. */
  gone: string | null = null;
  readonly errorTail: string[] = [];
  readonly ready: Promise<void>;
  markReady!: () => void;
  failReady!: (reason: string) => void;
  readonly exited: Promise<void>;
  markExited!: () => void;

  constructor(readonly child: ChildProcess) {
    this.ready = new Promise((resolve, reject) => {
      this.markReady = resolve;
      this.failReady = (reason) => reject(new ProtocolError('unavailable', reason));
    });
    this.ready.catch(() => undefined);
    this.exited = new Promise((resolve) => (this.markExited = resolve));
  }

  get running(): boolean {
    return this.child.exitCode === null && this.child.signalCode === null;
  }
}

function lines(stream: NodeJS.ReadableStream | null, onLine: (line: string) => void): void {
  let buffer = '';
  stream?.setEncoding('utf8');
  stream?.on('data', (chunk: string) => {
    buffer += chunk;
    const parts = buffer.split('\n');
    buffer = parts.pop() ?? '';
    for (const part of parts) onLine(part.replace(/\r$/, ''));
  });
  stream?.on('end', () => {
    if (buffer !== '') onLine(buffer);
    buffer = '';
  });
}

function isStatus(value: unknown): value is VpnStatusEvent {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const v = value as Record<string, unknown>;
  return (
    ['duration', 'last_packet_receive', 'byte_in', 'byte_out'].every((key) => typeof v[key] === 'string') &&
    typeof v.total_in === 'number' &&
    typeof v.total_out === 'number'
  );
}

export class AndroidCoreDriver implements EngineDriver {
  readonly name = 'android-core';
  private current = STAGE_DISCONNECTED;
  private host: Host | null = null;
  private launching: Promise<HostLaunch> | null = null;
  private secrets: string[] = [];
  private connectedAt: number | null = null;
  private totals = { totalIn: 0, totalOut: 0 };
  private readonly markTimes = new Map<string, number>();
  private readonly timing: AndroidCoreTiming;

  constructor(private readonly options: AndroidCoreDriverOptions) {
    this.timing = options.timing ?? ANDROID_CORE_TIMING;
  }

  stage(): string {
    return this.current;
  }

  state(): DriverState {
    return {
      driver: this.name,
      stage: this.current,
      connectedSince:
        this.connectedAt !== null && this.current === STAGE_CONNECTED
          ? new Date(this.connectedAt).toISOString()
          : null,
      ...this.totals,
    };
  }

  /** The host's timing marks of the latest start (`launched`, `management`, `tun`, `connected`), epoch ms. */
  marks(): Record<string, number> {
    return Object.fromEntries(this.markTimes);
  }

  /** The state as the host itself tells it. */
  async hostState(): Promise<HostState> {
    const host = this.host;
    if (host === null || !host.isReady) {
      return { stage: STAGE_DISCONNECTED, connectedSince: null, totalIn: 0, totalOut: 0 };
    }
    const value = (await this.call(host, 'state')) as Partial<HostState> | null;
    if (typeof value !== 'object' || value === null || typeof value.stage !== 'string') {
      throw new ProtocolError(
        'internal',
        'The engine host answered "state" with something else than a state',
      );
    }
    return {
      stage: value.stage,
      connectedSince: typeof value.connectedSince === 'number' ? value.connectedSince : null,
      totalIn: typeof value.totalIn === 'number' ? value.totalIn : 0,
      totalOut: typeof value.totalOut === 'number' ? value.totalOut : 0,
    };
  }

  async start(request: StartRequest): Promise<void> {
    // Refused here as the openvpn driver refuses it: the host would refuse it too, but no JVM is started
    // (and nothing compiled) for a call that cannot be a tunnel.
    acceptStart(request, this.options.log, this.name);
    this.secrets = [request.username, request.password].filter((secret) => secret.length >= 3);
    const host = await this.liveHost();
    this.markTimes.clear();
    this.totals = { totalIn: 0, totalOut: 0 };
    this.connectedAt = null;
    await this.call(host, 'start', {
      config: request.config,
      country: request.country,
      username: request.username,
      password: request.password,
      dns1: request.dns1,
      dns2: request.dns2,
      bypass_packages: request.bypassPackages,
    });
  }

  async stop(): Promise<void> {
    const host = this.host;
    if (host === null || !host.isReady) {
      this.emit(STAGE_DISCONNECTED);
      return;
    }
    try {
      // Answered once the tunnel is down and the host has said "disconnected".
      await this.call(host, 'stop');
    } catch (error) {
      // A host that cannot stop its tunnel is ended, which takes the tunnel with it.
      if (host.gone === null) this.end(host, `it did not stop: ${(error as Error).message}`);
      await this.exitWithin(host, this.timing.terminate * 2);
      throw error;
    }
    if (this.current !== STAGE_DISCONNECTED) this.emit(STAGE_DISCONNECTED);
  }

  async inject(stage: string): Promise<void> {
    if (stage === STAGE_DISCONNECTED) return this.stop();
    const host = this.host;
    if (stage === STAGE_RECONNECT && host !== null && host.isReady && this.current === STAGE_CONNECTED) {
      // A real reconnection: the host restarts the link and reports the stages itself.
      await this.call(host, 'reconnect');
      return;
    }
    // Anything else is only said, not done: the tunnel's state stays what the host reports.
    this.options.sink.stage(stage);
  }

  /** Stops the tunnel and ends the host; a later start starts a new one. */
  async close(): Promise<void> {
    const host = this.host;
    if (host === null) return;
    await this.stop().catch(() => undefined);
    if (host.gone === null) {
      // Its input closing is the host's sign to end the tunnel and exit; signals only if it does not.
      host.closing = true;
      host.child.stdin?.end();
      if (!(await this.exitWithin(host, this.timing.terminate))) this.end(host, 'closed');
    }
    await this.exitWithin(host, this.timing.terminate * 2);
  }

  /** Masks the user name and password of the latest start in text from the host. */
  private redact(text: string): string {
    let out = text;
    for (const secret of this.secrets) out = out.split(secret).join('***');
    return out;
  }

  private emit(stage: string): void {
    this.current = stage;
    if (stage === STAGE_CONNECTED) this.connectedAt ??= Date.now();
    else if (stage === STAGE_DISCONNECTED) this.connectedAt = null;
    this.options.sink.stage(stage);
  }

  /** The running host, or a new one once it has said it is ready. */
  private async liveHost(): Promise<Host> {
    if (this.host !== null && this.host.gone === null) {
      await this.host.ready;
      return this.host;
    }
    const launch = await this.launch();
    const host = this.spawnHost(launch);
    const timer = setTimeout(
      () => this.end(host, `it did not say it was ready within ${this.timing.answer} ms`),
      this.timing.answer,
    );
    try {
      await host.ready;
    } finally {
      clearTimeout(timer);
    }
    return host;
  }

  /**
   * Builds what the host needs in the background, so that the first start does not wait for it (the app's
   * own reply time-out is shorter than a cold build). A failure is logged and tried again at the start.
   */
  prepare(): Promise<void> {
    return this.launch().then(
      () => this.options.log.info('android-core: the engine core is built'),
      (error: unknown) =>
        this.options.log.warn(`android-core: not ready: ${(error as Error)?.message ?? String(error)}`),
    );
  }

  /** What to start, found once (the build's first run is slow); a failure is tried again at the next start. */
  private launch(): Promise<HostLaunch> {
    if (this.launching === null) {
      const { hostCommand } = this.options;
      this.launching = (async () => {
        try {
          return await (hostCommand !== undefined ? hostCommand() : this.buildLaunch());
        } catch (error) {
          if (error instanceof ProtocolError) throw error;
          throw new ProtocolError('unavailable', (error as Error)?.message ?? String(error));
        }
      })();
      this.launching.catch(() => (this.launching = null));
    }
    return this.launching;
  }

  private async buildLaunch(): Promise<HostLaunch> {
    const env = this.options.env;
    const javaHome = env.JAVA_HOME !== undefined && env.JAVA_HOME !== '' ? env.JAVA_HOME : null;
    const java =
      javaHome !== null && existsSync(path.join(javaHome, 'bin', 'java'))
        ? path.join(javaHome, 'bin', 'java')
        : findOnPath('java', env);
    if (java === null)
      throw new ProtocolError('unavailable', 'java is not installed (the core needs Java 17)');
    this.options.log.info('android-core: building the engine core and its openvpn (minutes the first time)');
    const built = await this.runBuildScript(this.options.buildScript ?? BUILD_SCRIPT);
    return {
      command: java,
      args: ['-cp', built.classpath, HOST_MAIN_CLASS],
      openvpn: built.openvpn,
      tunHost: built.tunHost ?? undefined,
    };
  }

  private runBuildScript(
    script: string,
  ): Promise<{ classpath: string; openvpn: string; tunHost: string | null }> {
    const env = Object.fromEntries(
      Object.entries(this.options.env).filter((entry): entry is [string, string] => entry[1] !== undefined),
    );
    const child = spawn(process.execPath, ['-e', RESOLVE, script], {
      stdio: ['ignore', 'pipe', 'pipe', 'pipe'],
      env,
    });
    const progress = (line: string) => {
      if (line.trim() !== '') this.options.log.info(`android-core build| ${line}`);
    };
    lines(child.stdout, progress);
    lines(child.stderr, progress);
    let answer = '';
    const fd3 = child.stdio[3] as NodeJS.ReadableStream | null;
    fd3?.setEncoding('utf8');
    fd3?.on('data', (chunk: string) => (answer += chunk));
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        child.kill('SIGKILL');
        reject(new Error(`the engine core's build did not finish within ${this.timing.build} ms`));
      }, this.timing.build);
      child.once('error', (error) => {
        clearTimeout(timer);
        reject(new Error(`the engine core's build could not run: ${error.message}`));
      });
      child.once('close', (code, signal) => {
        clearTimeout(timer);
        type Answer = { classpath?: unknown; openvpn?: unknown; tunHost?: unknown; error?: unknown };
        let value: Answer | null;
        try {
          value = JSON.parse(answer) as Answer;
        } catch {
          value = null;
        }
        if (value !== null && typeof value.error === 'string') reject(new Error(value.error));
        else if (value !== null && typeof value.classpath === 'string' && typeof value.openvpn === 'string') {
          resolve({
            classpath: value.classpath,
            openvpn: value.openvpn,
            tunHost: typeof value.tunHost === 'string' ? value.tunHost : null,
          });
        } else
          reject(new Error(`the engine core's build ended (${signal ?? `code ${code}`}) without an answer`));
      });
    });
  }

  private spawnHost(launch: HostLaunch): Host {
    const env: Record<string, string> = {};
    for (const key of PASSED_ON) {
      const value = this.options.env[key];
      if (value !== undefined && value !== '') env[key] = value;
    }
    env.ENGINE_OPENVPN = launch.openvpn;
    if (env.ENGINE_TUNHOST === undefined && launch.tunHost !== undefined) env.ENGINE_TUNHOST = launch.tunHost;
    const child = spawn(launch.command, launch.args, { stdio: ['pipe', 'pipe', 'pipe'], env });
    const host = new Host(child);
    this.host = host;
    this.options.log.info(`android-core: host started (pid ${child.pid ?? '?'})`);

    lines(child.stdout, (line) => this.onLine(host, line));
    lines(child.stderr, (line) => {
      if (line.trim() === '') return;
      const shown = this.redact(line);
      host.errorTail.push(shown);
      if (host.errorTail.length > 20) host.errorTail.shift();
      this.options.log.info(`android-core host| ${shown}`);
    });
    // The end is taken at 'close', once its last lines have been read; 'exit' and the end of its output
    // only start a short wait for it, after which a host that lingers, or whose pipes something else
    // still holds, is taken as gone all the same.
    const afterDrain = (why: () => string) => {
      const timer = setTimeout(() => this.end(host, why()), this.timing.drain);
      void host.exited.then(() => clearTimeout(timer));
    };
    child.stdout?.once('end', () => afterDrain(() => 'its output closed while it still ran'));
    child.once('exit', (code, signal) => afterDrain(() => `it exited (${signal ?? `code ${code}`})`));
    child.stdin?.on('error', (error) => this.end(host, `its input broke (${error.message})`));
    child.once('error', (error) => {
      this.end(host, `it could not run: ${error.message}`);
      host.markExited();
    });
    child.once('close', (code, signal) => {
      this.end(host, `it exited (${signal ?? `code ${code}`})`);
      host.markExited();
    });
    return host;
  }

  /** Ends a host once: rejects what waits for it, reports the tunnel down, signals the process. */
  private end(host: Host, why: string): void {
    if (host.gone !== null) {
      this.terminate(host);
      return;
    }
    host.gone = why;
    if (this.host === host) this.host = null;
    // Its last words on the error output tell why it could not start; they are all in once it has exited.
    void host.exited.then(() => {
      const last = host.errorTail.at(-1);
      host.failReady(`The engine host could not start: ${why}${last === undefined ? '' : `: ${last}`}`);
    });
    for (const [id, call] of host.pending) {
      clearTimeout(call.timer);
      host.pending.delete(id);
      call.reject(
        new ProtocolError('internal', `The engine host ended before answering "${call.method}": ${why}`),
      );
    }
    if (host.closing) this.options.log.info(`android-core: the host ended: ${host.gone}`);
    else if (host.isReady) this.options.log.warn(`android-core: the host ended: ${host.gone}`);
    if (host.isReady && this.current !== STAGE_DISCONNECTED) this.emit(STAGE_DISCONNECTED);
    this.terminate(host);
  }

  private terminate(host: Host): void {
    if (!host.running) return;
    host.child.kill('SIGTERM');
    const timer = setTimeout(() => {
      if (host.running) host.child.kill('SIGKILL');
    }, this.timing.terminate);
    timer.unref();
    void host.exited.then(() => clearTimeout(timer));
  }

  private exitWithin(host: Host, ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(false), ms);
      void host.exited.then(() => {
        clearTimeout(timer);
        resolve(true);
      });
    });
  }

  private call(host: Host, method: string, args?: Record<string, unknown>): Promise<unknown> {
    if (host.gone !== null) {
      return Promise.reject(new ProtocolError('internal', `The engine host has ended: ${host.gone}`));
    }
    const id = host.nextId++;
    const line = JSON.stringify(args === undefined ? { id, method } : { id, method, arguments: args });
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        host.pending.delete(id);
        reject(
          new ProtocolError(
            'internal',
            `The engine host did not answer "${method}" within ${this.timing.answer} ms`,
          ),
        );
      }, this.timing.answer);
      host.pending.set(id, { method, resolve, reject, timer });
      host.child.stdin?.write(`${line}\n`);
    });
  }

  private onLine(host: Host, line: string): void {
    if (line.trim() === '' || this.host !== host) return;
    let message: Record<string, unknown>;
    try {
      const value: unknown = JSON.parse(line);
      if (typeof value !== 'object' || value === null || Array.isArray(value))
        throw new Error('not an object');
      message = value as Record<string, unknown>;
    } catch {
      this.options.log.warn(
        `android-core: unreadable line from the host skipped: ${this.redact(line).slice(0, 200)}`,
      );
      return;
    }
    if ('id' in message) this.onAnswer(host, message);
    else this.onEvent(host, message);
  }

  private onAnswer(host: Host, message: Record<string, unknown>): void {
    const call = typeof message.id === 'number' ? host.pending.get(message.id) : undefined;
    if (call === undefined) {
      this.options.log.warn(`android-core: an answer to no request (id ${JSON.stringify(message.id)})`);
      return;
    }
    host.pending.delete(message.id as number);
    clearTimeout(call.timer);
    const error = message.error as { code?: unknown; message?: unknown } | undefined | null;
    if (error === undefined || error === null) {
      call.resolve(message.result ?? null);
      return;
    }
    const code = typeof error.code === 'string' ? error.code : 'internal';
    const text = this.redact(typeof error.message === 'string' ? error.message : code);
    // The host's refusals are the engine's; anything else it answers is this bridge's fault, not the caller's.
    if (HOST_CODES.has(code)) call.reject(new ProtocolError(code as ErrorCode, text));
    else
      call.reject(
        new ProtocolError('internal', `The engine host answered "${call.method}" with ${code}: ${text}`),
      );
  }

  private onEvent(host: Host, message: Record<string, unknown>): void {
    const { event, value } = message;
    if (event === 'ready') {
      host.isReady = true;
      host.markReady();
    } else if (event === 'stage' && typeof value === 'string') {
      this.emit(value);
    } else if (event === 'status' && typeof value === 'string') {
      let report: unknown;
      try {
        report = JSON.parse(value);
      } catch {
        report = null;
      }
      if (!isStatus(report)) {
        this.options.log.warn('android-core: a status report that is not the app\u2019s shape skipped');
        return;
      }
      this.totals = { totalIn: report.total_in, totalOut: report.total_out };
      this.options.sink.status(report);
    } else if (event === 'log' && typeof value === 'string') {
      this.options.log.info(`android-core: ${this.redact(value)}`);
    } else if (event === 'mark' && typeof message.name === 'string' && typeof message.at === 'number') {
      this.markTimes.set(message.name, message.at);
    } else {
      this.options.log.warn(
        `android-core: an event the bridge does not know skipped (${JSON.stringify(event)})`,
      );
    }
  }
}
