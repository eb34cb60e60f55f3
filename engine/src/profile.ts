// Checks on an OpenVPN client profile, shared by every driver so that a profile the simulated engine
// accepts is one the real binary is also given, and one it refuses fails the same way on both.
//
// The real binary starts as root, so the check is an allow-list: the profile is read line by line the
// way the binary reads it (its quoting, its inline blocks, its "setenv opt" prefix), and every directive
// must be one a client profile of this service uses, with arguments that name no file, run nothing and
// load nothing. Key material is accepted inline only.

import net from 'net';

import { loadProfileRules, type ArgRule, type DirectiveRule } from './tables';

export interface Remote {
  host: string;
  port: number;
  proto: string;
}

export type ProfileCheck = { ok: true; remotes: Remote[] } | { ok: false; reason: string };

/**
 * The allow-list as data (engine/tables/profile-rules.json), shared with the Android engine's core. Its
 * limits: the binary reads a line into 256 bytes, newline included, so a longer line is an error at the top
 * level but is silently cut in two inside an inline block, where the second piece could then close the
 * block; and it keeps the first 16 words of a line and drops the rest without a word.
 */
const TABLE = loadProfileRules();
const MAX_LINE_BYTES = TABLE.lineBytes;
const MAX_WORDS = TABLE.words;
/** isspace() in the C locale the binary parses in. */
const SPACES = ' \t\n\v\f\r';
const BOM = '\uFEFF';

const PROTOS = TABLE.protocols;

class Refusal extends Error {}

function refuse(line: number, reason: string): never {
  throw new Refusal(`line ${line}: ${reason}`);
}

/** A directive name as it may appear in a log line: quoted, escaped, never long. */
function named(name: string): string {
  return JSON.stringify(name.length > 40 ? `${name.slice(0, 40)}…` : name);
}

function isControl(c: string): boolean {
  const code = c.charCodeAt(0);
  return (code < 0x20 && c !== '\t' && c !== '\n' && c !== '\r') || code === 0x7f;
}

function isSpace(c: string): boolean {
  return c === '' || SPACES.includes(c);
}

/**
 * Splits one line (with its newline, when it has one) into words as the binary does: `#` or `;` where a
 * word could start begins a comment; double quotes group and take backslash escapes; single quotes group
 * verbatim; a quote inside an unquoted word is an ordinary character; a backslash may escape only a
 * backslash, a double quote or a space, anything else makes the binary refuse the profile.
 */
function splitWords(text: string, line: number): string[] {
  const words: string[] = [];
  let state: 'between' | 'plain' | 'double' | 'single' = 'between';
  let backslash = false;
  let word = '';
  // One step past the end: the binary's terminating NUL, which ends a word like a space.
  for (let i = 0; i <= text.length; i++) {
    const c = i < text.length ? text[i] : '';
    if (!backslash && c === '\\' && state !== 'single') {
      backslash = true;
      continue;
    }
    let out = '';
    let ended = false;
    if (state === 'between') {
      if (!isSpace(c)) {
        if (c === '#' || c === ';') break;
        if (!backslash && c === '"') state = 'double';
        else if (!backslash && c === "'") state = 'single';
        else {
          out = c;
          state = 'plain';
        }
      }
    } else if (state === 'plain') {
      if (!backslash && isSpace(c)) ended = true;
      else out = c;
    } else if (state === 'double') {
      if (!backslash && c === '"') ended = true;
      else out = c;
    } else if (c === "'") {
      ended = true;
    } else {
      out = c;
    }
    if (ended) {
      words.push(word);
      word = '';
      state = 'between';
    }
    if (backslash && out !== '' && !(out === '\\' || out === '"' || isSpace(out))) {
      refuse(line, 'a backslash may only escape a backslash, a double quote or a space');
    }
    backslash = false;
    word += out;
  }
  if (state === 'double' || state === 'single') refuse(line, 'a quotation is not closed');
  if (state !== 'between') refuse(line, 'the line ends inside a word (a backslash at the end?)');
  if (words.length > MAX_WORDS) refuse(line, `more than ${MAX_WORDS} words on one line`);
  return words;
}

/** One directive or inline block of a profile, as the binary reads it. */
export interface ProfileStatement {
  line: number;
  /** The directive and its arguments; for an inline block, the block's name alone. */
  words: string[];
  /** The text between an inline block's tags, or null for a one-line directive. */
  body: string | null;
}

