// `npm run bench [-- NAME ...] [--readme]`: runs the benchmarks (all, or those named) one after another and
// prints one table. With --readme the table also replaces the one between the bench markers in README.md.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT } from './lib/proc';
import { markdownTable, type Row } from './lib/table';
import { stopWebStack } from './lib/web';
import { regionListBench } from './regionList';
import { serviceBench } from './service';
import { startupBench } from './startup';

/**
 * The keys are the names accepted on the command line, and their order is the order of a run that
 * names none.
 */
const BENCHES: Record<string, () => Promise<Row[]>> = {
  service: () => serviceBench(),
  region: () => regionListBench(),
  startup: () => startupBench(),
};

const START = '<!-- bench:start -->';
const END = '<!-- bench:end -->';

/**
 * Replaces everything between the markers, so a run of one named benchmark drops the other
 * benchmarks' rows from the README.
 */
function writeReadme(table: string, names: string[]): void {
  const file = path.join(ROOT, 'README.md');
  const text = fs.readFileSync(file, 'utf8');
  const from = text.indexOf(START);
  const to = text.indexOf(END);
  // A missing end marker gives -1, which is below any found start, so the second test covers both
  // a missing and a misplaced end.
  if (from < 0 || to < from) throw new Error(`README.md has no ${START} … ${END} section`);
  const stamp =
    `Measured ${new Date().toISOString().slice(0, 10)} (${names.join(', ')}), ${os.cpus().length} cores, ` +
    `node ${process.version}, load average ${os.loadavg()[0].toFixed(1)} at the end:`;
  // Both slices keep their marker, so the next run finds the section again.
  fs.writeFileSync(file, `${text.slice(0, from + START.length)}\n${stamp}\n\n${table}\n${text.slice(to)}`);
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const readme = args.includes('--readme');
  const asked = args.filter((a) => !a.startsWith('--'));
  const unknown = asked.filter((name) => !(name in BENCHES));
  if (unknown.length > 0) {
    console.error(`no benchmark ${unknown.join(', ')}; there are: ${Object.keys(BENCHES).join(', ')}`);
    return 2;
  }
  const names = asked.length > 0 ? asked : Object.keys(BENCHES);
  const rows: Row[] = [];
  for (const name of names) {
    console.log(`=== ${name}`);
    const started = Date.now();
    try {
      // Rows are added only once the whole benchmark resolves; one that throws midway leaves just
      // its failure row.
      rows.push(...(await BENCHES[name]()));
    } catch (error) {
      // One benchmark that cannot run here still leaves the others' figures, and says why in the table.
      const reason = error instanceof Error ? error.message.split('\n')[0] : String(error);
      console.error(`${name} failed: ${error instanceof Error ? error.stack : error}`);
      rows.push({
        figure: name,
        now: 'not measured',
        reference: '',
        ratio: null,
        goal: '',
        met: false,
        note: reason,
      });
    }
    console.log(`    ${name} took ${((Date.now() - started) / 1000).toFixed(0)} s`);
  }
  // Benchmarks share one web stack and leave it running, so it is stopped after the last of them;
  // this does nothing if none started it.
  await stopWebStack();
  const table = markdownTable(rows);
  console.log(`\n${table}`);
  if (readme) writeReadme(table, names);
  // Zero means the run finished, not that goals were met: missed goals and failed benchmarks show
  // only in the table.
  return 0;
}

// Benchmark errors are caught inside the loop, so a rejection here comes from elsewhere, such as
// README.md lacking its markers.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
