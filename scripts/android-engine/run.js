#!/usr/bin/env node
// The Android engine's checks on a machine without the Android SDK: every Kotlin file of the module
// compiled with warnings as errors (the core, the JVM host, and the Android layer against generated API
// stubs and the expo-modules-core shim), the shim held against Expo's own sources, the core's JUnit suite,
// and, as root with network namespaces, the core driving OpenVPN built for Android's mode through a real
// tunnel in a lab of its own. Ends with "android engine: N passed, M failed"; a check that cannot run here
// is printed as skipped and never counted as passed.
//
//   node scripts/android-engine/run.js [--unit]     (npm run android:engine [-- --unit])
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const build = require('./build.js');

const unitOnly = process.argv.includes('--unit');
let passed = 0;
let failed = 0;
const skipped = [];

function report(name, ok, detail = '', ms = null) {
  if (ok) passed += 1;
  else failed += 1;
  const time = ms === null ? '' : ` (${(ms / 1000).toFixed(1)} s)`;
  console.log(`${ok ? 'ok' : 'FAILED'}: ${name}${time}`);
  if (!ok && detail) console.log(detail.replace(/^/gm, '  '));
}

function skip(name, reason) {
  skipped.push(name);
  console.log(`skipped: ${name} (${reason})`);
}

/** Compiles once per change of its inputs; returns the jar, or null after reporting the failure. */
function compileCached(name, key, sources, classpath) {
  const jar = path.join(
    build.cacheDir('android-engine'),
    `${key}-${build.hashOf(sources, classpath.join(':'))}.jar`,
  );
  const started = Date.now();
  if (fs.existsSync(jar)) {
    report(name, true, '', Date.now() - started);
    return jar;
  }
  const result = build.kotlinc(sources, classpath, jar);
  report(name, result.ok, result.output, result.ms);
  return result.ok ? jar : null;
}

/** Runs JUnit's console launcher and counts its tests into the totals. */
function junit(name, classpath, extra, env = process.env) {
  const started = Date.now();
  const result = spawnSync(
    'java',
    [
      '-jar',
      build.JUNIT_CONSOLE,
      '--class-path',
      classpath.join(':'),
      '--scan-class-path',
      '--disable-banner',
      '--disable-ansi-colors',
      '--details=tree',
      ...extra,
    ],
    { encoding: 'utf8', env, maxBuffer: 64 * 1024 * 1024, timeout: 10 * 60_000 },
  );
  const output = `${result.stdout || ''}${result.stderr || ''}`;
  const count = (what) => Number((new RegExp(`(\\d+) tests ${what}`).exec(output) || [0, 0])[1]);
  const ok = count('successful');
  const bad = count('failed') + count('aborted');
  passed += ok;
  failed += bad;
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0 && bad === 0) {
    failed += 1;
    console.log(
      `FAILED: ${name}: the test run did not finish (${result.error?.message ?? `exit ${result.status}`})`,
    );
    console.log(output.split('\n').slice(-30).join('\n').replace(/^/gm, '  '));
    return;
  }
  console.log(`${bad === 0 ? 'ok' : 'FAILED'}: ${name}: ${ok} passed, ${bad} failed (${seconds} s)`);
  if (bad > 0)
    console.log(
      output
        .split('\n')
        .filter((l) => /✘|=>|Exception|expected/.test(l))
        .slice(0, 80)
        .join('\n'),
    );
  const skippedTests = count('skipped');
  if (skippedTests > 0) skip(`${name}: ${skippedTests} tests`, 'skipped by the tests themselves');
}

function stubsJar() {
  const result = spawnSync('bash', [path.join(__dirname, 'stubs.sh')], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    timeout: 20 * 60_000,
  });
  const jar = (result.stdout || '').trim().split('\n').at(-1) || '';
  if (result.status !== 0 || !fs.existsSync(jar)) {
    throw new Error(
      (result.stderr || '').trim().split('\n').slice(-10).join('\n') || `exit ${result.status}`,
    );
  }
  return jar;
}

function integrationProblem() {
  if (process.platform !== 'linux') return 'needs Linux';
  if (typeof process.getuid !== 'function' || process.getuid() !== 0)
    return 'needs root for network namespaces and tun devices';
  try {
    fs.accessSync('/dev/net/tun', fs.constants.R_OK | fs.constants.W_OK);
  } catch {
    return '/dev/net/tun is not usable';
  }
  const probe = spawnSync('ip', ['netns', 'list'], { encoding: 'utf8' });
  if (probe.error || probe.status !== 0) return 'ip netns is not usable here';
  for (const tool of ['openvpn', 'openssl', 'ping', 'setpriv']) {
    const found = ['/usr/sbin', '/sbin', '/usr/bin', '/bin'].some((dir) =>
      fs.existsSync(path.join(dir, tool)),
    );
    if (!found) return `${tool} is not installed`;
  }
  return null;
}

