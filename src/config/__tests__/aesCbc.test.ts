/** @jest-environment node */
import crypto from 'node:crypto';

import { aesCbc } from '@/config/aesCbc';

// Node's OpenSSL is the reference: every length around the block edges, every key size.
const lengths = [0, 1, 15, 16, 17, 31, 32, 33, 64, 100, 1000];

describe('AES-CBC with PKCS#7 padding', () => {
  it.each([16, 24, 32])('matches OpenSSL with a %i-byte key, both ways', (keyBytes) => {
    for (const length of lengths) {
      const key = crypto.randomBytes(keyBytes);
      const iv = crypto.randomBytes(16);
      const plain = crypto.randomBytes(length);
      const name = `aes-${keyBytes * 8}-cbc`;
      const c = crypto.createCipheriv(name, key, iv);
      const expected = Buffer.concat([c.update(plain), c.final()]);
      const ours = aesCbc(new Uint8Array(key), new Uint8Array(iv));
      expect(Buffer.from(ours.encrypt(new Uint8Array(plain))).toString('hex')).toBe(expected.toString('hex'));
      expect(Buffer.from(ours.decrypt(new Uint8Array(expected))).toString('hex')).toBe(plain.toString('hex'));
    }
  });

  it("gives the standard's own example block", () => {
    // FIPS-197 appendix C.3: the 256-bit key 00..1f and the block 00112233..ff; CBC with a zero IV on
    // one block is the bare block cipher, the padding block following it.
    const key = Uint8Array.from({ length: 32 }, (_, i) => i);
    const block = Uint8Array.from(Buffer.from('00112233445566778899aabbccddeeff', 'hex'));
    const out = aesCbc(key, new Uint8Array(16)).encrypt(block);
    expect(Buffer.from(out.subarray(0, 16)).toString('hex')).toBe('8ea2b7ca516745bfeafc49904b496089');
  });

  it.each([
    ['not whole blocks', (e: Uint8Array) => e.subarray(0, 20)],
    ['empty', () => new Uint8Array(0)],
    [
      'a changed last block (bad padding)',
      (e: Uint8Array) => Uint8Array.from(e, (b, i) => (i === e.length - 1 ? b ^ 1 : b)),
    ],
  ])('refuses a text that is %s', (_name, spoil) => {
    const key = new Uint8Array(32).fill(7);
    const iv = new Uint8Array(16).fill(9);
    const encrypted = aesCbc(key, iv).encrypt(new TextEncoder().encode('QuovaClient:2024-05-01'));
    expect(() => aesCbc(key, iv).decrypt(spoil(encrypted))).toThrow();
  });
});
