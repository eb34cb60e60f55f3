#!/usr/bin/env node
'use strict';
// Holds the compile-only expo-modules-core shim to the library it stands in for: every public
// declaration of the shim (classes, interfaces and objects with their package and kind, functions with
// their type parameters, receiver, parameter types, defaults and return type, properties with their
// type, constructors) must be found in the library's Kotlin sources. Code that compiles against the shim
// then compiles against the library too.
//
// usage: node check-shim.js [--shim DIR] [--real DIR]... (defaults: the engine module's shim, and
// expo-modules-core's main sources plus its no-Compose variant)

const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..', '..');
const DEFAULT_SHIM = path.join(ROOT, 'modules/vpn-engine/android/shim');
const EXPO = path.join(ROOT, 'node_modules/expo-modules-core/android/src');
// The library builds one of two ModuleDefinitionBuilderWithCompose files; an app without Compose gets this one.
const DEFAULT_REAL = [path.join(EXPO, 'main/java'), path.join(EXPO, 'withoutCompose')];

/**
 * Each folder's list is sorted, and the outermost call sorts the whole, so files are read in the
 * same order on every disk. A folder that does not exist makes readdirSync throw.
 */
function kotlinFiles(dir) {
  const out = [];
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) out.push(...kotlinFiles(p));
    else if (e.name.endsWith('.kt')) out.push(p);
  }
  return out.sort();
}

// Comments and string contents go (templates included, whose braces would upset the nesting);
// quotes stay so that a string is still one token.
function strip(src) {
  let out = '';
  let i = 0;
  const n = src.length;
  // Works on the same `i` as the outer scan, so the caller goes on right after the string, and the
  // calls for strings nested in templates move that one position too.
  function skipString(raw) {
    // at the character after the opening quote(s); returns index after the closing quote(s)
    while (i < n) {
      if (raw && src.startsWith('"""', i)) {
        i += 3;
        // In a raw string that ends in more than three quotes the extra ones are content, so the
        // whole run is consumed; a leftover quote would open a new string.
        while (src[i] === '"') i++;
        return;
      }
      // Stepping over both characters keeps `\"` from ending the string and `\$` from starting a
      // template. A backslash in a raw string is plain text, hence the test for raw.
      if (!raw && src[i] === '\\') {
        i += 2;
        continue;
      }
      if (!raw && src[i] === '"') {
        i++;
        return;
      }
      if (src[i] === '$' && src[i + 1] === '{') {
        i += 2;
        // Braces are counted to find the template's end, and a string inside goes through
        // skipString again so that its braces and quotes do not count. In `"${f("}")}"` the quoted
        // brace is skipped and the next one closes the template.
        let depth = 1;
        while (i < n && depth > 0) {
          if (src[i] === '"') {
            const r = src.startsWith('"""', i);
            i += r ? 3 : 1;
            skipString(r);
            continue;
          }
          if (src[i] === '{') depth++;
          else if (src[i] === '}') depth--;
          i++;
        }
        continue;
      }
      i++;
    }
  }
  while (i < n) {
    if (src.startsWith('//', i)) {
      // Stops before the line break, which stays in the output because readType, modifiersBefore
      // and the supertype scan use line ends as boundaries.
      while (i < n && src[i] !== '\n') i++;
      continue;
    }
    if (src.startsWith('/*', i)) {
      let depth = 0;
      do {
        if (src.startsWith('/*', i)) {
          depth++;
          i += 2;
        } else if (src.startsWith('*/', i)) {
          depth--;
          i += 2;
        } else i++;
      } while (i < n && depth > 0);
      out += ' ';
      continue;
    }
    if (src[i] === '"') {
      const raw = src.startsWith('"""', i);
      i += raw ? 3 : 1;
      skipString(raw);
      out += '""';
      continue;
    }
    // Character literals are blanked too, since one such as `'{'` or `'"'` would upset the brace
    // count or open a string. An escape moves two characters, so `'\''` ends at its last quote.
    if (src[i] === "'") {
      i++;
      while (i < n && src[i] !== "'") i += src[i] === '\\' ? 2 : 1;
      i++;
      out += "' '";
      continue;
    }
    out += src[i++];
  }
  return out;
}

