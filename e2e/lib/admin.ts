import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { ROOT } from './stack';

/** Runs the reference service's admin tool against the database of this test run. */
export function admin(...args: string[]): string {
  const r = spawnSync(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['service/src/admin.ts', ...args], {
    cwd: ROOT,
    env: process.env,
    encoding: 'utf8',
    timeout: 30_000,
  });
  if (r.status !== 0) throw new Error(`admin ${args.join(' ')} failed: ${r.stderr || r.stdout}`);
  return r.stdout;
}
