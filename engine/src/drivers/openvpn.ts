import { execFile, spawn, spawnSync, type ChildProcess } from 'child_process';
import { accessSync, constants as fsConstants, promises as fs, readFileSync, statSync } from 'fs';
import net from 'net';
import os from 'os';
import path from 'path';
import { clearInterval, clearTimeout, setInterval, setTimeout } from 'timers';

import type { DriverOptions, DriverState, EngineDriver } from '../driver';
import {
  ProtocolError,
  STAGE_CONNECTED,
  STAGE_CONNECTING,
  STAGE_DISCONNECTED,
  STAGE_RECONNECT,
  type StartRequest,
} from '../protocol';
import { acceptStart } from '../startCheck';
import { TrafficMeter } from '../status';
import { loadStages } from '../tables';

// Management states of the binary, as the product's stage texts. States not listed keep the last stage.
const STATE_STAGES = loadStages();

const NETNS_NAME = /^[A-Za-z0-9_.-]{1,64}$/;
const CAP_NET_ADMIN = 12n;
/** The system account the binary runs as when the bridge is root. */
export const TUNNEL_USER = 'quova-vpn';
const ACCOUNT_NAME = /^[a-z_][a-z0-9_-]{0,31}$/;

export interface OpenVpnTiming {
  /** From spawn to the management interface calling in. */
  managementConnect: number;
  /** From SIGTERM to SIGKILL, and from SIGKILL to giving up on the exit. */
  terminate: number;
  statusInterval: number;
}

export const OPENVPN_TIMING: OpenVpnTiming = {
  managementConnect: 10_000,
  terminate: 5_000,
  statusInterval: 1000,
};

export interface OpenVpnDriverOptions extends DriverOptions {
  /** The binary; by default the first `openvpn` on PATH, /usr/sbin or /sbin. */
  openvpnPath?: string;
  /** Network namespace to run the binary in (`ip netns exec`); by default ENGINE_NETNS, else none. */
  netns?: string;
  /** User and group the binary runs as when the bridge is root; by default ENGINE_TUNNEL_USER, else quova-vpn. */
  tunnelUser?: string;
  timing?: OpenVpnTiming;
}

