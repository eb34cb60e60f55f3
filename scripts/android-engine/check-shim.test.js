'use strict';
const test = require('node:test');
const assert = require('node:assert');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { execFileSync } = require('node:child_process');
const { check } = require('./check-shim.js');

/**
 * Run as a child process by the command-line tests, while the other cases call `check` directly in
 * this process.
 */
const CHECKER = path.join(__dirname, 'check-shim.js');

// The library side of every case: a few declarations in the shapes expo-modules-core writes them.
const REAL = `
package lib.core

import android.os.Bundle

/** A comment with "quotes" and { braces } that must not count. */
abstract class Module : Provider {
  internal var holder: String? = null

  override val context: Ctx
    get() = requireNotNull(holder?.let { Ctx("\${it} { not a body }") })

  fun sendEvent(name: String, body: Bundle? = Bundle.EMPTY) {
    fun localHelper(x: Int) = x
    emit(name, body)
  }

  @Deprecated("Use \`Constant\` instead")
  fun Constants(vararg constants: Pair<String, Any?>) {}

  @JvmName("AsyncFunctionWithPromise")
  inline fun <reified R, reified P0> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: Promise) -> R
  ): Component {
    return make(name) { (p0), promise -> body(p0 as P0, promise) }
  }

  internal fun hidden(): Int = 1

  abstract fun definition(): Data
}

open class Builder(
  @PublishedApi internal val module: Module? = null
) : Base() {
  fun Name(name: String) {}
}
`;

/**
 * Differs from REAL only in ways that must not count as a mismatch: bodies are stubs, the lambda
 * parameters are named `a` and `b` instead of `p0` and `p1`, the deprecation message is another,
 * and the internal members `holder` and `hidden` are left out. MISMATCHES edits this text by
 * literal search, so rewording a declaration here can mean updating its `from` string there.
 */
const MATCHING = `
package lib.core

import android.os.Bundle

abstract class Module : Provider {
  override val context: Ctx get() = throw UnsupportedOperationException()
  fun sendEvent(name: String, body: Bundle? = Bundle.EMPTY) {}
  @Deprecated("shim") fun Constants(vararg constants: Pair<String, Any?>) {}
  @JvmName("AsyncFunctionWithPromise")
  inline fun <reified R, reified P0> AsyncFunction(name: String, crossinline body: (a: P0, b: Promise) -> R): Component {
    throw UnsupportedOperationException()
  }
  abstract fun definition(): Data
}

open class Builder internal constructor() : Base() {
  fun Name(name: String) {}
}
`;

const made = [];
/**
 * Writes a map of relative path to text into a fresh temporary directory and returns that
 * directory, so cases never share a shim.
 */
function tree(files) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shim-check-'));
  // Recorded before any file is written, so the directory is still removed if a write below
  // throws.
  made.push(dir);
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

/**
 * Shared by the cases and only read by them. It sits under `lib/core/` while the shims put
 * `Module.kt` at their root, so these cases also need matching to work when the file paths differ.
 */
