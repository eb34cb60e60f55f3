#!/usr/bin/env node
// Checks of the Android build that need neither the Android SDK nor the network, run by `npm test`:
//   1. the Android JavaScript bundle: no web-only or test-only module inside, and within its size budget;
//   2. the native project that prebuild generates (into a temporary copy of the project, never into the
//      repository): package and version, exactly the intended permissions (also against what the linked
//      libraries' own manifests would merge in), the notification icon and colour, the push and
//      crash-reporting set-up, no link intent filter, and launcher icon and launch screen made from the
//      product's artwork rather than the template's.
//
//   node scripts/android-check.js               both
//   node scripts/android-check.js --bundle      only the bundle
//   node scripts/android-check.js --native      only the native project
//
// What only a machine with the Android SDK can prove (the Gradle build, the merged manifest, the app on a
// device) is listed in the README's Android section.
'use strict';

const { spawnSync } = require('child_process');
const crypto = require('crypto');
const fs = require('fs');
const os = require('os');
const path = require('path');

const ROOT = path.resolve(__dirname, '..');
const { ANDROID_PERMISSIONS, ANDROID_BLOCKED_PERMISSIONS } = require('../config/androidPermissions');
const { googleServicesJson } = require('../config/googleServices');
const { resolveBuildSettings } = require('../config/buildSettings');

/**
 * Hermes bytecode of the Android bundle. It was 2,751,796 bytes (1,374 modules) when the budget was set;
 * the headroom is for the screens still to come. Raise it on purpose, in its own commit, never to make a
 * failing check pass unseen.
 */
const BUNDLE_BUDGET_BYTES = 3_600_000;

