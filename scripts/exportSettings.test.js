// A web export carries the build settings of its own run, never those of an earlier export whose
// transformed modules sit in Metro's cache: a development export with its own ports, then a release export
// from the same cache (no --clear, as `npm run export:web` does), each searched for its own values. The
// release export is also held to the page's size budget and its first frame drawn by the page itself.
'use strict';

const assert = require('node:assert/strict');
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { after, it } = require('node:test');

const { ENV_NAMES, PUSH_ENV_NAMES, development } = require('../config/buildSettings');
const { styleHash } = require('./assets/gen-page');
const { MAIN_SCRIPT_BUDGET, mainScripts } = require('./webBudget');

const root = path.resolve(__dirname, '..');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quova-export-settings-'));
after(() => fs.rmSync(work, { recursive: true, force: true }));

/** Development settings on ports of their own. */
const DEVELOPMENT = {
  QUOVA_API_BASE: 'http://127.0.0.1:47801/api/',
  QUOVA_STATUS_BASE: 'http://127.0.0.1:47802/api/',
  QUOVA_WEBSITE_BASE: 'http://127.0.0.1:47801/',
  QUOVA_ENGINE_BRIDGE: 'ws://127.0.0.1:47803/',
  QUOVA_PROBE_HOST: '127.0.0.1:47801',
};

/** A release build: every value from the environment, none of them a development one. */
function releaseEnv() {
  const values = {
    apiBase: 'https://api.release.test/api/',
    statusBase: 'https://status.release.test/api/',
    websiteBase: 'https://www.release.test/',
    cipherKey: 'releaseKey-0123456789abcdefghijk',
    cipherIv: 'releaseIv-012345',
    credentialPrefix: 'QuovaRelease',
    autoServerSlug: 'r'.repeat(64),
    autoServerIp: '198.51.100.7',
    probeHost: 'api.release.test',
    engineBridge: 'wss://engine.release.test/',
    requestTimeoutMs: '25000',
  };
  const push = {
    projectId: 'quova-release',
    appId: '1:123456789012:android:0123456789abcdef',
    apiKey: 'release-push-api-key',
    senderId: '123456789012',
  };
  const env = { QUOVA_BUILD: 'release' };
  for (const [name, envName] of Object.entries(ENV_NAMES)) env[envName] = values[name] ?? `release-${name}`;
  for (const [name, envName] of Object.entries(PUSH_ENV_NAMES)) env[envName] = push[name];
  return env;
}

const exportDir = (name) => path.join(work, name);

function exportWeb(name, settings) {
  const outDir = exportDir(name);
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
  // Only this run's settings count, not whatever the calling shell has set.
  for (const key of Object.keys(env)) if (key.startsWith('QUOVA_')) delete env[key];
  const started = Date.now();
  const result = spawnSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outDir, '--max-workers', '2'],
    { cwd: root, env: { ...env, ...settings }, encoding: 'utf8' },
  );
  assert.equal(result.status, 0, `the ${name} export failed:\n${result.stdout}\n${result.stderr}`);
  console.log(`${name} export in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(jsDir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => fs.readFileSync(path.join(jsDir, f), 'utf8'))
    .join('\n');
}

it('each export holds the settings of its own run', () => {
  const release = releaseEnv();
  const developmentBundle = exportWeb('development', DEVELOPMENT);
  const releaseBundle = exportWeb('release', release);

  const checks = [
    [
      'development',
      developmentBundle,
      Object.values(DEVELOPMENT),
      [release.QUOVA_API_BASE, release.QUOVA_CIPHER_KEY],
    ],
    [
      'release',
      releaseBundle,
      [
        release.QUOVA_API_BASE,
        release.QUOVA_STATUS_BASE,
        release.QUOVA_ENGINE_BRIDGE,
        release.QUOVA_CIPHER_KEY,
      ],
      [...Object.values(DEVELOPMENT), development.apiBase, development.cipherKey, development.push.apiKey],
    ],
  ];
  for (const [name, bundle, present, absent] of checks) {
    for (const value of present) assert.ok(bundle.includes(value), `the ${name} bundle lacks ${value}`);
    for (const value of absent) assert.ok(!bundle.includes(value), `the ${name} bundle holds ${value}`);
  }
});

it('the release page draws the splash itself and loads at most its budget of script', () => {
  const webDir = exportDir('release');
  const page = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  assert.match(page, /<div class="ps" id="page-splash">/);
  // The one inline style is the fixed text a Content-Security-Policy allows by its hash.
  const styles = [...page.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map(([, text]) => text);
  assert.equal(styles.length, 1);
  const hash = require('node:crypto').createHash('sha256').update(styles[0], 'utf8').digest('base64');
  assert.equal(`'sha256-${hash}'`, styleHash());
  assert.doesNotMatch(page, /\sstyle="/);
  const { files, gzip } = mainScripts(webDir);
  assert.ok(
    gzip <= MAIN_SCRIPT_BUDGET,
    `the page's scripts (${files.join(', ')}) are ${gzip} bytes gzip-compressed, over ${MAIN_SCRIPT_BUDGET}`,
  );
});
