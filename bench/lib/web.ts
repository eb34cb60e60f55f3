// The web build and the two programs it talks to, for the benchmarks that drive Chromium: exported once per
// run (an export takes about 2 GB, so never two at once), served by the reference service on loopback.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { choosePorts, settingsEnv, type StackPorts } from '../../e2e/lib/stack';
import { ROOT, startTsx, type Started } from './proc';

export interface WebStack {
  baseUrl: string;
  webDir: string;
  dataDir: string;
  stop(): Promise<void>;
}

/** The settings of a build as a user gets it: this run's ports, and no browser-test hooks. */
export function benchSettingsEnv(ports: StackPorts): Record<string, string> {
  const env = settingsEnv(ports);
  delete (env as Record<string, string | undefined>).QUOVA_TEST_HOOKS;
  return env;
}

/** `expo export --platform web` of the project at `cwd` into `outDir`, offline. */
export function exportWeb(cwd: string, outDir: string, env: Record<string, string>): void {
  const started = Date.now();
  const result = spawnSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outDir, '--max-workers', '2', '--clear'],
    { cwd, env: { ...process.env, ...env, CI: '1', EXPO_OFFLINE: '1' }, encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`web export failed:\n${result.stdout}\n${result.stderr}`);
  console.log(
    `    web export of ${path.basename(cwd)} ready in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
}

let shared: Promise<WebStack> | null = null;

/** One export and one service for every benchmark of the run; `stopWebStack` ends them. */
export function webStack(): Promise<WebStack> {
  shared ??= startWebStack();
  return shared;
}

export async function stopWebStack(): Promise<void> {
  if (shared === null) return;
  const stack = await shared.catch(() => null);
  shared = null;
  await stack?.stop();
}

/**
 * BENCH_WEB_DIR keeps the export (and the ports baked into it) in that folder for the next run, which then
 * skips the export: for working on a benchmark, never for figures of a changed app.
 */
async function startWebStack(): Promise<WebStack> {
  const kept = process.env.BENCH_WEB_DIR;
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'quova-bench-web-'));
  const webDir = kept ?? path.join(tmp, 'web');
  const dataDir = path.join(tmp, 'data');
  const portsFile = path.join(webDir, 'bench-ports.json');
  const reuse = kept !== undefined && fs.existsSync(portsFile);
  const ports: StackPorts = reuse ? JSON.parse(fs.readFileSync(portsFile, 'utf8')) : await choosePorts();
  const env = benchSettingsEnv(ports);
  const started: Started[] = [];
  const stop = async () => {
    await Promise.all(started.map((s) => s.stop()));
    fs.rmSync(tmp, { recursive: true, force: true });
  };
  try {
    if (!reuse) {
      exportWeb(ROOT, webDir, env);
      if (kept !== undefined) fs.writeFileSync(portsFile, JSON.stringify(ports));
    }
    const common = {
      ...env,
      SERVICE_PORT: String(ports.service),
      SERVICE_STATUS_PORT: String(ports.status),
      SERVICE_DATA_DIR: dataDir,
      SERVICE_WEB_DIR: webDir,
      SERVICE_LOG: '0',
      ENGINE_PORT: String(ports.engine),
    };
    started.push(await startTsx(path.join(ROOT, 'engine', 'src', 'main.ts'), common, /listening/));
    started.push(await startTsx(path.join(ROOT, 'service', 'src', 'main.ts'), common, /listening/));
  } catch (error) {
    await stop();
    throw error;
  }
  return { baseUrl: `http://127.0.0.1:${ports.service}/`, webDir, dataDir, stop };
}

/**
 * tsx keeps function names by wrapping them in a helper the page does not have; functions handed to
 * page.evaluate need it there.
 */
export const PAGE_HELPERS = 'globalThis.__name = (f) => f;';
