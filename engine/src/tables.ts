// The engine's shared tables: data in engine/tables that the bridge and the Android engine's core both
// read at run time, so the two apply the same rules. A table that does not have the expected shape
// stops the engine with the file's name rather than let one side drift from the other; the core checks
// the same shape the same way.

import { readFileSync } from 'fs';
import path from 'path';

import {
  STAGE_AUTHENTICATING,
  STAGE_CONNECTED,
  STAGE_CONNECTING,
  STAGE_DISCONNECTED,
  STAGE_RECONNECT,
} from './protocol';

const TABLES = path.join(__dirname, '..', 'tables');

export class TableError extends Error {}

/** Reads and parses one table, naming the file when it cannot. */
function load(file: string): unknown {
  const where = path.join(TABLES, file);
  let text: string;
  try {
    text = readFileSync(where, 'utf8');
  } catch (error) {
    throw new TableError(`${where}: cannot be read (${(error as Error).message})`);
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new TableError(`${where}: is not JSON (${(error as Error).message})`);
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const STAGES = new Set([
  STAGE_CONNECTING,
  STAGE_AUTHENTICATING,
  STAGE_CONNECTED,
  STAGE_RECONNECT,
  STAGE_DISCONNECTED,
]);

/** Management state names of the binary → the app's stage texts (`stages.json`). */
export function loadStages(): ReadonlyMap<string, string> {
  const file = 'stages.json';
  const table = load(file);
  if (!isObject(table)) throw new TableError(`${file}: must be an object of state names`);
  const stages = new Map<string, string>();
  for (const [state, stage] of Object.entries(table)) {
    if (!/^[A-Z][A-Z_]*$/.test(state))
      throw new TableError(`${file}: ${JSON.stringify(state)} is no state name`);
    if (typeof stage !== 'string' || !STAGES.has(stage)) {
      throw new TableError(`${file}: ${state} maps to ${JSON.stringify(stage)}, which is no stage`);
    }
    stages.set(state, stage);
  }
  return stages;
}

/** How a directive's arguments are checked; the checks themselves are code, the table picks one per directive. */
export type ArgRule =
  | { kind: 'none' | 'bare' | 'names' | 'remote' | 'port' | 'proto' | 'dev' | 'fingerprint' }
  | { kind: 'numbers'; min: number; max: number; count: number; optional: number }
  | { kind: 'oneOf'; values: string[] }
  | { kind: 'resolvRetry'; min: number; max: number }
  | { kind: 'verifyName'; types: string[] }
  | { kind: 'tlsVersionMin'; values: string[]; flag: string };

export interface DirectiveRule {
  args: ArgRule;
  /** `only`: key material, accepted as an inline block and never from a file; `also`: either form. */
  inline?: 'only' | 'also';
  /** How an inline block's text is checked. */
  body?: 'pem' | 'fingerprints';
}

export interface ProfileRules {
  lineBytes: number;
  words: number;
  defaults: { port: number; proto: string };
  protocols: ReadonlySet<string>;
  patterns: { name: RegExp; host: RegExp; dev: RegExp; pemLine: RegExp; fingerprint: RegExp };
  directives: ReadonlyMap<string, DirectiveRule>;
  /** The directives a <connection> block may hold. */
  connection: ReadonlySet<string>;
}

type Param = 'count' | 'texts' | 'text';

/** The parameters each kind takes, and nothing else. */
const KINDS: Record<ArgRule['kind'], Record<string, Param>> = {
  none: {},
  bare: {},
  names: {},
  remote: {},
  port: {},
  proto: {},
  dev: {},
  fingerprint: {},
  numbers: { min: 'count', max: 'count', count: 'count', optional: 'count' },
  oneOf: { values: 'texts' },
  resolvRetry: { min: 'count', max: 'count' },
  verifyName: { types: 'texts' },
  tlsVersionMin: { values: 'texts', flag: 'text' },
};
const PATTERNS = ['name', 'host', 'dev', 'pemLine', 'fingerprint'] as const;

/** Checks the shape of `profile-rules.json`; `file` names it in every complaint. */
export function parseProfileRules(table: unknown, file: string): ProfileRules {
  const fail = (where: string, problem: string): never => {
    throw new TableError(`${file}: ${where} ${problem}`);
  };
  const object = (value: unknown, where: string, keys: readonly string[]): Record<string, unknown> => {
    if (!isObject(value)) return fail(where, 'must be an object');
    for (const key of Object.keys(value)) {
      if (!keys.includes(key)) fail(where, `has an unknown entry ${JSON.stringify(key)}`);
    }
    return value;
  };
  const count = (value: unknown, where: string): number =>
    Number.isSafeInteger(value) && (value as number) >= 0
      ? (value as number)
      : fail(where, 'must be a whole number');
  const text = (value: unknown, where: string): string =>
    typeof value === 'string' && value !== '' ? value : fail(where, 'must be a text');
  const texts = (value: unknown, where: string): string[] =>
    Array.isArray(value) && value.length > 0
      ? value.map((item, i) => text(item, `${where}[${i}]`))
      : fail(where, 'must be a list of texts');

  const top = object(table, 'the table', [
    'limits',
    'defaults',
    'protocols',
    'patterns',
    'directives',
    'connection',
  ]);
  const limits = object(top.limits, 'limits', ['lineBytes', 'words']);
  const defaults = object(top.defaults, 'defaults', ['port', 'proto']);
  const protocols = new Set(texts(top.protocols, 'protocols'));
  const patternTexts = object(top.patterns, 'patterns', PATTERNS);
  const patterns = {} as Record<(typeof PATTERNS)[number], RegExp>;
  for (const name of PATTERNS) {
    const source = text(patternTexts[name], `patterns.${name}`);
    // Anchored at both ends, a pattern means a whole-text match here and in the core alike.
    if (!source.startsWith('^') || !source.endsWith('$'))
      fail(`patterns.${name}`, 'must begin with ^ and end with $');
    try {
      patterns[name] = new RegExp(source);
    } catch (error) {
      fail(`patterns.${name}`, `is no regular expression (${(error as Error).message})`);
    }
  }

  const directives = new Map<string, DirectiveRule>();
  if (!isObject(top.directives)) fail('directives', 'must be an object');
  for (const [name, entry] of Object.entries(top.directives as Record<string, unknown>)) {
    const where = `directives.${name}`;
    const kind = isObject(entry) ? entry.kind : undefined;
    if (typeof kind !== 'string' || !Object.hasOwn(KINDS, kind)) {
      fail(`${where}.kind`, `must be one of ${Object.keys(KINDS).join(', ')}`);
    }
    const params = KINDS[kind as ArgRule['kind']];
    const fields = object(entry, where, ['kind', 'inline', 'body', ...Object.keys(params)]);
    const args: Record<string, unknown> = { kind };
    for (const [param, type] of Object.entries(params)) {
      const value = fields[param];
      const at = `${where}.${param}`;
      args[param] =
        type === 'count' ? count(value, at) : type === 'texts' ? texts(value, at) : text(value, at);
    }
    if ('min' in args && (args.min as number) > (args.max as number))
      fail(where, 'has a minimum above its maximum');
    if (
      'count' in args &&
      ((args.count as number) < 1 || (args.optional as number) > (args.count as number))
    ) {
      fail(where, 'must take at least one number and no more optional ones than it takes');
    }
    const rule: DirectiveRule = { args: args as ArgRule };
    if (fields.inline !== undefined || fields.body !== undefined) {
      if (fields.inline !== 'only' && fields.inline !== 'also')
        fail(`${where}.inline`, 'must be "only" or "also"');
      if (fields.body !== 'pem' && fields.body !== 'fingerprints')
        fail(`${where}.body`, 'must be "pem" or "fingerprints"');
      rule.inline = fields.inline as 'only' | 'also';
      rule.body = fields.body as 'pem' | 'fingerprints';
    }
    directives.set(name, rule);
  }
  // A <connection> block is read by the check itself, never looked up as a directive.
  if (directives.has('connection')) fail('directives', 'must not list "connection"');
  const connection = new Set(texts(top.connection, 'connection'));
  for (const name of connection) {
    if (!directives.has(name)) fail('connection', `names ${JSON.stringify(name)}, which is no directive`);
  }
  const proto = text(defaults.proto, 'defaults.proto');
  if (!protocols.has(proto)) fail('defaults.proto', 'must be one of the protocols');
  const port = count(defaults.port, 'defaults.port');
  if (port < 1 || port > 65535) fail('defaults.port', 'must be a port');
  return {
    lineBytes: count(limits.lineBytes, 'limits.lineBytes'),
    words: count(limits.words, 'limits.words'),
    defaults: { port, proto },
    protocols,
    patterns,
    directives,
    connection,
  };
}

/** The allow-list of profile directives (`profile-rules.json`). */
export function loadProfileRules(): ProfileRules {
  return parseProfileRules(load('profile-rules.json'), 'profile-rules.json');
}