function isExecutableFile(file: string): boolean {
  try {
    accessSync(file, fsConstants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

export function findOnPath(name: string, env: Record<string, string | undefined>): string | null {
  // sbin directories are often missing from PATH, and openvpn, ip, useradd live there; the bridge may
  // also be given no PATH at all.
  const dirs = [
    ...(env.PATH ?? '').split(path.delimiter),
    '/usr/local/sbin',
    '/usr/sbin',
    '/sbin',
    '/usr/bin',
    '/bin',
  ];
  for (const dir of dirs) {
    if (dir !== '' && isExecutableFile(path.join(dir, name))) return path.join(dir, name);
  }
  return null;
}

function isRoot(): boolean {
  return typeof process.geteuid === 'function' && process.geteuid() === 0;
}

function hasNetAdmin(): boolean {
  if (isRoot()) return true;
  try {
    const match = /^CapEff:\s*([0-9a-f]+)$/m.exec(readFileSync('/proc/self/status', 'utf8'));
    return match !== null && ((BigInt(`0x${match[1]}`) >> CAP_NET_ADMIN) & 1n) === 1n;
  } catch {
    return false;
  }
}

function isNetns(name: string): boolean {
  try {
    return statSync(`/run/netns/${name}`).isFile();
  } catch {
    return false;
  }
}

/** The numeric id of a user or group from the system's databases (files, or whatever NSS is set to), or null. */
function accountId(getent: string, database: 'passwd' | 'group', name: string): number | null {
  const result = spawnSync(getent, [database, name], { encoding: 'utf8', timeout: 5000 });
  if (result.status !== 0) return null;
  const id = Number(result.stdout.split(':')[2]);
  return Number.isInteger(id) ? id : null;
}

function runTool(file: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(file, args, { timeout: 15_000 }, (error, _stdout, stderr) => {
      if (error) reject(new Error(`${path.basename(file)} failed: ${stderr.trim() || error.message}`));
      else resolve();
    });
  });
}

interface Account {
  uid: number;
  gid: number;
}

/**
 * Management interface text: double quotes and backslashes are escaped inside a quoted word. A line break
 * would end the command and begin another, and a NUL would cut the value short, so neither can be quoted.
 */
export function quoteManagement(value: string): string {
  if (/[\r\n\0]/.test(value)) throw new Error('a management value must not hold CR, LF or NUL');
  return `"${value.replace(/[\\"]/g, (c) => `\\${c}`)}"`;
}

/** One run of the binary, from spawn to exit. Holds the credentials for the run's re-authentications. */
class Run {
  child: ChildProcess | null = null;
  management: net.Socket | null = null;
  server: net.Server | null = null;
  stopping = false;
  authFailed = false;
  reason: string | null = null;
  readonly output: string[] = [];
  connectedAt: number | null = null;
  meter: TrafficMeter | null = null;
  counterIn = 0;
  counterOut = 0;
  reports: NodeJS.Timeout | null = null;
  connectTimer: NodeJS.Timeout | null = null;
  readonly exited: Promise<void>;
  markExited!: () => void;

  constructor(
    readonly dir: string,
    readonly request: StartRequest,
  ) {
    this.exited = new Promise((resolve) => (this.markExited = resolve));
  }

  /** Output of the binary with the credentials masked, should it ever echo them. */
  redact(line: string): string {
    let out = line;
    for (const secret of [this.request.username, this.request.password]) {
      if (secret.length >= 3) out = out.split(secret).join('***');
    }
    return out;
  }

  send(command: string): void {
    if (this.management !== null && !this.management.destroyed) this.management.write(`${command}\n`);
  }
}

export class OpenVpnDriver implements EngineDriver {
  readonly name = 'openvpn';
  private current = STAGE_DISCONNECTED;
  private run: Run | null = null;
  private readonly timing: OpenVpnTiming;
  private readonly netns: string | null;
  private readonly tunnelUser: string;

  constructor(private readonly options: OpenVpnDriverOptions) {
    this.timing = options.timing ?? OPENVPN_TIMING;
    const netns = options.netns ?? options.env.ENGINE_NETNS;
    this.netns = netns === undefined || netns === '' ? null : netns;
    const user = options.tunnelUser ?? options.env.ENGINE_TUNNEL_USER;
    this.tunnelUser = user === undefined || user === '' ? TUNNEL_USER : user;
  }

  stage(): string {
    return this.current;
  }

  state(): DriverState {
    const run = this.run;
    return {
      driver: this.name,
      stage: this.current,
      connectedSince:
        run?.connectedAt != null && this.current === STAGE_CONNECTED
          ? new Date(run.connectedAt).toISOString()
          : null,
      ...(run?.meter?.totals ?? { totalIn: 0, totalOut: 0 }),
    };
  }

  /** Why this machine cannot run the binary, or null when it can. */
  unavailableReason(): string | null {
    if (process.platform !== 'linux') return 'The openvpn driver runs on Linux only';
    if (this.openvpnPath() === null)
      return 'openvpn is not installed (not found on PATH, /usr/sbin or /sbin)';
    try {
      accessSync('/dev/net/tun', fsConstants.R_OK | fsConstants.W_OK);
    } catch {
      return '/dev/net/tun is missing or not accessible, so no tun device can be made';
    }
    if (!hasNetAdmin())
      return 'Making a tun device needs root (or CAP_NET_ADMIN); run the engine bridge as root';
    if (this.netns !== null) {
      if (!NETNS_NAME.test(this.netns)) return `ENGINE_NETNS "${this.netns}" is not a namespace name`;
      if (!isNetns(this.netns)) {
        return `The network namespace "${this.netns}" does not exist (is the lab up?)`;
      }
      if (findOnPath('ip', this.options.env) === null) return 'ip (iproute2) is needed to enter ENGINE_NETNS';
    }
    if (isRoot()) {
      if (!ACCOUNT_NAME.test(this.tunnelUser)) {
        return `ENGINE_TUNNEL_USER "${this.tunnelUser}" is not a user name`;
      }
      for (const [tool, from] of [
        ['setpriv', 'util-linux'],
        ['getent', 'libc-bin'],
      ]) {
        if (findOnPath(tool, this.options.env) === null) {
          return `${tool} (${from}) is needed to run openvpn without root`;
        }
      }
    }
    return null;
  }

  /**
   * The unprivileged account the binary runs as, made on first use: a system user and group of their
   * own, with no home and no login, so that the tunnel shares its rights with nothing else.
   */
  private async tunnelAccount(): Promise<Account> {
    const name = this.tunnelUser;
    const getent = findOnPath('getent', this.options.env)!;
    const made: string[] = [];
    try {
      if (accountId(getent, 'group', name) === null) {
        await runTool(findOnPath('groupadd', this.options.env) ?? 'groupadd', ['--system', name]);
        made.push('group');
      }
      if (accountId(getent, 'passwd', name) === null) {
        await runTool(findOnPath('useradd', this.options.env) ?? 'useradd', [
          '--system',
          '--gid',
          name,
          '--no-create-home',
          '--home-dir',
          '/nonexistent',
          '--shell',
          '/usr/sbin/nologin',
          name,
        ]);
        made.push('user');
      }
    } catch (error) {
      throw new ProtocolError(
        'unavailable',
        `The tunnel runs as the system user "${name}", which could not be made: ${(error as Error).message}`,
      );
    }
    if (made.length > 0)
      this.options.log.info(`openvpn: made the system ${made.join(' and ')} "${name}" for the tunnel`);
    const uid = accountId(getent, 'passwd', name);
    const gid = accountId(getent, 'group', name);
    if (uid === null || gid === null) {
      throw new ProtocolError('unavailable', `The system user or group "${name}" cannot be found`);
    }
    if (uid === 0 || gid === 0) {
      throw new ProtocolError('unavailable', `The tunnel user "${name}" must not be root`);
    }
    return { uid, gid };
  }

  private openvpnPath(): string | null {
    const given = this.options.openvpnPath;
    if (given === undefined) return findOnPath('openvpn', this.options.env);
    return isExecutableFile(given) ? given : null;
  }

  async start(request: StartRequest): Promise<void> {
    // A bad call is refused before anything happens, and before the machine is looked at, so its answer is
    // the same on every machine; a running tunnel stays as it is.
    acceptStart(request, this.options.log, this.name);
    const unavailable = this.unavailableReason();
    if (unavailable !== null) throw new ProtocolError('unavailable', unavailable);
    const account = isRoot() ? await this.tunnelAccount() : null;
    if (this.run !== null) await this.stop();

    // The binary emits its own CONNECTING before the hold is released; the app hears it from us at once.
    this.emit(STAGE_CONNECTING);
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'engine-openvpn-'));
    await fs.chmod(dir, 0o700);
    const run = new Run(dir, request);
    this.run = run;
    try {
      const socketPath = path.join(dir, 'mgmt.sock');
      await this.listenForManagement(run, socketPath);
      if (account !== null) {
        // The tunnel's group may pass through the directory to dial the socket, and do nothing else.
        await fs.chown(dir, 0, account.gid);
        await fs.chmod(dir, 0o710);
        await fs.chown(socketPath, 0, account.gid);
        await fs.chmod(socketPath, 0o660);
      }
      this.spawn(run, socketPath, account);
    } catch (error) {
      run.reason = `could not start openvpn: ${(error as Error).message}`;
      await this.finish(run);
    }
  }

  async stop(): Promise<void> {
    const run = this.run;
    if (run === null) {
      this.emit(STAGE_DISCONNECTED);
      return;
    }
    run.stopping = true;
    const child = run.child;
    if (child !== null && child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      if (!(await this.exitWithin(run, this.timing.terminate))) {
        this.options.log.warn('openvpn: no exit after SIGTERM; sending SIGKILL');
        child.kill('SIGKILL');
        await this.exitWithin(run, this.timing.terminate);
      }
    }
    await this.finish(run);
  }

  async inject(stage: string): Promise<void> {
    if (stage === STAGE_DISCONNECTED) return this.stop();
    const run = this.run;
    if (stage === STAGE_RECONNECT && run?.management != null && this.current === STAGE_CONNECTED) {
      // A real reconnection: the binary restarts the link and reports RECONNECTING itself.
      run.send('signal SIGUSR1');
      return;
    }
    // Anything else is only said, not done: the real tunnel's state stays what the binary reports.
    this.options.sink.stage(stage);
  }

  private exitWithin(run: Run, ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(false), ms);
      void run.exited.then(() => {
        clearTimeout(timer);
        resolve(true);
      });
    });
  }

  private listenForManagement(run: Run, socketPath: string): Promise<void> {
    // With --management-client the binary dials us, so nothing else can attach to it first.
    const server = net.createServer((socket) => {
      if (run.management !== null) {
        socket.destroy();
        return;
      }
      run.management = socket;
      if (run.connectTimer !== null) clearTimeout(run.connectTimer);
      socket.setEncoding('utf8');
      let buffer = '';
      socket.on('data', (chunk: string) => {
        buffer += chunk;
        let newline = buffer.indexOf('\n');
        while (newline !== -1) {
          this.onManagementLine(run, buffer.slice(0, newline).replace(/\r$/, ''));
          buffer = buffer.slice(newline + 1);
          newline = buffer.indexOf('\n');
        }
      });
      socket.on('error', () => undefined);
      run.send('state on');
      run.send('bytecount 1');
    });
    run.server = server;
    return new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(socketPath, () => {
        server.off('error', reject);
        resolve();
      });
    });
  }

  private spawn(run: Run, socketPath: string, account: Account | null): void {
    const openvpn = this.openvpnPath()!;
    // The profile comes on standard input, so it is never on disk. Options after --config win over the
    // profile's own; the credentials go through the management interface only, and --auth-nocache makes
    // the binary ask again on every reconnection. persist-tun and persist-key keep the device and the keys
    // across reconnections, so a reconnection needs nothing the process may no longer do or read.
    const args = [
      '--config',
      'stdin',
      '--management',
      socketPath,
      'unix',
      '--management-client',
      '--management-hold',
      '--management-query-passwords',
      '--auth-retry',
      'none',
      '--auth-nocache',
      '--persist-tun',
      '--persist-key',
      '--verb',
      '3',
    ];
    if (run.request.username !== '' || run.request.password !== '') args.push('--auth-user-pass');
    // Last of all, so that nothing read before it can raise it: the binary runs no program, ever.
    args.push('--script-security', '0');
    let argv = [openvpn, ...args];
    if (account !== null) {
      // Never root: the binary starts as the tunnel's own user with network administration as its only
      // capability (enough for the device, its addresses and routes), none to gain on exec.
      argv = [
        findOnPath('setpriv', this.options.env)!,
        `--reuid=${account.uid}`,
        `--regid=${account.gid}`,
        '--clear-groups',
        '--inh-caps=-all,+net_admin',
        '--ambient-caps=-all,+net_admin',
        '--bounding-set=-all,+net_admin',
        '--no-new-privs',
        '--',
        ...argv,
      ];
    }
    // Entering a namespace needs root, so it comes before the privileges go.
    if (this.netns !== null)
      argv = [findOnPath('ip', this.options.env)!, 'netns', 'exec', this.netns, ...argv];
    const child = spawn(argv[0], argv.slice(1), { cwd: run.dir, stdio: ['pipe', 'pipe', 'pipe'] });
    child.stdin?.on('error', () => undefined);
    child.stdin?.end(run.request.config);
    run.child = child;
    this.options.log.info(
      `openvpn: started (pid ${child.pid ?? '?'}${this.netns === null ? '' : `, namespace ${this.netns}`})`,
    );

    const collect = (stream: NodeJS.ReadableStream | null) => {
      let buffer = '';
      stream?.setEncoding('utf8');
      stream?.on('data', (chunk: string) => {
        buffer += chunk;
        const lines = buffer.split('\n');
        buffer = lines.pop() ?? '';
        for (const line of lines) this.onOutputLine(run, line);
      });
    };
    collect(child.stdout);
    collect(child.stderr);
    child.once('error', (error) => {
      run.reason ??= `could not run openvpn: ${error.message}`;
      void this.finish(run);
    });
    // 'close' comes after the output is drained, so the last lines are there to give the reason.
    child.once('close', (code, signal) => {
      if (run.reason === null && !run.stopping) {
        run.reason = `openvpn exited (${signal ?? `code ${code}`}): ${this.outputReason(run) ?? 'no reason given'}`;
      }
      void this.finish(run);
    });
    run.connectTimer = setTimeout(() => {
      if (run.management === null && !run.stopping) {
        run.reason ??= `the management interface did not connect within ${this.timing.managementConnect} ms`;
        child.kill('SIGTERM');
      }
    }, this.timing.managementConnect);
  }

  private onOutputLine(run: Run, raw: string): void {
    const line = run.redact(raw.replace(/\r$/, ''));
    // The binary echoes management commands, the user name among them.
    if (line.trim() === '' || /MANAGEMENT: CMD '(username|password)/.test(line)) return;
    run.output.push(line);
    if (run.output.length > 40) run.output.shift();
    if (this.options.env.ENGINE_DEBUG === '1') this.options.log.info(`openvpn| ${line}`);
  }

  /** The most telling line of the binary's output, for a failure it did not report on management. */
  private outputReason(run: Run): string | null {
    const telling = /Options error|ERROR|FATAL|AUTH_FAILED|Cannot|failed|Exiting due to/i;
    for (let i = run.output.length - 1; i >= 0; i--) {
      if (telling.test(run.output[i])) return run.output[i].replace(/^\S+ \S+ /, '');
    }
    return run.output.at(-1) ?? null;
  }

  private onManagementLine(run: Run, line: string): void {
    if (this.run !== run) return;
    if (line.startsWith('>HOLD:')) {
      run.send('hold release');
    } else if (line.startsWith('>STATE:')) {
      const [, name, detail] = line.slice('>STATE:'.length).split(',');
      if (name === 'EXITING') {
        if (!run.stopping && detail !== undefined && detail !== '' && run.reason === null) {
          run.reason = `openvpn is exiting (${detail})`;
        }
        return;
      }
      const stage = STATE_STAGES.get(name);
      if (stage !== undefined) this.onStage(run, stage);
    } else if (line.startsWith('>PASSWORD:')) {
      this.onPassword(run, line.slice('>PASSWORD:'.length));
    } else if (line.startsWith('>BYTECOUNT:')) {
      const [bytesIn, bytesOut] = line.slice('>BYTECOUNT:'.length).split(',').map(Number);
      if (Number.isFinite(bytesIn) && Number.isFinite(bytesOut)) {
        run.counterIn = bytesIn;
        run.counterOut = bytesOut;
      }
    } else if (line.startsWith('>FATAL:')) {
      run.reason ??= `openvpn: ${run.redact(line.slice('>FATAL:'.length))}`;
      // The binary ends by itself after a fatal error, without an EXITING state; make sure it does.
      this.terminateSoon(run);
    } else if (line.startsWith('ERROR:')) {
      this.options.log.warn(`openvpn management: ${run.redact(line)}`);
    }
  }

  private onPassword(run: Run, message: string): void {
    if (message.startsWith("Need 'Auth'")) {
      // After a refusal the binary would ask again for ever; a refused pair is never sent twice.
      if (run.authFailed) return;
      let username: string;
      let password: string;
      try {
        username = quoteManagement(run.request.username);
        password = quoteManagement(run.request.password);
      } catch {
        // start refuses such credentials; should one ever get here, nothing of it is sent.
        run.reason ??= 'the user name or password holds a line break or NUL';
        this.terminateSoon(run);
        return;
      }
      run.send(`username "Auth" ${username}`);
      run.send(`password "Auth" ${password}`);
    } else if (message.startsWith('Verification Failed')) {
      run.authFailed = true;
      run.reason ??= 'authentication failed: the server refused the user name or password';
      this.terminateSoon(run);
    } else if (message.startsWith('Need')) {
      run.reason ??= `openvpn asks for something the app cannot give (${message.split("'")[1] ?? 'a secret'})`;
      this.terminateSoon(run);
    }
  }

  private terminateSoon(run: Run): void {
    const child = run.child;
    if (child !== null && child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  }

  private onStage(run: Run, stage: string): void {
    if (stage === STAGE_CONNECTED) {
      const now = Date.now();
      if (run.connectedAt === null) {
        run.connectedAt = now;
        run.meter = new TrafficMeter(now);
      }
      if (run.reports === null) {
        run.reports = setInterval(() => {
          if (this.run === run && this.current === STAGE_CONNECTED) {
            this.options.sink.status(run.meter!.report(run.counterIn, run.counterOut, Date.now()));
          }
        }, this.timing.statusInterval);
      }
      if (this.current !== STAGE_CONNECTED) this.options.log.info('openvpn: tunnel up');
    }
    if (stage !== this.current) this.emit(stage);
  }

  /** Ends a run once: closes the management side, removes the private directory, reports the stage. */
  private async finish(run: Run): Promise<void> {
    if (this.run !== run) return;
    this.run = null;
    if (run.reports !== null) clearInterval(run.reports);
    if (run.connectTimer !== null) clearTimeout(run.connectTimer);
    run.management?.destroy();
    run.server?.close();
    const child = run.child;
    if (child !== null && child.exitCode === null && child.signalCode === null) {
      // Still running (could not be made to start properly): it must not outlive its run.
      child.kill('SIGKILL');
    }
    await fs.rm(run.dir, { recursive: true, force: true }).catch(() => undefined);
    if (run.stopping && run.reason === null) this.options.log.info('openvpn: stopped');
    else this.options.log.warn(`openvpn: tunnel down: ${run.reason ?? 'no reason given'}`);
    run.markExited();
    this.emit(STAGE_DISCONNECTED);
  }

  private emit(stage: string): void {
    this.current = stage;
    this.options.sink.stage(stage);
  }
}
