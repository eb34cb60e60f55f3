import { aesCbc } from './aesCbc';
import { buildSettings } from './BuildSettings';
import { base64Decode, base64Encode, utf8Decode, utf8Encode } from '@/core/utils/codec';

interface CipherParams {
  key: Uint8Array;
  iv: Uint8Array;
}

// Kept for the settings they came from: a test that installs other settings gets their key at once.
let cached: { cipherKey: string; cipherIv: string; params: CipherParams } | null = null;

function cipherParams(): CipherParams {
  const { cipherKey, cipherIv } = buildSettings();
  if (cached === null || cached.cipherKey !== cipherKey || cached.cipherIv !== cipherIv) {
    cached = { cipherKey, cipherIv, params: { key: utf8Encode(cipherKey), iv: utf8Encode(cipherIv) } };
  }
  return cached.params;
}

function pad2(n: number): string {
  return n.toString().padStart(2, '0');
}

/**
 * UTC time text the service expects after the credential prefix, e.g. "2024-05-01 07:03:09.120456Z".
 * The microsecond digits appear only when they are not zero.
 */
export function formatCredentialTime(date: Date, microseconds = 0): string {
  const base =
    `${date.getUTCFullYear().toString().padStart(4, '0')}-${pad2(date.getUTCMonth() + 1)}-${pad2(date.getUTCDate())} ` +
    `${pad2(date.getUTCHours())}:${pad2(date.getUTCMinutes())}:${pad2(date.getUTCSeconds())}.` +
    date.getUTCMilliseconds().toString().padStart(3, '0');
  const micro = microseconds === 0 ? '' : microseconds.toString().padStart(3, '0');
  return `${base}${micro}Z`;
}

/** The sub-millisecond part of the current instant, where the runtime's clock has one. */
function currentMicroseconds(): number {
  const perf = (globalThis as { performance?: { timeOrigin?: number; now(): number } }).performance;
  if (perf?.timeOrigin === undefined) return 0;
  const epochMs = perf.timeOrigin + perf.now();
  return Math.floor((epochMs * 1000) % 1000);
}

/** The cipher the client shares with the service: AES-256-CBC, PKCS#7, fixed key and IV, Base64 text. */
export class KeyGenerator {
  /** The API credential: the prefix and the current UTC time, encrypted. */
  static generateAPIKey(now: Date = new Date(), microseconds: number = currentMicroseconds()): string {
    return KeyGenerator.encrypt(buildSettings().credentialPrefix + formatCredentialTime(now, microseconds));
  }

  static encrypt(plainText: string): string {
    const { key, iv } = cipherParams();
    return base64Encode(aesCbc(key, iv).encrypt(utf8Encode(plainText)));
  }

  /** Throws on text that is not Base64, not whole blocks, or badly padded. */
  static decrypt(base64Text: string): string {
    const { key, iv } = cipherParams();
    const bytes = base64Decode(base64Text);
    if (bytes.length === 0 || bytes.length % 16 !== 0) {
      throw new Error('Encrypted text is not a whole number of cipher blocks');
    }
    return utf8Decode(aesCbc(key, iv).decrypt(bytes));
  }
}
