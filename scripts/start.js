#!/usr/bin/env node
// `npm start`: export the app's web build, then run the reference service (which serves it) and the
// engine bridge on loopback, and print the address to open. Ctrl+C stops both.
'use strict';

const { spawn, spawnSync } = require('child_process');
const path = require('path');
const { resolveBuildSettings } = require('../config/buildSettings');

const root = path.resolve(__dirname, '..');
// `npm start -- --port 9780` is QUOVA_PORT_BASE=9780: the site on 9780, the status endpoint on 9781, the
// engine bridge on 9782 (config/buildSettings.js).
const portAt = process.argv.indexOf('--port');
if (portAt >= 0) {
  const base = process.argv[portAt + 1];
  if (base === undefined) {
    console.error('--port needs a port number');
    process.exit(2);
  }
  process.env.QUOVA_PORT_BASE = base;
}
const settings = resolveBuildSettings(process.env);
// Password hashing runs on libuv's pool; four threads would cap sign-ins near 40 a second.
const env = { UV_THREADPOOL_SIZE: '16', ...process.env, CI: '1', EXPO_OFFLINE: '1' };
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');

if (!process.argv.includes('--no-export')) {
  console.log('Exporting the web build…');
  const exported = spawnSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', 'dist', '--max-workers', '2', '--clear'],
    { cwd: root, env, stdio: 'inherit' },
  );
  if (exported.status !== 0) process.exit(exported.status ?? 1);
}

const children = [];
function run(name, args) {
  const child = spawn(tsx, args, { cwd: root, env, stdio: ['ignore', 'inherit', 'inherit'] });
  child.on('exit', (code, signal) => {
    console.log(`${name} stopped (${signal ?? code})`);
    stop(code ?? 1);
  });
  children.push(child);
}

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500).unref();
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

run('engine bridge', ['engine/src/main.ts']);
run('service', ['service/src/main.ts']);
console.log(`\nOpen ${settings.websiteBase} in a browser (a phone-sized window suits the layout best).\n`);
