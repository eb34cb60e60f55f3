import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { CipherSettings } from '../service/src/cipher';
import { CONSOLE_LOG } from './lib/browser';
import { SEEN_FILE_ENV, knownSecrets, scanLogs, seenSecrets, type Secret } from './lib/logScan';
import { ARTIFACTS, ROOT, choosePorts, exportWeb, startStack } from './lib/stack';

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
function logsAreClean(secrets: Secret[]): boolean {
  const logs = [path.join(ARTIFACTS, 'service.log'), path.join(ARTIFACTS, 'engine.log'), CONSOLE_LOG];
  const { hits, missing, searched } = scanLogs(logs, secrets);
  const counts = Object.entries(searched)
    .map(([kind, n]) => `${n} ${kind}${n === 1 ? '' : 's'}`)
    .join(', ');
  console.log(`log scan: ${logs.map((l) => path.basename(l)).join(', ')} searched for ${counts}`);
  for (const hit of hits) console.error(`log scan: ${hit}`);
  for (const kind of missing) console.error(`log scan: the run gave no ${kind} to search for`);
  return hits.length === 0 && missing.length === 0;
}

async function main(): Promise<number> {
  const tests = fs
    .readdirSync(path.join(ROOT, 'e2e', 'tests'))
    .filter((f) => f.endsWith('.e2e.ts'))
    // `bash e2e/run.sh NAME...` runs only the files whose names contain one of the words.
    .filter((f) => process.argv.length <= 2 || process.argv.slice(2).some((word) => f.includes(word)))
    .sort()
    .map((f) => path.join('e2e', 'tests', f));
  if (tests.length === 0) {
    console.log('no browser tests');
    return 0;
  }
  fs.rmSync(ARTIFACTS, { recursive: true, force: true });
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  // The secrets the tests see are noted outside the artifacts, and removed after the scan.
  const seenDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quova-e2e-seen-'));
  const seenFile = path.join(seenDir, 'seen.jsonl');

  const ports = await choosePorts();
  const webDir = path.join(ARTIFACTS, 'web');
  exportWeb(ports, webDir);
  const stack = await startStack(ports, webDir);
  const settings = cipherSettings({ ...process.env, ...stack.env });
  const stop = () => void stack.stop();
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  let status: number;
  let secrets: Secret[];
  try {
    const result = spawnSync(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-timeout=120000', ...tests],
      {
        cwd: ROOT,
        stdio: 'inherit',
        env: {
          ...process.env,
          ...stack.env,
          E2E_BASE_URL: stack.baseUrl,
          E2E_ENGINE_CONTROL: stack.engineControl,
          E2E_DATA_DIR: stack.dataDir,
          [SEEN_FILE_ENV]: seenFile,
        },
        // A bound for a hung run, well above the whole suite on a busy machine.
        timeout: 45 * 60_000,
      },
    );
    status = result.status ?? 1;
    secrets = knownSecrets(stack.dataDir, settings);
  } finally {
    await stack.stop();
  }
  try {
    secrets.push(...seenSecrets(seenFile, settings));
    return logsAreClean(secrets) ? status : status || 1;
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