function main() {
  const toolchain = build.toolchainProblem();
  if (toolchain) {
    report('toolchain', false, toolchain);
    return;
  }
  const stdlib = build.stdlib();
  const junitCp = build.junitClasspath();

  // 1. Compile everything with warnings as errors.
  const coreSources = build.kotlinFiles(build.CORE_SOURCES);
  const hostSources = build.kotlinFiles(build.CORE_SOURCES, build.HOST_SOURCES);
  const host = compileCached('compile: engine core and JVM host', 'host', hostSources, []);

  let stubs = null;
  try {
    stubs = stubsJar();
  } catch (error) {
    report('compile: Android API stubs', false, error.message);
  }
  if (stubs !== null) {
    const layer = build.kotlinFiles(
      path.join(build.MODULE, 'shim'),
      path.join(build.MODULE, 'src', 'main', 'java'),
    );
    compileCached('compile: Android layer against API stubs and the Expo shim', 'android', layer, [stubs]);
  }
  const shim = spawnSync('node', [path.join(__dirname, 'check-shim.js')], { encoding: 'utf8' });
  report('Expo shim matches expo-modules-core', shim.status === 0, `${shim.stdout}${shim.stderr}`.trim());
  const checker = spawnSync('node', ['--test', path.join(__dirname, 'check-shim.test.js')], {
    encoding: 'utf8',
  });
  report(
    'the shim checker finds a changed declaration',
    checker.status === 0,
    `${checker.stdout}${checker.stderr}`.trim(),
  );

  // 2. The core's unit tests.
  const unitSources = [...coreSources, ...build.kotlinFiles(build.CORE_TESTS)];
  const units = compileCached('compile: core unit tests', 'unit', unitSources, junitCp);
  if (units !== null) {
    junit('core unit tests', [units, stdlib, build.TABLES], ['--exclude-tag', 'integration']);
  }
  if (unitOnly) return;

  // 3. The core against a real Android-mode OpenVPN in a lab of its own.
  const problem = integrationProblem();
  if (problem !== null) {
    skip('integration: core, OpenVPN in Android mode and a real tunnel', problem);
    return;
  }
  if (host === null) return;
  const itSources = [...hostSources, ...build.kotlinFiles(build.HOST_TESTS)];
  const its = compileCached('compile: integration tests', 'integration', itSources, junitCp);
  if (its === null) return;
  let openvpn;
  const buildStarted = Date.now();
  try {
    openvpn = build.openvpnAndroidLinux();
    report('build: OpenVPN for Android mode on Linux', true, '', Date.now() - buildStarted);
  } catch (error) {
    report('build: OpenVPN for Android mode on Linux', false, error.message, Date.now() - buildStarted);
    return;
  }
  const name = `qa${process.pid % 100000}`;
  const labDir = path.join('/tmp', name);
  const lab = (command) =>
    spawnSync('bash', [path.join(build.ROOT, 'engine', 'lab', 'lab.sh'), command], {
      encoding: 'utf8',
      env: { ...process.env, LAB_NAME: name, LAB_DIR: labDir, LAB_SERVICE: '0' },
      timeout: 120_000,
    });
  const down = () => lab('down');
  process.on('SIGINT', () => {
    down();
    process.exit(130);
  });
  const up = lab('up');
  if (up.status !== 0) {
    report('integration: lab up', false, `${up.stderr}`.trim().split('\n').slice(-10).join('\n'));
    down();
    return;
  }
  try {
    junit(
      'integration: core, OpenVPN in Android mode and a real tunnel',
      [its, stdlib, build.TABLES],
      ['--include-tag', 'integration'],
      {
        ...process.env,
        LAB_DIR: labDir,
        LAB_NAME: name,
        ENGINE_OPENVPN: openvpn,
        ENGINE_TUNHOST: build.TUN_HOST,
      },
    );
  } finally {
    down();
  }
}

try {
  main();
} catch (error) {
  report('android engine checks', false, error.stack || String(error));
}
console.log(
  `android engine: ${passed} passed, ${failed} failed${skipped.length ? ` (${skipped.length} skipped)` : ''}`,
);
process.exit(failed > 0 ? 1 : 0);
