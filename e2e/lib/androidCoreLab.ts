// The second phase of the browser suite runs the app against the Android engine's core (the engine
// bridge's android-core driver) with a real tunnel into a lab of its own: what it needs, building the
// core ahead of the browser's first connect, and the lab, told to the second stack's service.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { LAB_SCRIPT, findTool, labUnavailableReason } from '../../engine/test/lab';
import { openDatabase } from '../../service/src/db';
import { SETTING, getSetting } from '../../service/src/settingsStore';
import { ROOT } from './stack';

const BUILD_SCRIPT = path.join(ROOT, 'scripts', 'android-engine', 'build.js');

/** Why the android-core phase cannot run on this machine, or null. */
export function androidCoreUnavailableReason(): string | null {
  const lab = labUnavailableReason();
  if (lab !== null) return lab;
  if (spawnSync('ip', ['netns', 'list'], { encoding: 'utf8', timeout: 5000 }).status !== 0)
    return 'ip netns does not work here';
  if (findTool('setpriv') === null) return 'setpriv is not installed';
  if (!fs.existsSync('/usr/bin/python3') && !fs.existsSync('/bin/python3'))
    return "the system's python3 is needed for the tun helper";
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const build = require(BUILD_SCRIPT) as { toolchainProblem(): string | null };
  return build.toolchainProblem();
}

export function isRoot(): boolean {
  return typeof process.geteuid === 'function' && process.geteuid() === 0;
}

interface Finished {
  status: number | null;
  signal: NodeJS.Signals | null;
  stdout: string;
  stderr: string;
}

/**
 * Runs a command without blocking this process: a signal to the suite must reach its handler, which
 * takes the stack and the lab down, while a lab is made or the core is built. (tsx gives a child that does
 * not answer its signal at once a SIGKILL.)
 */
function run(command: string, args: string[], env: NodeJS.ProcessEnv, timeoutMs: number): Promise<Finished> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    const timer = setTimeout(() => child.kill('SIGTERM'), timeoutMs);
    child.once('error', (error) => {
      clearTimeout(timer);
      resolve({ status: null, signal: null, stdout, stderr: `${stderr}${error.message}` });
    });
    child.once('close', (status, signal) => {
      clearTimeout(timer);
      resolve({ status, signal, stdout, stderr });
    });
  });
}

/**
 * Compiles the core and its host and builds the Android-mode openvpn (each cached), so the bridge's first
 * start only finds them; returns the binary, by which the tests know the tunnel's process.
 */
export async function buildAndroidCore(): Promise<string> {
  const started = Date.now();
  const script = `const build = require(process.argv[1]); build.hostClasspath();
    process.stdout.write(JSON.stringify({ openvpn: build.openvpnAndroidLinux() }));`;
  const result = await run(process.execPath, ['-e', script, BUILD_SCRIPT], process.env, 30 * 60_000);
  if (result.status !== 0) {
    throw new Error(
      `the engine core could not be built (${result.status ?? result.signal}): ${result.stderr}`,
    );
  }
  const { openvpn } = JSON.parse(result.stdout) as { openvpn: string };
  console.log(
    `android-core: engine core and openvpn ready in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  return openvpn;
}

/** The namespace of the lab of that name where the client (the engine's OpenVPN) runs. */
export function labClientNs(name: string): string {
  return `${name}-cli`;
}

export interface ServiceLab {
  name: string;
  clientNs: string;
  /** Takes the lab down; again is harmless. */
  down(): void;
}

/**
 * Brings a lab of that name up (engine/lab/lab.sh) and has lab.sh tell the service of `serviceEnv` (its
 * SERVICE_DATA_DIR) to hand out the lab's profile; checks that the database holds it. The lab comes down
 * with `down()`, and at the latest when this process exits.
 */
export async function serviceLabUp(name: string, serviceEnv: Record<string, string>): Promise<ServiceLab> {
  const dir = path.join(os.tmpdir(), name);
  const env = { ...process.env, ...serviceEnv, LAB_NAME: name, LAB_DIR: dir };
  let isUp = true;
  const down = () => {
    if (!isUp) return;
    isUp = false;
    // The service's database goes with its stack, so there is no lab profile to clear in it.
    const result = spawnSync('bash', [LAB_SCRIPT, 'down'], {
      env: { ...env, LAB_SERVICE: '0' },
      encoding: 'utf8',
      timeout: 60_000,
    });
    if (result.status !== 0) console.error(`lab.sh down failed: ${result.stderr}`);
  };
  process.once('exit', down);
  try {
    const result = await run('bash', [LAB_SCRIPT, 'up'], { ...env, LAB_SERVICE: '1' }, 120_000);
    if (result.status !== 0) {
      throw new Error(`lab.sh up failed (${result.status ?? result.signal}): ${result.stderr}`);
    }
    // lab.sh only warns when the service could not be told; without it the app would get no lab profile.
    const expected = JSON.parse(fs.readFileSync(path.join(dir, 'lab-profile.json'), 'utf8')) as {
      username: string;
    };
    const { db } = openDatabase(serviceEnv.SERVICE_DATA_DIR);
    let stored: string | null;
    try {
      stored = getSetting(db, SETTING.labProfile);
    } finally {
      db.close();
    }
    if (stored === null || (JSON.parse(stored) as { username?: string }).username !== expected.username) {
      throw new Error(`the service was not given the lab's profile:\n${result.stderr}`);
    }
  } catch (error) {
    down();
    throw error;
  }
  return { name, clientNs: labClientNs(name), down };
}