function trimStartSpaces(text: string): string {
  let i = 0;
  while (i < text.length && SPACES.includes(text[i])) i++;
  return text.slice(i);
}

/**
 * The profile as the binary's reader sees it: directives and inline blocks. A line that holds one word
 * `<name>` opens a block, which ends at the first line that, after leading spaces, BEGINS with
 * `</name>` (the rest of that line is dropped); what lies between is data, never directives.
 */
function readStatements(text: string, firstLine: number, withNewlines: boolean): ProfileStatement[] {
  const lines = text.split('\n');
  // A final newline ends the last line; it does not start another.
  if (lines.at(-1) === '') lines.pop();
  // The file reader keeps each line's newline (a backslash can escape it); a block's reader does not.
  const ended = (i: number) => withNewlines && (i < lines.length - 1 || text.endsWith('\n'));
  for (let i = 0; i < lines.length; i++) {
    if (Buffer.byteLength(lines[i], 'utf8') > MAX_LINE_BYTES) {
      refuse(
        firstLine + i,
        `the line is longer than ${MAX_LINE_BYTES} bytes, which the binary would cut in two`,
      );
    }
  }
  const statements: ProfileStatement[] = [];
  for (let i = 0; i < lines.length; i++) {
    const line = firstLine + i;
    const raw = i === 0 && firstLine === 1 && lines[0].startsWith(BOM) ? lines[0].slice(1) : lines[i];
    const words = splitWords(raw + (ended(i) ? '\n' : ''), line);
    if (words.length === 0) continue;
    if (words[0].length >= 3 && words[0].startsWith('--')) words[0] = words[0].slice(2);
    const tag = words[0];
    if (words.length === 1 && tag.length >= 2 && tag.startsWith('<') && tag.endsWith('>')) {
      const name = tag.slice(1, -1);
      const close = `</${name}>`;
      let end = i + 1;
      while (end < lines.length && !trimStartSpaces(lines[end]).startsWith(close)) end++;
      if (end === lines.length) refuse(line, `the inline block <${name}> is not closed`);
      statements.push({ line, words: [name], body: lines.slice(i + 1, end).join('\n') });
      i = end;
    } else {
      statements.push({ line, words, body: null });
    }
  }
  return statements;
}

// ---- The allow-list -------------------------------------------------------------------------------

/** Returns what is wrong with a directive's arguments, or null. */
type ArgCheck = (args: string[]) => string | null;

interface Rule {
  args: ArgCheck;
  inline?: 'only' | 'also';
  /** Checks an inline block's text. */
  body?: (body: string) => string | null;
}

const isInteger = (text: string, min: number, max: number) =>
  /^\d{1,9}$/.test(text) && Number(text) >= min && Number(text) <= max;

const arity = (args: string[], min: number, max: number): string | null =>
  args.length < min || args.length > max
    ? min === max
      ? `takes ${min === 0 ? 'no arguments' : `${min} argument${min === 1 ? '' : 's'}`}`
      : `takes ${min} to ${max} arguments`
    : null;

const none: ArgCheck = (args) => arity(args, 0, 0);

const numbers =
  (min: number, max: number, count = 1, optional = 0): ArgCheck =>
  (args) =>
    arity(args, count - optional, count) ??
    (args.every((a) => isInteger(a, min, max)) ? null : `takes whole numbers from ${min} to ${max}`);

const oneOf =
  (...values: string[]): ArgCheck =>
  (args) =>
    args.length === 1 && values.includes(args[0]) ? null : `takes one of ${values.join(', ')}`;

// Cipher, digest and TLS suite names: letters, digits and the separators their lists use.
const NAME_LIST = TABLE.patterns.name;
const names: ArgCheck = (args) =>
  arity(args, 1, 1) ?? (NAME_LIST.test(args[0]) ? null : 'takes a name or a list of names');

const port = (text: string) => isInteger(text, 1, 65535);

const HOST_NAME = TABLE.patterns.host;
const isHost = (text: string) => net.isIP(text) !== 0 || HOST_NAME.test(text);