// Index after the bracket that closes the one at i.
function closing(text, i) {
  // Counts just the one kind of bracket it starts on. The `>` of an arrow is not a closing one, so
  // `<(A) -> B>` ends at its last character. As the result is one past the bracket, callers take
  // the inside with `slice(i + 1, e - 1)`.
  const open = text[i];
  const close = { '(': ')', '<': '>', '{': '}', '[': ']' }[open];
  let depth = 0;
  for (let j = i; j < text.length; j++) {
    const c = text[j];
    if (c === open) depth++;
    else if (c === close && !(open === '<' && text[j - 1] === '-')) {
      depth--;
      if (depth === 0) return j + 1;
    }
  }
  throw new Error(`unbalanced ${open} at ${i}`);
}

// Splits at commas outside any brackets.
function splitTop(s) {
  const parts = [];
  let depth = 0;
  let cur = '';
  for (let i = 0; i < s.length; i++) {
    const c = s[i];
    // Angle brackets count as nesting, so `a: Map<K, V>, b: Int` gives two parts, not three; the
    // `>` of `->` is left out as in closing.
    if ('(<[{'.includes(c)) depth++;
    else if (')]}'.includes(c) || (c === '>' && s[i - 1] !== '-')) depth--;
    if (c === ',' && depth === 0) {
      parts.push(cur);
      cur = '';
    } else cur += c;
  }
  // A trailing comma adds no empty part, and an empty parameter list gives an empty array.
  if (cur.trim()) parts.push(cur);
  return parts.map((p) => p.trim());
}