const real = tree({ 'lib/core/Module.kt': REAL });
test.after(() => made.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

test('a shim written as the library is has nothing missing', () => {
  const shim = tree({ 'Module.kt': MATCHING });
  const { checked, failures } = check(shim, [real]);
  // Comparing the texts rather than a count makes a failing run show which declarations had no
  // match.
  assert.deepStrictEqual(
    failures.map((f) => f.text),
    [],
  );
  // Guards against an empty pass: a checker that parsed nothing would report no failures either.
  // MATCHING declares two classes, one property and five functions, which makes 8.
  assert.ok(checked >= 8);
});

// Each edit of the matching shim that a caller could notice must be reported, naming the declaration.
const MISMATCHES = [
  [
    'a changed parameter type',
    'fun sendEvent(name: String, body: Bundle?',
    'fun sendEvent(name: CharSequence, body: Bundle?',
    'lib.core.Module.sendEvent(CharSequence, Bundle? = …)',
  ],
  [
    'a renamed function',
    'fun Name(name: String)',
    'fun ModuleName(name: String)',
    'Builder.ModuleName(String)',
  ],
  [
    'a changed lambda parameter type',
    '(a: P0, b: Promise) -> R',
    '(a: P0, b: Any) -> R',
    'AsyncFunction(String, (P0,Any)->R)',
  ],
  [
    'a default the library lacks',
    'fun Name(name: String)',
    'fun Name(name: String = "")',
    'Builder.Name(String = …)',
  ],
  [
    'a deprecation the library lacks',
    'abstract fun definition',
    '@Deprecated("x") abstract fun definition',
    'definition()',
  ],
  [
    'another arity',
    'fun Name(name: String)',
    'fun Name(name: String, other: Int)',
    'Builder.Name(String, Int)',
  ],
  ['a changed property type', 'val context: Ctx', 'val context: Ctx?', 'val lib.core.Module.context: Ctx?'],
  [
    'a declaration the library keeps internal',
    'abstract fun definition',
    'fun hidden(): Int = 1\n  abstract fun definition',
    'Module.hidden()',
  ],
  [
    'a declaration the library has only inside a function body',
    'abstract fun definition',
    'fun localHelper(x: Int) = x\n  abstract fun definition',
    'Module.localHelper(Int)',
  ],
  [
    'another class modality',
    'open class Builder',
    'abstract class Builder',
    'abstract class lib.core.Builder',
  ],
  ['another supertype', ': Base()', ': Other()', 'class lib.core.Builder : Other'],
  ['another package', 'package lib.core', 'package lib.other', 'lib.other.Module'],
];

for (const [what, from, to, named] of MISMATCHES) {
  test(`the checker reports ${what}`, () => {
    // `replace` returns the text unchanged when `from` is absent, so a stale entry is reported
    // here by its own text instead of as a checker that missed an edit.
    assert.ok(MATCHING.includes(from), from);
    const shim = tree({ 'Module.kt': MATCHING.replace(from, to) });
    const { failures } = check(shim, [real]);
    // One edit may yield several failures, as a changed package moves both classes, so one
    // containing the expected text is enough. `Builder.Name(String, Int)` may therefore omit the
    // package in front.
    assert.ok(
      failures.some((f) => f.text.includes(named)),
      `${named} not in ${JSON.stringify(failures.map((f) => f.text))}`,
    );
  });
}

test('the command exits 1 naming what has no match, and 0 with one line when all match', () => {
  const good = tree({ 'Module.kt': MATCHING });
  // `execFileSync` throws on a non-zero exit, so reaching the next line already proves exit 0.
  const out = execFileSync(process.execPath, [CHECKER, '--shim', good, '--real', real], { encoding: 'utf8' });
  assert.match(out, /^expo shim: all \d+ declarations match expo-modules-core\n$/);

  const bad = tree({ 'Module.kt': MATCHING.replace('fun Name(name: String)', 'fun Name(name: Int)') });
  let failure;
  try {
    // The thrown error carries the exit status and both output streams; piping also keeps the
    // expected stderr out of the test report.
    execFileSync(process.execPath, [CHECKER, '--shim', bad, '--real', real], {
      encoding: 'utf8',
      stdio: 'pipe',
    });
  } catch (e) {
    failure = e;
  }
  // Placed after the `catch`, which would otherwise swallow this assertion and take it for the
  // command's failure.
  assert.ok(failure, 'the checker passed a changed parameter type');
  assert.strictEqual(failure.status, 1);
  assert.match(failure.stderr, /no match in expo-modules-core for fun lib\.core\.Builder\.Name\(Int\)/);
  assert.match(failure.stderr, /the library has: fun lib\.core\.Builder\.Name\(String\)/);
  assert.match(failure.stdout, /expo shim: 1 of \d+ declarations have no match/);
});

test(
  'the engine module shim matches the installed expo-modules-core',
  { skip: !fs.existsSync(path.join(__dirname, '../../node_modules/expo-modules-core/android')) },
  () => {
    // With no `--shim` or `--real`, the checker falls back to its own default locations; a
    // mismatch makes it exit non-zero, and the throw fails the test.
    const out = execFileSync(process.execPath, [CHECKER], { encoding: 'utf8' });
    assert.match(out, /all \d+ declarations match/);
  },
);
