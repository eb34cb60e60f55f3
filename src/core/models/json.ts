// Typed readers for the service's JSON records. Every record's `fromJson` goes through `JsonReader`, so the
// type rules live here once:
// - a listed key that holds another JSON type than expected fails the whole decoding with a `JsonTypeError`;
// - an absent key and JSON null both read as `null` (a record applies its own defaults on top);
// - keys a record does not ask for are never looked at;
// - a whole number is a JSON number for which `Number.isSafeInteger` holds. A fraction (1.5) fails, and so does
//   an integer beyond 2^53, which the JSON reader could only hand over rounded. `1.0` passes: JSON parsing has
//   already made it the number 1, the two cannot be told apart;
// - a value kept as received ("any") must be one JSON can write back: no more than `MAX_ANY_DEPTH` lists and
//   objects deep, and made only of JSON's own types. A record is stored and sent as JSON text again, and
//   writing a deeper value would overflow the stack.

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** The JSON types a listed key may require. */
export type JsonKind = 'text' | 'flag' | 'whole number' | 'number' | 'object' | 'list' | 'any';

/** A record that cannot be built from its input. */
export class JsonDecodeError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = new.target.name;
  }
}

/** A listed key (or a record itself) holds another JSON type than the record requires. */
export class JsonTypeError extends JsonDecodeError {
  /**
   * @param record the record whose key is wrong
   * @param key the key, or null when the record's own input is not an object
   * @param path where the value sits when the record was nested in others: the outermost record, then keys
   */
  constructor(
    readonly record: string,
    readonly key: string | null,
    readonly expected: string,
    readonly found: string,
    readonly path: readonly string[] = [],
  ) {
    const subject = key === null ? 'the record' : `"${key}"`;
    const where = path.length > 0 ? ` (at ${path.join('.')})` : '';
    super(`${record}: ${subject} must be ${expected}, found ${found}${where}`);
  }

  /** The same fault, seen from the record that holds the failing one under `step`. */
  nestedIn(outerRecord: string, step: string): JsonTypeError {
    // The path is the outermost record followed by the keys down to the value.
    const inner = this.path.length > 0 ? this.path.slice(1) : this.key === null ? [] : [this.key];
    return new JsonTypeError(this.record, this.key, this.expected, this.found, [outerRecord, step, ...inner]);
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function describeJson(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'text';
    case 'boolean':
      return 'a flag';
    case 'number':
      if (Number.isSafeInteger(value)) return 'a whole number';
      return Number.isInteger(value) ? 'a whole number too large to hold exactly' : 'a fraction';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

const ARTICLE: Record<JsonKind, string> = {
  text: 'text',
  flag: 'a flag',
  'whole number': 'a whole number',
  number: 'a number',
  object: 'an object',
  list: 'a list',
  any: 'any JSON value',
};

function hasKind(value: unknown, kind: JsonKind): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'flag':
      return typeof value === 'boolean';
    case 'whole number':
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'object':
      return isJsonObject(value);
    case 'list':
      return Array.isArray(value);
    case 'any':
      return true;
  }
}

/** How many lists and objects deep a value kept as received may be. */
export const MAX_ANY_DEPTH = 64;

/** Text, a flag, a finite number or null: a member JSON writes as it is, which the walk does not enter. */
function plainScalar(value: unknown): boolean {
  const type = typeof value;
  return (
    type === 'string' || type === 'boolean' || value === null || (type === 'number' && Number.isFinite(value))
  );
}

/** Why `value` cannot be written back as JSON, or null when it can. Bounded by `MAX_ANY_DEPTH`. */
function unwritable(value: unknown, depth: number): string | null {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return null;
    case 'number':
      return Number.isFinite(value) ? null : `the number ${value}`;
    case 'object': {
      if (value === null) return null;
      if (depth >= MAX_ANY_DEPTH) return `a value nested deeper than ${MAX_ANY_DEPTH} levels`;
      // An envelope's data may be a list of thousands of records: the walk makes no copies of the members.
      if (Array.isArray(value)) {
        // A hole reads as undefined here, so a sparse list is refused too.
        for (let i = 0; i < value.length; i++) {
          const member: unknown = value[i];
          if (plainScalar(member)) continue;
          const problem = unwritable(member, depth + 1);
          if (problem !== null) return problem;
        }
        return null;
      }
      const prototype: unknown = Object.getPrototypeOf(value);
      if (prototype !== Object.prototype && prototype !== null) return 'an object JSON cannot hold';
      const members = value as Record<string, unknown>;
      for (const key in members) {
        if (!Object.prototype.hasOwnProperty.call(members, key)) continue;
        const member = members[key];
        if (plainScalar(member)) continue;
        const problem = unwritable(member, depth + 1);
        if (problem !== null) return problem;
      }
      return null;
    }
    default:
      return typeof value;
  }
}

