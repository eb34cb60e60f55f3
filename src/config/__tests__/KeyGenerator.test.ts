/*
 * Checks the credential and the cipher under it, mostly by encrypting and decrypting with the same
 * class, using the settings of the installed test platform. Time and microseconds are passed in,
 * so the results do not depend on the clock.
 */
import { KeyGenerator, formatCredentialTime } from '@/config/KeyGenerator';
import { cbc } from '@noble/ciphers/aes.js';

import { base64Encode, utf8Encode } from '@/core/utils/codec';
import { platform } from '@/platform/Platform';

/**
 * Must equal the credential prefix in the installed settings.
 */
const PREFIX = 'QuovaClient:';

describe('KeyGenerator', () => {
  it('makes a 64-character credential that decrypts to the prefix and a UTC time', () => {
    // Months count from 0, so 4 is May. The 12-character prefix and 27 characters of time make 39
    // bytes, padded to 48, which is 64 in Base64.
    const credential = KeyGenerator.generateAPIKey(new Date(Date.UTC(2024, 4, 1, 7, 3, 9, 120)), 456);
    expect(credential).toHaveLength(64);
    expect(credential).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(KeyGenerator.decrypt(credential)).toBe(`${PREFIX}2024-05-01 07:03:09.120456Z`);
  });

  it('keeps the 64 characters when the microseconds are zero', () => {
    const credential = KeyGenerator.generateAPIKey(new Date(Date.UTC(2024, 0, 2, 23, 59, 1, 5)), 0);
    // Without microseconds the text is 36 bytes, which still pads to 48.
    expect(credential).toHaveLength(64);
    expect(KeyGenerator.decrypt(credential)).toBe(`${PREFIX}2024-01-02 23:59:01.005Z`);
  });

  it('differs between microseconds and repeats for the same instant (the IV is fixed)', () => {
    const at = new Date(Date.UTC(2024, 4, 1));
    expect(KeyGenerator.generateAPIKey(at, 1)).not.toBe(KeyGenerator.generateAPIKey(at, 2));
    expect(KeyGenerator.generateAPIKey(at, 7)).toBe(KeyGenerator.generateAPIKey(at, 7));
  });

  // A text of exactly one block gains a whole block of padding, which decryption must remove
  // again.
  it.each([
    ['the empty text', ''],
    ['ASCII', 'client\nremote 10.0.0.1 1194 udp\n'],
    ['non-ASCII', 'Grüße, 你好, မင်္ဂလာပါ 🚀'],
    ['exactly one block', '0123456789abcdef'],
  ])('round-trips %s', (_name, text) => {
    expect(KeyGenerator.decrypt(KeyGenerator.encrypt(text))).toBe(text);
  });

  it('encrypts the empty text to one padding block of 24 Base64 characters', () => {
    expect(KeyGenerator.encrypt('')).toHaveLength(24);
  });

  // Twenty bytes fail the block-length check. Sixteen pass it, so that refusal has to come from
  // the padding check.
  it.each([
    ['text that is not Base64', 'not base64!'],
    ['a length that is not whole blocks', base64Encode(new Uint8Array(20))],
    ['invalid padding', base64Encode(new Uint8Array(16))],
  ])('refuses to decrypt %s', (_name, text) => {
    expect(() => KeyGenerator.decrypt(text)).toThrow();
  });

  it('replaces malformed UTF-8 after a good decryption instead of failing', () => {
    const settings = platform().appInfo.buildSettings();
    // KeyGenerator.encrypt takes only text, so these bytes are encrypted directly with the same
    // key and IV. 0xff is never valid, and 0xe4 0xbd is a three-byte character cut short; each
    // becomes one replacement character.
    const raw = cbc(utf8Encode(settings.cipherKey), utf8Encode(settings.cipherIv)).encrypt(
      Uint8Array.from([0x61, 0xff, 0x62, 0xe4, 0xbd]),
    );
    expect(KeyGenerator.decrypt(base64Encode(raw))).toBe('a\ufffdb\ufffd');
  });

  it('formats the time as the service expects', () => {
    const d = new Date(Date.UTC(987, 11, 31, 0, 0, 0, 0));
    expect(formatCredentialTime(d)).toBe('0987-12-31 00:00:00.000Z');
    // 5 is padded to "005" behind the milliseconds "000".
    expect(formatCredentialTime(d, 5)).toBe('0987-12-31 00:00:00.000005Z');
  });
});
