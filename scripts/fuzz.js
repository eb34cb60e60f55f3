#!/usr/bin/env node
// `npm run fuzz -- [--cases N] [--seed S]`: a longer fuzzing campaign of the box and record decoders than
// the one `npm test` runs, through the same Jest file; prints inputs tried and escapes per decoder and
// fails when any decoder let an input escape.
'use strict';

const { spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const root = path.resolve(__dirname, '..');
const TEST = 'src/core/models/__tests__/decoders.fuzz.test.ts';

/**
 * Exits with status 2, so a call never returns and the code after a bad option does not run.
 */
function usage(message) {
  if (message) console.error(message);
  console.error('usage: npm run fuzz -- [--cases N] [--seed S]   (N inputs per decoder, 20000 by default)');
  process.exit(2);
}

/**
 * The keys double as the accepted option names. The default seed comes from the clock, so runs
 * differ unless --seed is given; the seed is printed so a run can be repeated.
 */
const options = { cases: '20000', seed: `run-${Date.now().toString(36)}` };
const args = process.argv.slice(2);
// Options come in pairs: the inner ++i consumes the value, so the loop's own step lands on the
// next name.
for (let i = 0; i < args.length; i++) {
  const name = args[i].replace(/^--/, '');
  if (!(name in options) || args[i + 1] === undefined) usage(`unknown or incomplete option ${args[i]}`);
  options[name] = args[++i];
}
// One to nine digits without a leading zero, so "500" passes while "0", "1e5" and "-3" are
// refused.
if (!/^[1-9]\d{0,8}$/.test(options.cases)) usage('--cases takes a whole number from 1');

const reportFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'quova-fuzz-')), 'report.json');
console.log(`fuzzing the decoders: seed "${options.seed}", ${options.cases} inputs per decoder`);
const started = Date.now();
/**
 * The settings travel to the test through FUZZ_ variables and the results come back through the
 * report file. Jest's stdout is dropped; its stderr is kept for the case where no report can be
 * read. The timeout is six hours in milliseconds, 21,600,000.
 */
const jest = spawnSync(
  path.join(root, 'node_modules', '.bin', 'jest'),
  ['--ci', '--runTestsByPath', TEST, '--testTimeout', String(6 * 3600 * 1000)],
  {
    cwd: root,
    stdio: ['ignore', 'ignore', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, FUZZ_CASES: options.cases, FUZZ_SEED: options.seed, FUZZ_REPORT: reportFile },
  },
);

let report;
try {
  report = JSON.parse(fs.readFileSync(reportFile, 'utf8'));
} catch {
  console.error(jest.stderr);
  console.error('the fuzz run ended without a report');
  process.exit(1);
} finally {
  fs.rmSync(path.dirname(reportFile), { recursive: true, force: true });
}

const rows = [['decoder', 'inputs', 'accepted', 'refused', 'escapes']];
for (const r of report.results)
  rows.push([r.decoder, r.inputs, r.accepted, r.refused, r.escapes].map(String));
const total = (key) => report.results.reduce((sum, r) => sum + r[key], 0);
rows.push(['all', total('inputs'), total('accepted'), total('refused'), total('escapes')].map(String));
/**
 * Widths are taken from string lengths, which is why the number cells were turned into strings
 * above.
 */
const widths = rows[0].map((_, c) => Math.max(...rows.map((row) => row[c].length)));
for (const row of rows) {
  console.log(row.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  '));
}
for (const r of report.results) for (const example of r.examples) console.log(`${r.decoder}: ${example}`);
console.log(`seed "${report.seed}", ${((Date.now() - started) / 1000).toFixed(1)} s`);
// A Jest failure counts even with no escapes; a Jest killed by a signal has status null and so
// fails here too.
process.exit(total('escapes') > 0 || jest.status !== 0 ? 1 : 0);