const remote: ArgCheck = (args) => {
  const [host, portText, proto] = args;
  if (host === undefined) return 'needs a host';
  if (args.length > 3) return 'takes a host, a port and a protocol';
  if (!isHost(host)) return 'needs a host name or an IP address';
  if (portText !== undefined && !port(portText)) return 'has a bad port';
  if (proto !== undefined && !PROTOS.has(proto)) return 'has an unknown protocol';
  return null;
};

const PEM_LINE = TABLE.patterns.pemLine;

/** PEM text (certificates, keys, OpenVPN's static keys): armour lines, base64 or hex, `#` comments. */
function pem(body: string): string | null {
  const lines = body.split('\n').map((l) => l.replace(/[ \t\r]+$/, '').replace(/^[ \t]+/, ''));
  if (!lines.some((l) => l.startsWith('-----BEGIN '))) return 'holds no PEM block';
  const bad = lines.findIndex((l) => !PEM_LINE.test(l));
  return bad === -1 ? null : `holds text that is not PEM (its line ${bad + 1})`;
}

const FINGERPRINT = TABLE.patterns.fingerprint;

function fingerprints(body: string): string | null {
  const lines = body.split('\n').map((l) => l.trim());
  if (!lines.some((l) => FINGERPRINT.test(l))) return 'holds no SHA-256 fingerprint';
  const bad = lines.findIndex((l) => l !== '' && !l.startsWith('#') && !FINGERPRINT.test(l));
  return bad === -1 ? null : `holds a line that is not a SHA-256 fingerprint (its line ${bad + 1})`;
}

/** "a, b or c" */
const either = (values: string[]) =>
  values.length === 1 ? values[0] : `${values.slice(0, -1).join(', ')} or ${values.at(-1)}`;

/** The check a table entry names. */
function argCheck(rule: ArgRule): ArgCheck {
  switch (rule.kind) {
    case 'none':
      return none;
    case 'bare':
      // Only the bare form: a file named here would replace the credentials the app hands over.
      return (a) => (a.length === 0 ? null : 'must not name a file');
    case 'numbers':
      return numbers(rule.min, rule.max, rule.count, rule.optional);
    case 'oneOf':
      return oneOf(...rule.values);
    case 'names':
      return names;
    case 'remote':
      return remote;
    case 'port':
      return (a) => (a.length === 1 && port(a[0]) ? null : 'needs a port number');
    case 'proto':
      return (a) => (a.length === 1 && PROTOS.has(a[0]) ? null : 'needs udp or tcp');
    case 'dev':
      return (a) => (a.length === 1 && TABLE.patterns.dev.test(a[0]) ? null : 'takes "tun"');
    case 'fingerprint':
      return (a) => (a.length === 1 && FINGERPRINT.test(a[0]) ? null : 'takes a SHA-256 fingerprint');
    case 'resolvRetry':
      return (a) =>
        a.length === 1 && (a[0] === 'infinite' || isInteger(a[0], rule.min, rule.max))
          ? null
          : 'takes "infinite" or a number of seconds';
    case 'verifyName':
      return (a) =>
        arity(a, 1, 2) ??
        (a[0].trim() === ''
          ? 'needs a name'
          : a[1] === undefined || rule.types.includes(a[1])
            ? null
            : `takes ${either(rule.types)} as its type`);
    case 'tlsVersionMin':
      return (a) =>
        arity(a, 1, 2) ??
        (rule.values.includes(a[0]) && (a[1] === undefined || a[1] === rule.flag)
          ? null
          : `takes a TLS version (${rule.values[0]} to ${rule.values.at(-1)}), optionally "${rule.flag}"`);
  }
}

const toRule = (entry: DirectiveRule): Rule => ({
  args: argCheck(entry.args),
  inline: entry.inline,
  body: entry.body === 'pem' ? pem : entry.body === 'fingerprints' ? fingerprints : undefined,
});

// Everything a client profile of this service is made of. Anything not listed is refused.
const PROFILE_RULES = new Map<string, Rule>(
  [...TABLE.directives].map(([name, entry]) => [name, toRule(entry)]),
);
// What may appear inside a <connection> block: where and how to reach one server.
const CONNECTION_RULES = new Map<string, Rule>(
  [...TABLE.connection].map((name) => [name, PROFILE_RULES.get(name)!]),
);

interface Defaults {
  port: number;
  proto: string;
}

