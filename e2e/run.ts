import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { CipherSettings } from '../service/src/cipher';
import {
  androidCoreUnavailableReason,
  buildAndroidCore,
  isRoot,
  labClientNs,
  serviceLabUp,
  type ServiceLab,
} from './lib/androidCoreLab';
import { CONSOLE_LOG } from './lib/browser';
import { SEEN_FILE_ENV, knownSecrets, scanLogs, seenSecrets, type Secret } from './lib/logScan';
import {
  ARTIFACTS,
  ROOT,
  choosePorts,
  exportWeb,
  settingsEnv,
  startStack,
  type Stack,
  type StackPorts,
} from './lib/stack';

/**
 * The cipher the service runs with, resolved as it resolves it. Read untyped: the build settings' types
 * belong to the app and would bring the app's declarations into this Node program.
 */
function cipherSettings(env: Record<string, string | undefined>): CipherSettings {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { resolveBuildSettings } = require('../config/buildSettings');
  return resolveBuildSettings(env) as CipherSettings;
}

/** Searches every kept log for the secrets of the run; true when none holds one. */
function logsAreClean(logs: string[], secrets: Secret[]): boolean {
  const { hits, missing, searched } = scanLogs(logs, secrets);
  const counts = Object.entries(searched)
    .map(([kind, n]) => `${n} ${kind}${n === 1 ? '' : 's'}`)
    .join(', ');
  console.log(`log scan: ${logs.map((l) => path.basename(l)).join(', ')} searched for ${counts}`);
  for (const hit of hits) console.error(`log scan: ${hit}`);
  for (const kind of missing) console.error(`log scan: the run gave no ${kind} to search for`);
  return hits.length === 0 && missing.length === 0;
}

/**
 * Test files whose names hold this run in a second phase, against a stack whose engine bridge drives the
 * Android engine's core through a real tunnel (ENGINE_DRIVER=android-core, a lab of its own); the main
 * phase leaves them out.
 */
const ANDROID_CORE = 'android-core';

let interrupted: NodeJS.Signals | null = null;
let running: ChildProcess | null = null;

/** Runs test files against a started stack; resolves with the exit code of the test runner. */
function runTests(tests: string[], env: Record<string, string>): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-timeout=120000', ...tests],
      { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } },
    );
    running = child;
    // A bound for a hung run, well above the whole suite on a busy machine.
    const timer = setTimeout(() => child.kill('SIGTERM'), 45 * 60_000);
    const done = (code: number) => {
      clearTimeout(timer);
      running = null;
      resolve(code);
    };
    child.once('error', (error) => {
      console.error(`the test runner could not run: ${error.message}`);
      done(1);
    });
    child.once('exit', (code) => done(code ?? 1));
  });
}

function stackTestEnv(stack: Stack, seenFile: string): Record<string, string> {
  return {
    ...stack.env,
    E2E_BASE_URL: stack.baseUrl,
    E2E_ENGINE_CONTROL: stack.engineControl,
    E2E_DATA_DIR: stack.dataDir,
    [SEEN_FILE_ENV]: seenFile,
  };
}

interface PhaseResult {
  status: number;
  secrets: Secret[];
  logs: string[];
}

/** The main phase: the stack with the simulated driver. */
async function mainPhase(
  tests: string[],
  ports: StackPorts,
  webDir: string,
  seenFile: string,
): Promise<PhaseResult> {
  const stack = await startStack(ports, webDir);
  try {
    const status = interrupted === null ? await runTests(tests, stackTestEnv(stack, seenFile)) : 130;
    const settings = cipherSettings({ ...process.env, ...stack.env });
    return { status, secrets: knownSecrets(stack.dataDir, settings), logs: stack.logs };
  } finally {
    await stack.stop();
  }
}

/**
 * The second phase: a new stack on the same ports, serving the same export, with a fresh database; its
 * bridge runs the Android engine's core in the client namespace of a lab whose profile the service hands
 * out. The lab comes down however the phase ends.
 */
