// How a recent server is written into the local box "serverBox". The layout is the box store's binary record
// format: one type byte (32 + type id), a field count, then index/value pairs whose values carry a tag.
// Entries written by earlier releases must stay readable, so the bytes are fixed:
//
//   33                    type byte of type id 1
//   10                    number of fields
//   10 x  index, value    index 0..9 (table below), value = tag 0 (null)
//                                                   | tag 3, 1 byte (1 true, 0 false)
//                                                   | tag 4, u32 little-endian byte count, UTF-8 bytes
//
//   0 id  1 name  2 flag  3 (always null)  4 slug  5 isPro  6 serverIp  7 port  8 protocol  9 isSelected
//
// Index 3 is where the connection profile would sit; it is always written null and must read back null, so
// profiles and credentials never reach the disk.
import { utf8Decode, utf8Encode } from '@/core/utils/codec';
import { VpnConfig } from './VpnConfig';

/** The shape the box store registers an encoding under. */
export interface BoxRecordAdapter<T> {
  readonly typeId: number;
  matches(value: unknown): boolean;
  encode(value: T): Uint8Array;
  decode(bytes: Uint8Array): T;
}

/** A stored entry that cannot be read back. */
export class BoxFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BoxFormatError';
  }
}

const TYPE_ID = 1;
const TYPE_BYTE = 32 + TYPE_ID;
const FIELD_COUNT = 10;
const TAG_NULL = 0;
const TAG_BOOL = 3;
const TAG_TEXT = 4;

type BoxValue = null | boolean | string;

class ByteWriter {
  private readonly bytes: number[] = [];

  byte(value: number): void {
    this.bytes.push(value);
  }

  value(value: BoxValue): void {
    if (value === null) {
      this.byte(TAG_NULL);
    } else if (typeof value === 'boolean') {
      this.byte(TAG_BOOL);
      this.byte(value ? 1 : 0);
    } else {
      const utf8 = utf8Encode(value);
      const n = utf8.length;
      this.byte(TAG_TEXT);
      this.bytes.push(n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff);
      for (const b of utf8) this.bytes.push(b);
    }
  }

  done(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

class ByteReader {
  private offset = 0;

  constructor(private readonly bytes: Uint8Array) {}

  get remaining(): number {
    return this.bytes.length - this.offset;
  }

  byte(): number {
    this.need(1);
    return this.bytes[this.offset++];
  }

  value(index: number): BoxValue {
    const tag = this.byte();
    switch (tag) {
      case TAG_NULL:
        return null;
      case TAG_BOOL: {
        const b = this.byte();
        if (b > 1) throw new BoxFormatError(`VpnConfig field ${index}: ${b} is not a boolean byte`);
        return b === 1;
      }
      case TAG_TEXT: {
        const length = this.u32();
        this.need(length);
        const utf8 = this.bytes.subarray(this.offset, this.offset + length);
        this.offset += length;
        const text = utf8Decode(utf8);
        // The decoder replaces malformed sequences; a stored text that does not survive the trip is corrupt.
        if (!sameBytes(utf8Encode(text), utf8)) {
          throw new BoxFormatError(`VpnConfig field ${index}: the text is not valid UTF-8`);
        }
        return text;
      }
      default:
        throw new BoxFormatError(`VpnConfig field ${index}: unknown value tag ${tag}`);
    }
  }

  /** Unsigned 32-bit, little-endian. */
  private u32(): number {
    this.need(4);
    let n = 0;
    for (let i = 3; i >= 0; i--) n = n * 256 + this.bytes[this.offset + i];
    this.offset += 4;
    return n;
  }

  private need(count: number): void {
    if (count > this.remaining) throw new BoxFormatError('Not enough bytes available.');
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}

function textField(fields: Map<number, BoxValue>, index: number): string {
  const value = fields.get(index) ?? null;
  if (value !== null && typeof value !== 'string') {
    throw new BoxFormatError(`VpnConfig field ${index} must be text or null`);
  }
  return value ?? '';
}

function boolField(fields: Map<number, BoxValue>, index: number): boolean {
  const value = fields.get(index) ?? null;
  if (value !== null && typeof value !== 'boolean') {
    throw new BoxFormatError(`VpnConfig field ${index} must be a boolean or null`);
  }
  return value ?? false;
}

export const VpnConfigAdapter: BoxRecordAdapter<VpnConfig> = {
  typeId: TYPE_ID,

  matches(value: unknown): boolean {
    return value instanceof VpnConfig;
  },

  /** The stored bytes of `config`, type byte included. */
  encode(config: VpnConfig): Uint8Array {
    const w = new ByteWriter();
    w.byte(TYPE_BYTE);
    w.byte(FIELD_COUNT);
    const fields: BoxValue[] = [
      config.id,
      config.name,
      config.flag,
      null,
      config.slug,
      config.isPro,
      config.serverIp,
      config.port,
      config.protocol,
      config.isSelected,
    ];
    fields.forEach((value, index) => {
      w.byte(index);
      w.value(value);
    });
    return w.done();
  },

  /**
   * Reads stored bytes, type byte first. Missing or null texts read as "", missing or null flags as false;
   * country, credentials and profile always come back empty. A later duplicate index wins; an index
   * above 9 fails.
   */
  decode(bytes: Uint8Array): VpnConfig {
    const r = new ByteReader(bytes);
    const typeByte = r.byte();
    if (typeByte !== TYPE_BYTE) {
      throw new BoxFormatError(`Expected a VpnConfig (type byte ${TYPE_BYTE}), found type byte ${typeByte}`);
    }
    const count = r.byte();
    const fields = new Map<number, BoxValue>();
    for (let i = 0; i < count; i++) {
      const index = r.byte();
      // No release writes another index; one here means the bytes are not this record.
      if (index >= FIELD_COUNT) throw new BoxFormatError(`VpnConfig: unknown field index ${index}`);
      fields.set(index, r.value(index));
    }
    if (r.remaining > 0)
      throw new BoxFormatError(`VpnConfig: ${r.remaining} unexpected bytes after the record`);
    if ((fields.get(3) ?? null) !== null) {
      throw new BoxFormatError('VpnConfig field 3 must be null: a stored entry never carries a profile');
    }
    return new VpnConfig({
      id: textField(fields, 0),
      name: textField(fields, 1),
      flag: textField(fields, 2),
      slug: textField(fields, 4),
      isPro: boolField(fields, 5),
      serverIp: textField(fields, 6),
      port: textField(fields, 7),
      protocol: textField(fields, 8),
      isSelected: boolField(fields, 9),
    });
  },
};
