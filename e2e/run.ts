import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { ARTIFACTS, ROOT, choosePorts, exportWeb, startStack } from './lib/stack';

async function main(): Promise<number> {
  const tests = fs
    .readdirSync(path.join(ROOT, 'e2e', 'tests'))
    .filter((f) => f.endsWith('.e2e.ts'))
    .sort()
    .map((f) => path.join('e2e', 'tests', f));
  if (tests.length === 0) {
    console.log('no browser tests');
    return 0;
  }
  fs.rmSync(ARTIFACTS, { recursive: true, force: true });
  fs.mkdirSync(ARTIFACTS, { recursive: true });

  const ports = await choosePorts();
  const webDir = path.join(ARTIFACTS, 'web');
  exportWeb(ports, webDir);
  const stack = await startStack(ports, webDir);
  const stop = () => void stack.stop();
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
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
        },
        timeout: 20 * 60_000,
      },
    );
    return result.status ?? 1;
  } finally {
    await stack.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