async function androidCorePhase(
  tests: string[],
  ports: StackPorts,
  webDir: string,
  seenFile: string,
): Promise<PhaseResult> {
  const started = Date.now();
  const openvpn = await buildAndroidCore();
  let lab: ServiceLab | null = null;
  let stack: Stack | null = null;
  try {
    // The bridge looks for ENGINE_NETNS at a start, not before: the lab is made once the database exists.
    const labName = `qe${process.pid}`;
    stack = await startStack(ports, webDir, {
      name: ANDROID_CORE,
      engineEnv: { ENGINE_DRIVER: 'android-core', ENGINE_NETNS: labClientNs(labName) },
    });
    if (interrupted === null) lab = await serviceLabUp(labName, stack.env);
    if (interrupted !== null || lab === null) return { status: 130, secrets: [], logs: stack.logs };
    const status = await runTests(tests, {
      ...stackTestEnv(stack, seenFile),
      E2E_LAB_NS: lab.clientNs,
      E2E_ANDROID_OPENVPN: openvpn,
    });
    const settings = cipherSettings({ ...process.env, ...stack.env });
    return { status, secrets: knownSecrets(stack.dataDir, settings), logs: stack.logs };
  } finally {
    await stack?.stop();
    lab?.down();
    console.log(`android-core browser phase done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Waits until no other run of this working tree holds the lock, then holds it until this process exits.
 * Runs of one tree share e2e/artifacts, the web export in it among them: a second run would empty it
 * under the first and serve the first's stack an export with its own ports baked in.
 */
async function holdRunLock(): Promise<void> {
  const tree = crypto.createHash('sha256').update(ROOT).digest('hex').slice(0, 12);
  const file = path.join(os.tmpdir(), `quova-e2e-${tree}.lock`);
  const deadline = Date.now() + 60 * 60_000;
  for (let told = false; ;) {
    try {
      fs.writeFileSync(file, String(process.pid), { flag: 'wx' });
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    let holder = NaN;
    try {
      holder = Number(fs.readFileSync(file, 'utf8'));
    } catch {
      continue; // released meanwhile
    }
    if (!Number.isInteger(holder) || !isAlive(holder)) {
      // Left by a run that was killed outright.
      fs.rmSync(file, { force: true });
      continue;
    }
    if (Date.now() > deadline) throw new Error(`another browser run (pid ${holder}) holds ${file}`);
    if (!told) console.log(`waiting for the browser run of pid ${holder} in this tree to end`);
    told = true;
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
  process.once('exit', () => {
    try {
      if (fs.readFileSync(file, 'utf8') === String(process.pid)) fs.rmSync(file, { force: true });
    } catch {
      // already gone
    }
  });
}

async function main(): Promise<number> {
  const tests = fs
    .readdirSync(path.join(ROOT, 'e2e', 'tests'))
    .filter((f) => f.endsWith('.e2e.ts'))
    // `bash e2e/run.sh NAME...` runs only the files whose names contain one of the words, in either phase.
    .filter((f) => process.argv.length <= 2 || process.argv.slice(2).some((word) => f.includes(word)))
    .sort()
    .map((f) => path.join('e2e', 'tests', f));
  const mainTests = tests.filter((f) => !path.basename(f).includes(ANDROID_CORE));
  let coreTests = tests.filter((f) => path.basename(f).includes(ANDROID_CORE));
  if (coreTests.length > 0) {
    const reason = androidCoreUnavailableReason();
    if (reason !== null) {
      // CI has root on purpose: a machine that should run the real tunnel and cannot is a failure there.
      if (process.env.CI && isRoot()) throw new Error(`the android-core browser phase cannot run: ${reason}`);
      console.log(`skipped: android-core browser phase (${reason})`);
      coreTests = [];
    }
  }
  if (mainTests.length === 0 && coreTests.length === 0) {
    console.log('no browser tests');
    return 0;
  }
  await holdRunLock();
  fs.rmSync(ARTIFACTS, { recursive: true, force: true });
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  // The secrets the tests see are noted outside the artifacts, and removed after the scan.
  const seenDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quova-e2e-seen-'));
  const seenFile = path.join(seenDir, 'seen.jsonl');
  const stopOn = (signal: NodeJS.Signals) => {
    interrupted = signal;
    running?.kill('SIGTERM');
  };
  process.once('SIGINT', stopOn);
  process.once('SIGTERM', stopOn);

  try {
    // One export for both phases: its ports are baked in, and the second stack takes the same ones.
    const ports = await choosePorts();
    const webDir = path.join(ARTIFACTS, 'web');
    exportWeb(ports, webDir);
    const results: PhaseResult[] = [];
    if (mainTests.length > 0 && interrupted === null) {
      results.push(await mainPhase(mainTests, ports, webDir, seenFile));
    }
    if (coreTests.length > 0 && interrupted === null) {
      results.push(await androidCorePhase(coreTests, ports, webDir, seenFile));
    }
    if (interrupted !== null) return 130;
    const settings = cipherSettings({ ...process.env, ...settingsEnv(ports) });
    const secrets = [...results.flatMap((r) => r.secrets), ...seenSecrets(seenFile, settings)];
    const clean = logsAreClean([...results.flatMap((r) => r.logs), CONSOLE_LOG], secrets);
    const status = results.find((r) => r.status !== 0)?.status ?? 0;
    return clean ? status : status || 1;
  } finally {
    fs.rmSync(seenDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
