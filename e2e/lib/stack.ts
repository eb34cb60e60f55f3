import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort } from './ports';

export const ROOT = path.resolve(__dirname, '..', '..');
export const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');

export interface StackPorts {
  service: number;
  status: number;
  engine: number;
}

/** The settings the web build is exported with, pointing at this run's ports. */
export function settingsEnv(ports: StackPorts): Record<string, string> {
  const site = `http://127.0.0.1:${ports.service}/`;
  return {
    QUOVA_API_BASE: `${site}api/`,
    QUOVA_STATUS_BASE: `http://127.0.0.1:${ports.status}/api/`,
    QUOVA_WEBSITE_BASE: site,
    QUOVA_ENGINE_BRIDGE: `ws://127.0.0.1:${ports.engine}/`,
    QUOVA_PROBE_HOST: `127.0.0.1:${ports.service}`,
    QUOVA_TEST_HOOKS: '1',
  };
}

export async function choosePorts(): Promise<StackPorts> {
  const ports = { service: await freePort(), status: await freePort(), engine: await freePort() };
  // The three ports are asked for one by one, so two may be equal; the set is then smaller than 3
  // and all three are chosen anew.
  if (new Set(Object.values(ports)).size !== 3) return choosePorts();
  return ports;
}

export function exportWeb(ports: StackPorts, outDir: string): void {
  const started = Date.now();
  // Blocks until the export ends. The --clear switch drops the bundler's cache, so a bundle
  // holding another run's addresses is not reused.
  const result = spawnSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outDir, '--max-workers', '2', '--clear'],
    {
      cwd: ROOT,
      env: { ...process.env, ...settingsEnv(ports), CI: '1', EXPO_OFFLINE: '1' },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) {
    throw new Error(`web export failed:\n${result.stdout}\n${result.stderr}`);
  }
  console.log(`web export ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

/**
 * Filled by startProcess and awaited by stop: for each child, a promise that resolves when its log
 * file has closed.
 */
const logsClosed = new WeakMap<ChildProcess, Promise<void>>();

/** Starts a process and resolves once it prints a line matching `ready`, or rejects after `timeoutMs`. */
function startProcess(
  name: string,
  args: string[],
  env: Record<string, string>,
  ready: RegExp,
  logFile: string,
  timeoutMs = 30_000,
): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    const child = spawn(TSX, args, {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const log = fs.createWriteStream(logFile);
    // The log is whole once the process's output has ended and the file is closed: the scan reads it then.
    child.once('close', () => log.end());
    logsClosed.set(child, new Promise((done) => log.once('close', () => done())));
    let seen = '';
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`${name} did not start within ${timeoutMs} ms:\n${seen}`));
    }, timeoutMs);
    const onData = (chunk: Buffer) => {
      log.write(chunk);
      seen += chunk.toString();
      // Tests all the output so far rather than the chunk, since a chunk may end inside the word:
      // "list" and then "ening" still match.
      if (ready.test(seen)) {
        clearTimeout(timer);
        resolve(child);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    // After the ready line this rejection has no effect, because the promise is already resolved;
    // it only reports a process that ends before being ready.
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${name} exited early (${code}):\n${seen}`));
    });
  });
}

export interface StackOptions {
  /** Added to the log files' names ("engine-NAME.log"), so a second stack of the run keeps its own logs. */
  name?: string;
  /** More settings for the engine bridge alone, such as its driver. */
  engineEnv?: Record<string, string>;
}

export interface Stack {
  ports: StackPorts;
  /** The service's and the bridge's logs, for the scan after the run. */
  logs: string[];
  baseUrl: string;
  engineControl: string;
  dataDir: string;
  env: Record<string, string>;
  /** Runs the service's admin tool against this run's database. */
  admin(...args: string[]): string;
  stop(): Promise<void>;
}

export async function startStack(
  ports: StackPorts,
  webDir: string,
  options: StackOptions = {},
): Promise<Stack> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quova-e2e-'));
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  const env: Record<string, string> = {
    ...settingsEnv(ports),
    SERVICE_PORT: String(ports.service),
    SERVICE_STATUS_PORT: String(ports.status),
    SERVICE_DATA_DIR: dataDir,
    SERVICE_WEB_DIR: webDir,
    SERVICE_ENGINE_CONTROL: `http://127.0.0.1:${ports.engine}`,
    // Every request is logged, so that the log scan after the run sees what a request log would leak.
    SERVICE_LOG: '1',
    ENGINE_PORT: String(ports.engine),
  };
  const suffix = options.name === undefined ? '' : `-${options.name}`;
  const logs = [path.join(ARTIFACTS, `service${suffix}.log`), path.join(ARTIFACTS, `engine${suffix}.log`)];
  const engine = await startProcess(
    'engine bridge',
    ['engine/src/main.ts'],
    { ...env, ...options.engineEnv },
    /listening/,
    logs[1],
  );
  let service: ChildProcess;
  try {
    service = await startProcess('service', ['service/src/main.ts'], env, /listening/, logs[0]);
  } catch (error) {
    engine.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const children = [engine, service];
  return {
    ports,
    logs,
    baseUrl: `http://127.0.0.1:${ports.service}/`,
    engineControl: `http://127.0.0.1:${ports.engine}`,
    dataDir,
    env,
    admin: (...args) => {
      const r = spawnSync(TSX, ['service/src/admin.ts', ...args], {
        cwd: ROOT,
        env: { ...process.env, ...env },
        encoding: 'utf8',
      });
      if (r.status !== 0) throw new Error(`admin ${args.join(' ')} failed: ${r.stderr}`);
      return r.stdout;
    },
    stop: async () => {
      await Promise.all(
        children.map(
          (c) =>
            new Promise<void>((resolve) => {
              if (c.exitCode !== null) return resolve();
              c.removeAllListeners('exit');
              c.once('exit', () => resolve());
              c.kill('SIGTERM');
              // Beyond the bridge's own bound for taking a tunnel down (10 s) on SIGTERM.
              setTimeout(() => {
                if (c.exitCode === null) c.kill('SIGKILL');
                resolve();
              }, 15_000).unref();
            }),
        ),
      );
      await Promise.all(children.map((c) => logsClosed.get(c)));
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
