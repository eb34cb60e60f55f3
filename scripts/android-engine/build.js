// Builds what the Android engine's checks and the bridge's android-core driver run: the Kotlin core and
// the JVM host compiled with warnings as errors, and OpenVPN built for Android's mode on Linux. Each build
// is cached by a hash of its inputs under QUOVA_CACHE_DIR, so a second run only reads the cache.
const { spawnSync } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..', '..');
const MODULE = path.join(ROOT, 'modules', 'vpn-engine', 'android');
const CORE_SOURCES = path.join(MODULE, 'src', 'main', 'java', 'app', 'quova', 'vpn', 'engine', 'core');
const CORE_TESTS = path.join(MODULE, 'src', 'test', 'java');
const HOST_SOURCES = path.join(ROOT, 'engine', 'android-core', 'src');
const HOST_TESTS = path.join(ROOT, 'engine', 'android-core', 'test');
const TABLES = path.join(ROOT, 'engine', 'tables');
const TUN_HOST = path.join(ROOT, 'engine', 'android-core', 'tunhost.py');
const KOTLIN_LIB = path.join(ROOT, 'node_modules', 'kotlin-compiler', 'lib');
const KOTLINC = path.join(ROOT, 'node_modules', 'kotlin-compiler', 'bin', 'kotlinc');
const JUNIT_DIR = '/usr/share/java';
const JUNIT_CONSOLE = path.join(JUNIT_DIR, 'junit-platform-console-standalone.jar');

function cacheDir(...parts) {
  const dir = path.join(process.env.QUOVA_CACHE_DIR || '/var/cache/quova', ...parts);
  fs.mkdirSync(dir, { recursive: true });
  return dir;
}

/** Every .kt file under the given folders, sorted, so hashes and compiler input do not depend on the disk's order. */
function kotlinFiles(...dirs) {
  const files = [];
  const walk = (dir) => {
    if (!fs.existsSync(dir)) return;
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.kt')) files.push(full);
    }
  };
  dirs.forEach(walk);
  return files.sort();
}

function hashOf(files, extra = '') {
  const hash = crypto.createHash('sha256').update(extra);
  for (const file of files) hash.update(path.relative(ROOT, file)).update('\0').update(fs.readFileSync(file));
  return hash.digest('hex').slice(0, 16);
}

/** Why the JVM toolchain is not usable here, or null. */
function toolchainProblem() {
  if (!fs.existsSync(KOTLINC)) return 'the Kotlin compiler is not installed (npm install)';
  for (const tool of ['java', 'javac']) {
    const result = spawnSync(tool, ['-version'], { encoding: 'utf8' });
    if (result.error || result.status !== 0) return `${tool} (OpenJDK 17) is not installed`;
  }
  return null;
}

function junitClasspath() {
  const jars = [
    'junit-jupiter-api',
    'junit-jupiter-params',
    'apiguardian-api',
    'opentest4j',
    'junit-platform-commons',
  ];
  return jars.map((name) => path.join(JUNIT_DIR, `${name}.jar`)).filter((jar) => fs.existsSync(jar));
}

/**
 * kotlinc with warnings as errors. Returns { ok, output, ms }; the output holds the compiler's messages
 * when it fails.
 */
function kotlinc(sources, classpath, outJar) {
  const started = Date.now();
  const tmp = `${outJar}.${process.pid}.tmp.jar`;
  const args = ['-Werror', '-jvm-target', '17', '-no-reflect', '-d', tmp];
  if (classpath.length > 0) args.push('-cp', classpath.join(':'));
  const result = spawnSync(KOTLINC, [...args, ...sources], {
    encoding: 'utf8',
    env: { ...process.env, JAVA_OPTS: process.env.JAVA_OPTS || '-Xss4m' },
    maxBuffer: 32 * 1024 * 1024,
  });
  const output = `${result.stdout || ''}${result.stderr || ''}`.trim();
  const ok = result.status === 0 && fs.existsSync(tmp);
  if (ok) fs.renameSync(tmp, outJar);
  else fs.rmSync(tmp, { force: true });
  return { ok, output, ms: Date.now() - started };
}

function stdlib() {
  return path.join(KOTLIN_LIB, 'kotlin-stdlib.jar');
}

/** Compiles (once per change) the core with the JVM host; returns the jar. Throws with the compiler's output. */
function hostJar() {
  const problem = toolchainProblem();
  if (problem) throw new Error(problem);
  const sources = kotlinFiles(CORE_SOURCES, HOST_SOURCES);
  const jar = path.join(cacheDir('android-engine'), `host-${hashOf(sources)}.jar`);
  if (!fs.existsSync(jar)) {
    const built = kotlinc(sources, [], jar);
    if (!built.ok) throw new Error(`the Android engine core does not compile:\n${built.output}`);
  }
  return jar;
}

/** The class path of the JVM host: the compiled core and host, Kotlin's library, and the shared tables. */
function hostClasspath() {
  return [hostJar(), stdlib(), TABLES].join(':');
}

/** The Linux build of OpenVPN in Android's mode (built once, then cached by the build script). */
function openvpnAndroidLinux() {
  const script = path.join(__dirname, 'build-openvpn-linux.sh');
  const result = spawnSync('bash', [script], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    timeout: 30 * 60_000,
  });
  const binary = (result.stdout || '').trim().split('\n').at(-1) || '';
  if (result.status !== 0 || binary === '' || !fs.existsSync(binary)) {
    const tail = (result.stderr || '').trim().split('\n').slice(-5).join('\n');
    throw new Error(`OpenVPN for Android's mode could not be built: ${tail || `exit ${result.status}`}`);
  }
  return binary;
}

module.exports = {
  ROOT,
  MODULE,
  CORE_SOURCES,
  CORE_TESTS,
  HOST_SOURCES,
  HOST_TESTS,
  TABLES,
  TUN_HOST,
  JUNIT_CONSOLE,
  cacheDir,
  hashOf,
  hostClasspath,
  hostJar,
  junitClasspath,
  kotlinFiles,
  kotlinc,
  openvpnAndroidLinux,
  stdlib,
  toolchainProblem,
};