// A type as written, compared without spaces, package prefixes and the names of function-type parameters.
function normType(t) {
  // Null passes through unchanged because it means that no type was written, which matches treats
  // differently from a type that differs.
  if (!t) return t;
  let s = t.replace(/\s+/g, ' ').trim();
  s = s.replace(/\b[a-z][\w]*\s*:\s*(?=[A-Z(])/g, ''); // (p0: P0) -> R  =>  (P0) -> R
  s = s.replace(/\b(?:[a-z_][\w]*\.)+(?=[A-Z])/g, ''); // android.os.Bundle => Bundle
  // A space stays only between two word characters, as in `out T`. So `(p0: P0) ->
  // android.os.Bundle?` ends as `(P0)->Bundle?`.
  return s.replace(/ (?!\w)|(?<!\w) /g, '');
}

function parseParams(inner) {
  return splitTop(inner).map((p) => {
    let s = p.replace(
      /\b(crossinline|noinline|val|var|private|internal|protected|public|override|open)\s+/g,
      '',
    );
    // Noted before the word is removed, then put back in front of the type, so `vararg a: String`
    // gives `vararg String` and does not equal a plain `String`.
    const vararg = /\bvararg\s+/.test(s);
    s = s.replace(/\bvararg\s+/, '');
    const colon = s.indexOf(':');
    const name = s.slice(0, colon).trim();
    let rest = s.slice(colon + 1);
    let hasDefault = false;
    // The default starts at the first `=` outside brackets. For `cb: (Int) -> Unit = {}` the
    // result is the name `cb`, the type `(Int)->Unit` and hasDefault true; the default's value is
    // dropped, since just its presence is compared.
    let depth = 0;
    for (let i = 0; i < rest.length; i++) {
      const c = rest[i];
      if ('(<[{'.includes(c)) depth++;
      else if (')]}'.includes(c) || (c === '>' && rest[i - 1] !== '-')) depth--;
      else if (c === '=' && depth === 0 && rest[i + 1] !== '>') {
        hasDefault = true;
        rest = rest.slice(0, i);
        break;
      }
    }
    return { name, type: (vararg ? 'vararg ' : '') + normType(rest), hasDefault };
  });
}

/**
 * `fun` is in the set because in `fun interface` it stands before the keyword like a modifier.
 */
const MODIFIERS = new Set([
  'public',
  'private',
  'internal',
  'protected',
  'open',
  'abstract',
  'final',
  'sealed',
  'data',
  'enum',
  'annotation',
  'inline',
  'override',
  'operator',
  'infix',
  'suspend',
  'tailrec',
  'external',
  'inner',
  'const',
  'lateinit',
  'value',
  'companion',
  'expect',
  'actual',
  'fun',
]);

/**
 * Walks back from the keyword along its line and stops at the first word that is no modifier, so
 * code before it on the line does not count. The words come back in source order.
 */
function modifiersBefore(text, i) {
  const line = text.slice(text.lastIndexOf('\n', i - 1) + 1, i);
  const words = line.trim().split(/\s+/).filter(Boolean);
  const mods = [];
  for (let k = words.length - 1; k >= 0 && MODIFIERS.has(words[k]); k--) mods.unshift(words[k]);
  return mods;
}

function visibility(mods) {
  return mods.find((m) => ['private', 'internal', 'protected'].includes(m)) || 'public';
}

// Reads a type starting at i until `{`, `=`, `by`, `where` or a line end outside brackets.
function readType(text, i) {
  let depth = 0;
  let j = i;
  for (; j < text.length; j++) {
    const c = text[j];
    if ('(<['.includes(c)) depth++;
    else if (')]'.includes(c) || (c === '>' && text[j - 1] !== '-')) {
      // A closing bracket at depth 0 belongs to whatever surrounds the type, so it ends the type
      // and is not consumed.
      if (depth === 0) break;
      depth--;
    } else if (depth === 0 && (c === '{' || c === '}' || c === ';' || (c === '=' && text[j + 1] !== '>')))
      break;
    else if (depth === 0 && c === '\n') {
      // A line break ends the type unless the next line plainly continues it, for instance with
      // `->`. `end` is where the type stops, so the caller can look there for a body, an
      // initializer or `where`.
      const next = text.slice(j).match(/^\s*(\S+)/);
      if (!next || !['->', '?', '.', ','].some((t) => next[1].startsWith(t))) break;
    } else if (depth === 0 && /\s/.test(c) && /^\s+(by|where|get|set)\b/.test(text.slice(j))) break;
  }
  return { type: text.slice(i, j).trim(), end: j };
}

function skipWs(text, i) {
  while (i < text.length && /\s/.test(text[i])) i++;
  return i;
}

/**
 * Public and other declarations of one Kotlin source: [{ kind, owner, name, sig, visibility, deprecated, file }].
 * Only declarations at file level or in class bodies count; whatever sits in a function or a lambda is local.
 */
function declarations(src, file) {
  // Strings must be emptied before annotations are removed: a bracket in a deprecation message
  // would otherwise throw off the search for the end of the annotation's arguments.
  const { text } = { text: annotationsKeepDeprecated(strip(src)) };
  const pkg = (text.match(/^\s*package\s+([\w.]+)/m) || [])[1] || '';
  const out = [];
  // frames: { owner, visibility, kind } for class bodies, null for anything else
  const stack = [];
  let pendingBody = null; // class whose body opens at the next `{`
  // The look-behind keeps `Foo::class` and names after a dot from counting as keywords. The
  // branches below move `re.lastIndex` past the header they have read, so `val` in a constructor's
  // parameters is not met a second time.
  const re = /(?<![\w.:])(class|interface|object|fun|val|var|constructor|init)(?![\w])|[{}]|@@DEPRECATED@@/g;
  let deprecatedNext = false;
  let m;
  // One null frame anywhere on the stack makes a declaration local; at file level the stack is
  // empty and this is true.
  const inClassLevel = () => stack.every((f) => f !== null);
  // Reads the name of every frame, so it may be called only after inClassLevel has ruled out null
  // frames.
  const owner = () => [pkg, ...stack.map((f) => f.name)].filter(Boolean).join('.');
  const hidden = () => stack.some((f) => f && f.visibility !== 'public' && f.visibility !== 'protected');
  while ((m = re.exec(text))) {
    const tok = m[0];
    if (tok === '@@DEPRECATED@@') {
      deprecatedNext = true;
      continue;
    }
    if (tok === '{') {
      // Pushes the class whose header was just read, or null for a function body, lambda or
      // initializer. Clearing pendingBody keeps a later brace from being taken for that class's
      // body.
      stack.push(pendingBody);
      pendingBody = null;
      continue;
    }
    if (tok === '}') {
      stack.pop();
      deprecatedNext = false;
      continue;
    }
    // The marker is used up by the next keyword even if that one is skipped as local, so it cannot
    // stick to a later declaration.
    const deprecated = deprecatedNext;
    deprecatedNext = false;
    if (!inClassLevel()) continue;
    const mods = modifiersBefore(text, m.index);
    let vis = visibility(mods);
    // A member without a modifier inside a private or internal class cannot be reached from
    // outside, so it does not count as public.
    if (hidden() && vis === 'public') vis = 'internal';
    const here = owner();
    const enclosing = stack[stack.length - 1];
    if (tok === 'init') continue;
    if (tok === 'class' || tok === 'interface' || tok === 'object') {
      let i = skipWs(text, re.lastIndex);
      if (tok === 'object' && (text[i] === ':' || text[i] === '{')) {
        // companion object without a name, or an object expression at class level
        if (!mods.includes('companion')) {
          pendingBody = null;
          continue;
        }
      }
      const nm = tok === 'object' && !/[\w]/.test(text[i]) ? 'Companion' : text.slice(i).match(/^[\w]+/)[0];
      // An unnamed companion is called `Companion` though the word is not in the text, so the
      // position moves on only when the name is really there.
      if (nm !== 'Companion' || /^Companion\b/.test(text.slice(i))) i += nm.length;
      const kindWords = mods.filter((w) =>
        [
          'data',
          'enum',
          'annotation',
          'sealed',
          'abstract',
          'open',
          'fun',
          'companion',
          'inner',
          'value',
        ].includes(w),
      );
      // `abstract` adds nothing to an interface, so it is dropped to make both spellings equal.
      // When it is absent, `>>> 0` turns -1 into a huge index and the count is 0, so splice
      // removes nothing.
      if (tok === 'interface')
        kindWords.splice(kindWords.indexOf('abstract') >>> 0, kindWords.includes('abstract') ? 1 : 0);
      i = skipWs(text, i);
      let tparams = '';
      if (text[i] === '<') {
        const e = closing(text, i);
        tparams = normType(text.slice(i, e));
        i = skipWs(text, e);
      }
      // primary constructor
      const ctorMods = [];
      let w;
      while ((w = text.slice(i).match(/^(private|internal|protected|public)\s+/))) {
        ctorMods.push(w[1]);
        i = skipWs(text, i + w[0].length);
      }
      if (/^constructor\b/.test(text.slice(i))) i = skipWs(text, i + 'constructor'.length);
      const decl = { kind: tok, owner: here, name: nm, visibility: vis, deprecated, file, ctors: 0 };
      // The frame keeps a link to the declaration so that constructors found later in the body can
      // raise its `ctors` count.
      const info = { name: nm, visibility: vis === 'public' ? 'public' : vis, kind: tok, decl };
      out.push(decl);
      if (text[i] === '(') {
        const e = closing(text, i);
        const params = parseParams(text.slice(i + 1, e - 1));
        // A constructor is no more visible than its class: if the class or anything around it is
        // not public, it is recorded as internal.
        const cvis = hidden() || vis !== 'public' ? 'internal' : visibility(ctorMods);
        out.push({
          kind: 'constructor',
          owner: `${here ? `${here}.` : ''}${nm}`,
          name: '<init>',
          params,
          visibility: cvis,
          deprecated: false,
          file,
        });
        decl.ctors++;
        // val/var parameters are properties
        splitTop(text.slice(i + 1, e - 1)).forEach((p, k) => {
          // parseParams splits the same text with splitTop, so index k points to the same
          // parameter in both. `class P(val a: Int, b: String)` gives a constructor `(Int,
          // String)` and a property `a` of type `Int`.
          const pm = p.match(/^((?:\w+\s+)*)(val|var)\s+(\w+)/);
          if (pm) {
            const pv = visibility(pm[1].trim().split(/\s+/));
            out.push({
              kind: pm[2],
              owner: `${here ? `${here}.` : ''}${nm}`,
              name: pm[3],
              type: params[k].type,
              visibility: hidden() || vis !== 'public' ? 'internal' : pv,
              deprecated: false,
              file,
            });
          }
        });
        i = skipWs(text, e);
      }
      let supers = [];
      if (text[i] === ':') {
        // supertypes up to the body or the end of the declaration
        let j = i + 1;
        let depth = 0;
        for (; j < text.length; j++) {
          const c = text[j];
          if ('(<['.includes(c)) depth++;
          else if (')]'.includes(c) || (c === '>' && text[j - 1] !== '-')) depth--;
          else if (depth === 0 && (c === '{' || c === '}' || c === ';')) break;
          else if (depth === 0 && c === '\n') {
            // The list goes on over a line break while nothing has been read yet, after a comma or
            // colon, or when the next line starts with a comma or an opening parenthesis.
            const rest = text.slice(j).match(/^\s*(\S+)/);
            const prev = text.slice(i + 1, j).trim();
            if (
              prev &&
              !prev.endsWith(',') &&
              !prev.endsWith(':') &&
              !(rest && (rest[1].startsWith(',') || rest[1].startsWith('(')))
            )
              break;
          }
        }
        // Constructor arguments and delegates are not part of the type: `Base(x), Other by y`
        // gives `Base` and `Other`.
        supers = splitTop(text.slice(i + 1, j)).map((s) =>
          normType(s.replace(/\(.*$/s, '').replace(/\s+by\s+.*$/s, '')),
        );
        i = j;
      }
      // Sorted, so the order in which the modifiers were written does not matter to the
      // comparison.
      decl.kindWords = kindWords.sort().join(' ');
      decl.tparams = tparams;
      decl.supers = supers;
      i = skipWs(text, i);
      // Set only when a brace follows. The scan resumes at that brace, so the main loop meets it
      // next and pushes this frame.
      if (text[i] === '{') pendingBody = info;
      re.lastIndex = i;
      continue;
    }
    if (tok === 'constructor') {
      const i = skipWs(text, re.lastIndex);
      if (text[i] !== '(') continue;
      const e = closing(text, i);
      out.push({
        kind: 'constructor',
        owner: here,
        name: '<init>',
        params: parseParams(text.slice(i + 1, e - 1)),
        visibility: vis,
        deprecated,
        file,
      });
      // Counts secondary constructors as well, so that no implicit one is added below. The
      // primary's `constructor` keyword was consumed with the class header and does not arrive
      // here.
      if (enclosing && enclosing.decl) enclosing.decl.ctors++;
      re.lastIndex = e;
      continue;
    }
    if (tok === 'fun') {
      let i = skipWs(text, re.lastIndex);
      // The scan then meets `interface`, and modifiersBefore reports the `fun` in front of it.
      if (/^interface\b/.test(text.slice(i))) continue; // `fun interface`
      let tparams = '';
      if (text[i] === '<') {
        const e = closing(text, i);
        tparams = normType(text.slice(i, e));
        i = skipWs(text, e);
      }
      const open = text.indexOf('(', i);
      const head = text.slice(i, open).trim();
      if (!head) continue; // anonymous function
      // The last dot separates receiver from name: `fun <T> List<T>.pick(n: Int)` gives the type
      // parameters `<T>`, the receiver `List<T>` and the name `pick`.
      const dot = head.lastIndexOf('.');
      const receiver = dot >= 0 ? normType(head.slice(0, dot)) : '';
      const name = head.slice(dot + 1).replace(/`/g, '');
      const e = closing(text, open);
      const params = parseParams(text.slice(open + 1, e - 1));
      let j = skipWs(text, e);
      let ret = null;
      if (text[j] === ':') {
        const r = readType(text, j + 1);
        ret = normType(r.type);
        j = r.end;
      }
      const w = text.slice(j).match(/^\s*where\s+([^{=\n]+)/);
      let where = '';
      if (w) {
        where = normType(w[1]);
        j += w[0].length;
      }
      j = skipWs(text, j);
      // With no return type written, an expression body has an inferred type, recorded as `?`,
      // which matches accepts against anything. A block body or no body means `Unit`.
      if (ret === null) ret = text[j] === '=' ? '?' : 'Unit';
      out.push({
        kind: 'fun',
        owner: here,
        name,
        tparams,
        receiver,
        params,
        ret,
        where,
        visibility: vis,
        deprecated,
        file,
      });
      // Resumes at the body, whose brace pushes a null frame, so what is declared inside counts as
      // local.
      re.lastIndex = j;
      continue;
    }
    if (tok === 'val' || tok === 'var') {
      let i = skipWs(text, re.lastIndex);
      if (text[i] === '(') continue; // destructuring
      let tparams = '';
      if (text[i] === '<') {
        const e = closing(text, i);
        tparams = normType(text.slice(i, e));
        i = skipWs(text, e);
      }
      // The receiver part matches as little as possible and the name must be followed by a colon,
      // `=`, line end or `by`. So `val String.len: Int` gives the receiver `String` and the name
      // `len`.
      const hm = text.slice(i).match(/^([\w.<>?, *]*?)(\w+)\s*(?=[:=\n]|by\b|$)/);
      if (!hm) continue;
      const receiver = hm[1] ? normType(hm[1].replace(/\.$/, '')) : '';
      const name = hm[2];
      i += hm[0].length;
      // Stays null when the type is left to inference; matches then compares the rest of the
      // property.
      let type = null;
      if (text[i] === ':') {
        const r = readType(text, i + 1);
        type = normType(r.type);
        i = r.end;
      }
      out.push({ kind: tok, owner: here, name, tparams, receiver, type, visibility: vis, deprecated, file });
      re.lastIndex = i;
    }
  }
  // A class with no constructor written has the implicit one without arguments.
  for (const d of out.slice()) {
    if (
      d.kind === 'class' &&
      d.ctors === 0 &&
      !/\b(enum|annotation)\b/.test(d.kindWords || '') &&
      !(d.kindWords || '').includes('sealed')
    ) {
      out.push({
        kind: 'constructor',
        owner: `${d.owner ? `${d.owner}.` : ''}${d.name}`,
        name: '<init>',
        params: [],
        visibility: d.visibility,
        deprecated: false,
        file,
      });
    }
  }
  return out;
}

// @Deprecated is replaced by a marker the scanner sees; every other annotation disappears.
function annotationsKeepDeprecated(text) {
  const re = /(^|[^\w@])@([\w]+:)?([\w.]+)/g;
  let out = '';
  let pos = 0;
  let m;
  while ((m = re.exec(text))) {
    const start = m.index + m[1].length;
    let end = re.lastIndex;
    let k = end;
    while (text[k] === ' ') k++;
    if (text[k] === '(') end = closing(text, k);
    out +=
      text.slice(pos, start) +
      (m[3] === 'Deprecated' || m[3] === 'kotlin.Deprecated' ? ' @@DEPRECATED@@ ' : ' ');
    pos = end;
    // Continues after the arguments, so annotations nested in them are not handled again once
    // their text has been cut.
    re.lastIndex = end;
  }
  return out + text.slice(pos);
}

function describe(d) {
  return (d.deprecated ? '@Deprecated ' : '') + signature(d);
}

/**
 * This text is for messages: matches compares the fields themselves. Defaults show as ` = …`
 * because their values are not kept.
 */
function signature(d) {
  const q = `${d.owner ? `${d.owner}.` : ''}${d.name}`;
  const params = (ps) => ps.map((p) => p.type + (p.hasDefault ? ' = …' : '')).join(', ');
  switch (d.kind) {
    case 'class':
    case 'interface':
    case 'object':
      return `${d.kindWords ? `${d.kindWords} ` : ''}${d.kind} ${q}${d.tparams || ''}${d.supers && d.supers.length ? ` : ${d.supers.join(', ')}` : ''}`;
    case 'constructor':
      return `constructor ${d.owner}(${params(d.params)})`;
    case 'fun':
      return `fun ${d.tparams ? `${d.tparams} ` : ''}${d.owner ? `${d.owner}.` : ''}${d.receiver ? `${d.receiver}.` : ''}${d.name}(${params(d.params)}): ${d.ret}${d.where ? ` where ${d.where}` : ''}`;
    default:
      return `${d.kind} ${d.owner ? `${d.owner}.` : ''}${d.receiver ? `${d.receiver}.` : ''}${d.name}: ${d.type}`;
  }
}

// Does the library declaration r serve every call or override the shim declaration s allows?
function matches(s, r) {
  if (s.kind !== r.kind || s.owner !== r.owner || s.name !== r.name) return false;
  // check passes in public and protected shim declarations, so a protected one is served by a
  // protected or public library declaration, but a public one needs a public one.
  if (r.visibility !== 'public' && r.visibility !== s.visibility) return false;
  if (Boolean(s.deprecated) !== Boolean(r.deprecated)) return false;
  // Defaults are compared one way: a shim parameter with a default needs one in the library, as
  // callers may leave it out, while an extra default in the library does no harm. Parameter names
  // are not compared.
  const sameParams = (a, b) =>
    a.length === b.length && a.every((p, i) => p.type === b[i].type && (!p.hasDefault || b[i].hasDefault));
  switch (s.kind) {
    case 'class':
    case 'interface':
    case 'object':
      // The library type may have more supertypes than the shim shows, but each one the shim names
      // must be there, or code relying on that conversion would not compile.
      return (
        s.kindWords === r.kindWords && s.tparams === r.tparams && s.supers.every((t) => r.supers.includes(t))
      );
    case 'constructor': {
      // The shim's constructor without arguments stands for one whose arguments all have defaults.
      if (s.params.length === 0) return r.params.every((p) => p.hasDefault);
      return sameParams(s.params, r.params);
    }
    case 'fun':
      return (
        s.tparams === r.tparams &&
        s.receiver === r.receiver &&
        s.where === r.where &&
        sameParams(s.params, r.params) &&
        (s.ret === r.ret || s.ret === '?' || r.ret === '?')
      );
    default:
      return (
        s.receiver === r.receiver &&
        s.tparams === r.tparams &&
        (s.type === null || r.type === null || s.type === r.type)
      );
  }
}

function check(shimDir, realDirs) {
  // Private and internal shim declarations are dropped here, while the library's are kept so that
  // the near matches can show them.
  const shim = kotlinFiles(shimDir)
    .flatMap((f) => declarations(fs.readFileSync(f, 'utf8'), f))
    .filter((d) => d.visibility === 'public' || d.visibility === 'protected');
  const real = realDirs
    .filter((d) => fs.existsSync(d))
    .flatMap((dir) => kotlinFiles(dir).flatMap((f) => declarations(fs.readFileSync(f, 'utf8'), f)));
  const failures = [];
  for (const s of shim) {
    if (real.some((r) => matches(s, r))) continue;
    // Same owner, name and kind but a different signature, visibility or deprecation: listed with
    // the failure to show what the library declares instead.
    const near = real.filter((r) => r.owner === s.owner && r.name === s.name && r.kind === s.kind);
    failures.push({ decl: s, text: describe(s), near: near.map(describe) });
  }
  return { checked: shim.length, failures };
}

/**
 * Returns the exit status: 0 when everything matches, 1 for mismatches, 2 for an unknown argument.
 * `--real` may be repeated, and giving it once replaces both default folders.
 */
function main(argv) {
  let shimDir = DEFAULT_SHIM;
  const realDirs = [];
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--shim') shimDir = path.resolve(argv[++i]);
    else if (argv[i] === '--real') realDirs.push(path.resolve(argv[++i]));
    else {
      console.error(`unknown argument ${argv[i]}`);
      return 2;
    }
  }
  const { checked, failures } = check(shimDir, realDirs.length ? realDirs : DEFAULT_REAL);
  for (const f of failures) {
    console.error(
      `no match in expo-modules-core for ${f.text} (${path.relative(process.cwd(), f.decl.file)})`,
    );
    for (const n of f.near) console.error(`    the library has: ${n}`);
  }
  if (failures.length) {
    console.log(
      `expo shim: ${failures.length} of ${checked} declarations have no match in expo-modules-core`,
    );
    return 1;
  }
  console.log(`expo shim: all ${checked} declarations match expo-modules-core`);
  return 0;
}

module.exports = { check, declarations, describe, strip };

// Setting exitCode instead of calling process.exit lets pending output be written first. When the
// module is required, nothing runs.
if (require.main === module) process.exitCode = main(process.argv.slice(2));