/** Modules that belong to the web build or to tests, by their path in the bundle's source map. */
const FORBIDDEN_MODULES = [
  [/\.web\.[cm]?[jt]sx?$/, 'a web-only file'],
  [/\/node_modules\/react-dom\//, 'react-dom (web only)'],
  [/\/node_modules\/react-native-web\//, 'react-native-web (web only)'],
  [/\/node_modules\/expo-sqlite\/web\//, "expo-sqlite's web build"],
  [/\.wasm$/, 'WebAssembly (web only)'],
  [/\/node_modules\/fake-indexeddb\//, 'fake-indexeddb (tests only)'],
  [/\/node_modules\/playwright(-core)?\//, 'playwright (browser tests only)'],
  [/^\/?src\/platform\/testing\//, 'the in-memory test platform'],
  [/\/__tests__\//, 'a test file'],
  [/\/node_modules\/(jest[^/]*|@jest\/[^/]+|babel-jest)\//, 'jest'],
  [/\/node_modules\/@testing-library\//, 'a testing library'],
  [/\/node_modules\/react-test-renderer\//, 'react-test-renderer (tests only)'],
  [/^\/?(service|engine|e2e)\//, 'a Node workspace (service, engine or browser tests)'],
];

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const FCM_ICON = 'com.google.firebase.messaging.default_notification_icon';
const FCM_COLOR = 'com.google.firebase.messaging.default_notification_color';
const LOCAL_ICON = 'expo.modules.notifications.default_notification_icon';
const LOCAL_COLOR = 'expo.modules.notifications.default_notification_color';

const ENV = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };

class Checks {
  constructor() {
    this.failures = [];
  }
  check(ok, what, detail = '') {
    console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}${detail ? ` (${detail})` : ''}`);
    if (!ok) this.failures.push(what);
    return ok;
  }
  note(text) {
    console.log(`     ${text}`);
  }
}

function run(command, args, cwd) {
  const result = spawnSync(command, args, { cwd, env: ENV, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (result.status !== 0) {
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}`.trim().split('\n').slice(-30).join('\n');
    throw new Error(
      `${path.basename(command)} ${args.join(' ')} failed (${result.status ?? result.signal}):\n${output}`,
    );
  }
  return result.stdout;
}

const npx = (args, cwd) => run(path.join(ROOT, 'node_modules', '.bin', args[0]), args.slice(1), cwd);
const sha256 = (file) => crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex');
const sameSet = (a, b) => a.length === b.length && a.every((x) => b.includes(x));
const minus = (a, b) => a.filter((x) => !b.includes(x));

// ---------------------------------------------------------------------------------------------------------
// 1. The bundle

function checkBundle(work, checks) {
  const out = path.join(work, 'bundle');
  npx(
    ['expo', 'export', '--platform', 'android', '--output-dir', out, '--source-maps', '--max-workers', '2'],
    ROOT,
  );
  const metadata = JSON.parse(fs.readFileSync(path.join(out, 'metadata.json'), 'utf8')).fileMetadata.android;
  const bundle = path.join(out, metadata.bundle);
  const size = fs.statSync(bundle).size;
  const sources = JSON.parse(fs.readFileSync(`${bundle}.map`, 'utf8')).sources;

  checks.check(bundle.endsWith('.hbc'), 'the Android bundle is Hermes bytecode', path.basename(bundle));
  const found = [];
  for (const source of sources) {
    for (const [pattern, what] of FORBIDDEN_MODULES)
      if (pattern.test(source)) found.push(`${what}: ${source}`);
  }
  const wasmAssets = metadata.assets.filter((asset) => asset.ext === 'wasm');
  for (const asset of wasmAssets) found.push(`WebAssembly asset: ${asset.path}`);
  checks.check(
    found.length === 0,
    'no web-only or test-only module in the Android bundle',
    `${sources.length} modules`,
  );
  for (const line of found.slice(0, 20)) checks.note(line);
  checks.check(
    size <= BUNDLE_BUDGET_BYTES,
    'the Android bundle is within its budget',
    `${size.toLocaleString('en')} of ${BUNDLE_BUDGET_BYTES.toLocaleString('en')} bytes`,
  );
  const assetBytes = metadata.assets.reduce(
    (sum, asset) => sum + fs.statSync(path.join(out, asset.path)).size,
    0,
  );
  checks.note(`${metadata.assets.length} assets, ${assetBytes.toLocaleString('en')} bytes`);
}

// ---------------------------------------------------------------------------------------------------------
// 2. The native project

/** The project's own files (tracked or new, not ignored), without the Node workspaces, copied to `dest`. */
function copyProject(dest) {
  const listed = run('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], ROOT);
  for (const file of listed.split('\0')) {
    if (file === '' || /^(service|engine|e2e)\//.test(file)) continue;
    const from = path.join(ROOT, file);
    if (!fs.existsSync(from)) continue; // deleted in the working tree
    fs.mkdirSync(path.dirname(path.join(dest, file)), { recursive: true });
    fs.copyFileSync(from, path.join(dest, file));
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dest, 'node_modules'), 'dir');
}

async function readXml(file) {
  const { XML } = require('expo/config-plugins');
  return XML.readXMLAsync({ path: file });
}

/** `uses-permission` entries of a manifest: name, and whether it is a removal (`tools:node="remove"`). */
function permissionsOf(manifest) {
  return (manifest.manifest['uses-permission'] ?? []).map((entry) => ({
    name: entry.$['android:name'],
    removed: entry.$['tools:node'] === 'remove',
    attributes: entry.$,
  }));
}

/** The Android source folders of every module that autolinking would link into the app. */
function linkedLibraryDirs(project) {
  const expoModules = JSON.parse(
    npx(['expo-modules-autolinking', 'resolve', '-p', 'android', '--json'], project),
  );
  const community = JSON.parse(
    npx(['expo-modules-autolinking', 'react-native-config', '-p', 'android', '--json'], project),
  );
  const dirs = expoModules.modules.flatMap((module) => (module.projects ?? []).map((p) => p.sourceDir));
  for (const dependency of Object.values(community.dependencies)) {
    const android = dependency.platforms?.android;
    if (android?.sourceDir) dirs.push(android.sourceDir);
  }
  return [...new Set(dirs)];
}

function colorOf(colors, name) {
  return (colors.resources.color ?? []).find((c) => c.$.name === name)?._;
}

function metaDataOf(application) {
  const entries = {};
  for (const item of application['meta-data'] ?? []) entries[item.$['android:name']] = item.$;
  return entries;
}

function pluginProps(exp, name) {
  const entry = (exp.plugins ?? []).find((p) => Array.isArray(p) && p[0] === name);
  return entry ? (entry[1] ?? {}) : {};
}

async function checkNativeProject(work, checks) {
  const project = path.join(work, 'project');
  copyProject(project);
  const { getConfig } = require('expo/config');
  const { exp } = getConfig(project, { skipSDKVersionRequirement: true });
  npx(['expo', 'prebuild', '--clean', '--platform', 'android', '--no-install'], project);
  const android = path.join(project, 'android');
  const app = path.join(android, 'app');
  const main = path.join(app, 'src', 'main');
  const res = path.join(main, 'res');

  // Package and version
  const pkg = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
  const appGradle = fs.readFileSync(path.join(app, 'build.gradle'), 'utf8');
  const rootGradle = fs.readFileSync(path.join(android, 'build.gradle'), 'utf8');
  const gradleValue = (pattern) => pattern.exec(appGradle)?.[1];
  const id = gradleValue(/applicationId\s+['"]([^'"]+)['"]/);
  const namespace = gradleValue(/namespace\s+['"]([^'"]+)['"]/);
  checks.check(id === exp.android.package && namespace === id, 'application id and namespace', `${id}`);
  const versionName = gradleValue(/versionName\s+['"]([^'"]+)['"]/);
  const versionCode = Number(gradleValue(/versionCode\s+(\d+)/));
  checks.check(
    versionName === exp.version && versionName === pkg.version && versionCode === exp.android.versionCode,
    'version name (app config and package.json) and version code',
    `${versionName} / ${versionCode}`,
  );

  // The VPN engine's OpenVPN executable must be extracted from the APK to be run.
  const properties = fs.readFileSync(path.join(android, 'gradle.properties'), 'utf8');
  checks.check(
    /^expo\.useLegacyPackaging=true$/m.test(properties) &&
      /findProperty\('expo\.useLegacyPackaging'\)/.test(appGradle),
    "native libraries are extracted at install (the VPN engine's executable)",
    'expo.useLegacyPackaging',
  );
  checks.check(
    fs.existsSync(path.join(ROOT, 'modules', 'vpn-engine', 'expo-module.config.json')),
    'the VPN engine module is in modules/ for autolinking',
    'modules/vpn-engine',
  );

  // Permissions
  const manifest = await readXml(path.join(main, 'AndroidManifest.xml'));
  const entries = permissionsOf(manifest);
  const granted = entries.filter((e) => !e.removed).map((e) => e.name);
  const blocked = entries.filter((e) => e.removed).map((e) => e.name);
  checks.check(
    sameSet(granted, ANDROID_PERMISSIONS),
    'the manifest asks for exactly the intended permissions',
    [
      ...minus(granted, ANDROID_PERMISSIONS).map((p) => `unexpected ${p}`),
      ...minus(ANDROID_PERMISSIONS, granted).map((p) => `missing ${p}`),
    ].join(', ') || `${granted.length}`,
  );
  checks.check(
    sameSet(blocked, ANDROID_BLOCKED_PERMISSIONS),
    'the manifest removes exactly the blocked permissions',
    [...minus(ANDROID_BLOCKED_PERMISSIONS, blocked).map((p) => `not removed ${p}`)].join(', ') ||
      `${blocked.length}`,
  );
  const write = entries.find((e) => e.name === WRITE_STORAGE && !e.removed);
  checks.check(
    write?.attributes['android:maxSdkVersion'] === '32' &&
      write?.attributes['tools:replace'] === 'android:maxSdkVersion',
    'storage write permission only up to Android 12',
  );
  // Each linked library's manifest is merged into the app's by Gradle; whatever one declares must be
  // intended or removed here.
  const strays = [];
  for (const dir of linkedLibraryDirs(project)) {
    const file = path.join(dir, 'src', 'main', 'AndroidManifest.xml');
    if (!fs.existsSync(file)) continue;
    for (const entry of permissionsOf(await readXml(file))) {
      if (!granted.includes(entry.name) && !blocked.includes(entry.name)) {
        strays.push(`${entry.name} from ${path.relative(ROOT, fs.realpathSync(dir))}`);
      }
    }
  }
  checks.check(
    strays.length === 0,
    'no linked library brings a permission that is neither intended nor blocked',
  );
  for (const line of strays) checks.note(line);

  // Notification icon and colour
  const notifications = pluginProps(exp, 'expo-notifications');
  const application = manifest.manifest.application[0];
  const meta = metaDataOf(application);
  checks.check(
    [FCM_ICON, LOCAL_ICON].every(
      (name) => meta[name]?.['android:resource'] === '@drawable/notification_icon',
    ) &&
      [FCM_COLOR, LOCAL_COLOR].every(
        (name) => meta[name]?.['android:resource'] === '@color/notification_icon_color',
      ) &&
      meta[FCM_COLOR]?.['tools:replace'] === 'android:resource',
    'notification icon and colour meta-data (push and local), the push colour overriding the library default',
  );
  const iconFiles = DENSITIES.map((d) => path.join(res, `drawable-${d}`, 'notification_icon.png'));
  checks.check(
    iconFiles.every((f) => fs.existsSync(f)),
    'the notification icon in every density',
  );
  const colors = await readXml(path.join(res, 'values', 'colors.xml'));
  checks.check(
    colorOf(colors, 'notification_icon_color')?.toUpperCase() === String(notifications.color).toUpperCase(),
    'the notification colour',
    colorOf(colors, 'notification_icon_color'),
  );

  // Push and crash reporting
  const servicesFile = path.join(app, 'google-services.json');
  const expected = googleServicesJson(resolveBuildSettings(process.env).push, exp.android.package);
  checks.check(
    fs.existsSync(servicesFile) &&
      JSON.stringify(JSON.parse(fs.readFileSync(servicesFile, 'utf8'))) === JSON.stringify(expected),
    'google-services.json copied, made from the push settings for this package',
  );
  checks.check(
    /classpath\s+['"]com\.google\.gms:google-services:[^'"]+['"]/.test(rootGradle) &&
      /classpath\s+['"]com\.google\.firebase:firebase-crashlytics-gradle:[^'"]+['"]/.test(rootGradle) &&
      /apply plugin:\s*['"]com\.google\.gms\.google-services['"]/.test(appGradle) &&
      /apply plugin:\s*['"]com\.google\.firebase\.crashlytics['"]/.test(appGradle),
    'the push and crash-reporting Gradle plugins are on the classpath and applied',
  );

  const activity = (application.activity ?? []).find((a) => a.$['android:name'] === '.MainActivity');
  const configChanges = (activity?.$['android:configChanges'] ?? '').split('|');
  checks.check(
    ['locale', 'layoutDirection', 'orientation', 'screenSize'].every((c) => configChanges.includes(c)),
    'the activity outlives a change of the system language',
  );

  // Intent filters: the launcher only, as the app opens no links of its own.
  const filters = (application.activity ?? []).flatMap((a) => a['intent-filter'] ?? []);
  const actions = filters.map((f) => (f.action ?? []).map((a) => a.$['android:name']).join('+'));
  checks.check(
    actions.length === 1 && actions[0] === 'android.intent.action.MAIN',
    'only the launcher intent filter',
    actions.join(', '),
  );

  // Icons and launch screen: the template's bitmaps must all have been replaced by the product's.
  const template = path.join(work, 'template');
  fs.mkdirSync(template);
  run('tar', ['-xzf', path.join(ROOT, 'node_modules', 'expo', 'template.tgz'), '-C', template], ROOT);
  const templateRes = path.join(template, 'package', 'android', 'app', 'src', 'main', 'res');
  const stale = [];
  for (const folder of fs.readdirSync(templateRes)) {
    if (!/^(mipmap|drawable)-/.test(folder)) continue;
    for (const name of fs.readdirSync(path.join(templateRes, folder))) {
      const generated = path.join(res, folder, name);
      if (!fs.existsSync(generated)) stale.push(`${folder}/${name} missing`);
      else if (sha256(generated) === sha256(path.join(templateRes, folder, name)))
        stale.push(`${folder}/${name}`);
    }
  }
  checks.check(
    stale.length === 0,
    "launcher icons and launch-screen images are not the template's",
    stale.join(', '),
  );
  const adaptive = ['ic_launcher_foreground', 'ic_launcher_background', 'ic_launcher_monochrome'];
  checks.check(
    DENSITIES.every((d) =>
      adaptive.every((n) => fs.existsSync(path.join(res, `mipmap-${d}`, `${n}.webp`))),
    ) && DENSITIES.every((d) => fs.existsSync(path.join(res, `drawable-${d}`, 'splashscreen_logo.png'))),
    'adaptive icon layers and launch-screen image in every density',
  );
  const splash = pluginProps(exp, 'expo-splash-screen');
  checks.check(
    colorOf(colors, 'splashscreen_background')?.toUpperCase() ===
      String(splash.backgroundColor).toUpperCase(),
    'the launch screen background',
    colorOf(colors, 'splashscreen_background'),
  );
}

async function main() {
  const args = process.argv.slice(2);
  const all = !args.includes('--bundle') && !args.includes('--native');
  const checks = new Checks();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quova-android-'));
  try {
    if (all || args.includes('--bundle')) checkBundle(work, checks);
    if (all || args.includes('--native')) await checkNativeProject(work, checks);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
  if (checks.failures.length > 0) {
    console.log(`${checks.failures.length} Android check(s) failed`);
    process.exit(1);
  }
}

main().catch((error) => {
  console.error(error.message);
  process.exit(1);
});