/** Reads the keys of one JSON object on behalf of the record named `record`. */
export class JsonReader {
  private constructor(
    private readonly json: JsonObject,
    readonly record: string,
  ) {}

  /** Fails unless `json` is a JSON object (not null, not a list). */
  static of(json: unknown, record: string): JsonReader {
    if (!isJsonObject(json)) throw new JsonTypeError(record, null, 'an object', describeJson(json));
    return new JsonReader(json, record);
  }

  text(key: string): string | null {
    return this.read(key, 'text') as string | null;
  }

  /** Text that must be there: absent or null fails like a wrong type. */
  requiredText(key: string): string {
    const value = this.text(key);
    if (value === null)
      throw new JsonTypeError(this.record, key, 'text', key in this.json ? 'null' : 'nothing');
    return value;
  }

  flag(key: string): boolean | null {
    return this.read(key, 'flag') as boolean | null;
  }

  wholeNumber(key: string): number | null {
    return this.read(key, 'whole number') as number | null;
  }

  number(key: string): number | null {
    return this.read(key, 'number') as number | null;
  }

  /** Any JSON value, kept as received. */
  any(key: string): JsonValue {
    return this.read(key, 'any');
  }

  /** A nested record, decoded when the key is present and not null. */
  object<T>(key: string, decode: (json: unknown) => T): T | null {
    const value = this.read(key, 'object');
    return value === null ? null : this.nested(key, () => decode(value));
  }

  /** A list whose elements are decoded one by one, in the order received; a bad element fails the whole. */
  list<T>(key: string, decode: (json: unknown) => T): T[] | null {
    const value = this.read(key, 'list') as JsonValue[] | null;
    if (value === null) return null;
    return value.map((element, index) => this.nested(`${key}[${index}]`, () => decode(element)));
  }

  /** A list of texts. */
  textList(key: string): string[] | null {
    const value = this.read(key, 'list') as JsonValue[] | null;
    if (value === null) return null;
    value.forEach((element, index) => {
      if (typeof element !== 'string') {
        throw new JsonTypeError(this.record, `${key}[${index}]`, 'text', describeJson(element));
      }
    });
    return value as string[];
  }

  /** A key the service sends but the record does not keep: its type is still checked when present. */
  ignored(key: string, kind: JsonKind): void {
    this.read(key, kind);
  }

  private read(key: string, kind: JsonKind): JsonValue {
    const value = this.json[key];
    if (value === undefined || value === null) return null;
    if (!hasKind(value, kind)) throw new JsonTypeError(this.record, key, ARTICLE[kind], describeJson(value));
    if (kind === 'any') {
      const problem = unwritable(value, 0);
      if (problem !== null) throw new JsonTypeError(this.record, key, 'a JSON value', problem);
    }
    return value;
  }

  private nested<T>(step: string, decode: () => T): T {
    try {
      return decode();
    } catch (error) {
      if (error instanceof JsonTypeError) throw error.nestedIn(this.record, step);
      throw error;
    }
  }
}

/**
 * Data fields of a record class (its methods left out): what its constructor takes. Absent and null both
 * mean none, so a field with a default (a price of 0, an empty list) gets it either way.
 */
export type RecordInit<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K] | null;
};