/** Applies the allow-list to the statements of the profile (or of one <connection> block). */
function checkStatements(
  statements: ProfileStatement[],
  rules: Map<string, Rule>,
  defaults: Defaults,
  seen: Set<string>,
  remotes: Remote[],
): void {
  // Port and protocol given anywhere in the same scope apply to its remotes that name none.
  const open: { remote: Remote; port: boolean; proto: boolean }[] = [];
  for (const statement of statements) {
    let words = statement.words;
    // "setenv opt X" is the directive X to the binary (which then only warns when it does not know X).
    if (statement.body === null && words[0] === 'setenv' && words[1] === 'opt') {
      words = words.slice(2);
      if (words.length === 0) refuse(statement.line, '"setenv opt" names no directive');
      if (words[0].length >= 3 && words[0].startsWith('--')) words[0] = words[0].slice(2);
    }
    const [name, ...args] = words;
    const where = statement.line;
    if (name === 'connection' && rules === PROFILE_RULES && statement.body !== null) {
      const block = readStatements(statement.body, where + 1, false);
      const own: Defaults = { ...defaults };
      const before = remotes.length;
      checkStatements(block, CONNECTION_RULES, own, seen, remotes);
      if (remotes.length === before) refuse(where, 'a <connection> block names no "remote"');
      continue;
    }
    const rule = rules.get(name);
    if (rule === undefined) {
      const inside = rules === CONNECTION_RULES ? ' inside a <connection> block' : '';
      refuse(where, `the directive ${named(name)} is not allowed in a profile${inside}`);
    }
    if (statement.body !== null) {
      if (rule.inline === undefined) refuse(where, `${named(name)} cannot be an inline block`);
      const problem = rule.body?.(statement.body) ?? null;
      if (problem !== null) refuse(where, `the inline block <${name}> ${problem}`);
    } else if (rule.inline === 'only') {
      refuse(
        where,
        `${named(name)} must hold its key material inline, between <${name}> and </${name}>, not name a file`,
      );
    } else {
      const problem = rule.args(args);
      if (problem !== null) refuse(where, `${named(name)} ${problem}`);
    }
    seen.add(name);
    if (name === 'port' || name === 'rport') defaults.port = Number(args[0]);
    else if (name === 'proto') defaults.proto = args[0];
    else if (name === 'remote') {
      const [host, portText, proto] = args;
      const entry = { host, port: Number(portText), proto: proto ?? '' };
      remotes.push(entry);
      open.push({ remote: entry, port: portText === undefined, proto: proto === undefined });
    }
  }
  for (const entry of open) {
    if (entry.port) entry.remote.port = defaults.port;
    if (entry.proto) entry.remote.proto = defaults.proto;
  }
}

/** The profile's directives and inline blocks in the binary's reading, or why the binary could not read it. */
export function readProfile(
  profile: string,
): { ok: true; statements: ProfileStatement[] } | { ok: false; reason: string } {
  try {
    return { ok: true, statements: readStatements(profile, 1, true) };
  } catch (error) {
    if (error instanceof Refusal) return { ok: false, reason: error.message };
    throw error;
  }
}

export function checkProfile(profile: string): ProfileCheck {
  if (profile.trim() === '') return { ok: false, reason: 'the connection profile is empty' };
  try {
    // Control characters other than tab and the line ends have no place in a profile; some of them
    // (NUL, vertical tab, form feed) the binary would read differently from this check.
    for (let i = 0; i < profile.length; i++) {
      if (isControl(profile[i])) {
        refuse(profile.slice(0, i).split('\n').length, 'a control character has no place in a profile');
      }
    }
    const seen = new Set<string>();
    const remotes: Remote[] = [];
    checkStatements(readStatements(profile, 1, true), PROFILE_RULES, { ...TABLE.defaults }, seen, remotes);
    if (!seen.has('client') && !(seen.has('tls-client') && seen.has('pull'))) {
      return {
        ok: false,
        reason: 'the profile is not a client profile (no "client", nor "tls-client" with "pull")',
      };
    }
    if (remotes.length === 0) return { ok: false, reason: 'the profile names no "remote"' };
    return { ok: true, remotes };
  } catch (error) {
    if (error instanceof Refusal) return { ok: false, reason: error.message };
    throw error;
  }
}
