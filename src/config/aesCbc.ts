// AES (FIPS-197) in CBC mode with PKCS#7 padding: the one cipher the app needs, in a few hundred bytes of
// bundle instead of a library of every mode. Synchronous, so the credential is made where it is asked for.

const SBOX = new Uint8Array(256);
const INV_SBOX = new Uint8Array(256);

// The S-box from the field's inverses and the affine map, walking the multiplicative group by 3 and 1/3.
{
  const rotl = (x: number, n: number) => ((x << n) | (x >> (8 - n))) & 0xff;
  let p = 1;
  let q = 1;
  do {
    p = (p ^ ((p << 1) & 0xff) ^ (p & 0x80 ? 0x1b : 0)) & 0xff;
    q ^= q << 1;
    q ^= q << 2;
    q ^= q << 4;
    q &= 0xff;
    if (q & 0x80) q ^= 0x09;
    SBOX[p] = q ^ rotl(q, 1) ^ rotl(q, 2) ^ rotl(q, 3) ^ rotl(q, 4) ^ 0x63;
  } while (p !== 1);
  SBOX[0] = 0x63;
  for (let i = 0; i < 256; i++) INV_SBOX[SBOX[i]] = i;
}

/** Multiplication in GF(2^8) modulo x^8 + x^4 + x^3 + x + 1. */
function mul(a: number, b: number): number {
  let r = 0;
  while (b > 0) {
    if (b & 1) r ^= a;
    a = ((a << 1) ^ (a & 0x80 ? 0x1b : 0)) & 0xff;
    b >>= 1;
  }
  return r;
}

/** The round keys, 16 bytes a round, for a 16-, 24- or 32-byte key. */
function expandKey(key: Uint8Array): Uint8Array {
  if (key.length !== 16 && key.length !== 24 && key.length !== 32)
    throw new Error(`AES key must be 16, 24 or 32 bytes, not ${key.length}`);
  const nk = key.length / 4;
  const rounds = nk + 6;
  const w = new Uint8Array(16 * (rounds + 1));
  w.set(key);
  let rcon = 1;
  for (let i = nk; i < 4 * (rounds + 1); i++) {
    let t0 = w[4 * i - 4];
    let t1 = w[4 * i - 3];
    let t2 = w[4 * i - 2];
    let t3 = w[4 * i - 1];
    if (i % nk === 0) {
      [t0, t1, t2, t3] = [SBOX[t1] ^ rcon, SBOX[t2], SBOX[t3], SBOX[t0]];
      rcon = mul(rcon, 2);
    } else if (nk > 6 && i % nk === 4) {
      [t0, t1, t2, t3] = [SBOX[t0], SBOX[t1], SBOX[t2], SBOX[t3]];
    }
    w[4 * i] = w[4 * (i - nk)] ^ t0;
    w[4 * i + 1] = w[4 * (i - nk) + 1] ^ t1;
    w[4 * i + 2] = w[4 * (i - nk) + 2] ^ t2;
    w[4 * i + 3] = w[4 * (i - nk) + 3] ^ t3;
  }
  return w;
}

function addRoundKey(s: Uint8Array, w: Uint8Array, round: number): void {
  for (let i = 0; i < 16; i++) s[i] ^= w[16 * round + i];
}

/** Row r of the state (bytes r, r+4, r+8, r+12) moved left by r (right for the inverse). */
function shiftRows(s: Uint8Array, inverse: boolean): void {
  const t = s.slice();
  for (let r = 1; r < 4; r++)
    for (let c = 0; c < 4; c++) s[r + 4 * c] = t[r + 4 * ((inverse ? c - r + 4 : c + r) % 4)];
}

function mixColumns(s: Uint8Array, m: readonly [number, number, number, number]): void {
  for (let c = 0; c < 16; c += 4) {
    const [a0, a1, a2, a3] = [s[c], s[c + 1], s[c + 2], s[c + 3]];
    s[c] = mul(a0, m[0]) ^ mul(a1, m[1]) ^ mul(a2, m[2]) ^ mul(a3, m[3]);
    s[c + 1] = mul(a0, m[3]) ^ mul(a1, m[0]) ^ mul(a2, m[1]) ^ mul(a3, m[2]);
    s[c + 2] = mul(a0, m[2]) ^ mul(a1, m[3]) ^ mul(a2, m[0]) ^ mul(a3, m[1]);
    s[c + 3] = mul(a0, m[1]) ^ mul(a1, m[2]) ^ mul(a2, m[3]) ^ mul(a3, m[0]);
  }
}

const MIX = [2, 3, 1, 1] as const;
const INV_MIX = [14, 11, 13, 9] as const;

function encryptBlock(s: Uint8Array, w: Uint8Array): void {
  const rounds = w.length / 16 - 1;
  addRoundKey(s, w, 0);
  for (let round = 1; round <= rounds; round++) {
    for (let i = 0; i < 16; i++) s[i] = SBOX[s[i]];
    shiftRows(s, false);
    if (round < rounds) mixColumns(s, MIX);
    addRoundKey(s, w, round);
  }
}

function decryptBlock(s: Uint8Array, w: Uint8Array): void {
  const rounds = w.length / 16 - 1;
  addRoundKey(s, w, rounds);
  for (let round = rounds - 1; round >= 0; round--) {
    shiftRows(s, true);
    for (let i = 0; i < 16; i++) s[i] = INV_SBOX[s[i]];
    addRoundKey(s, w, round);
    if (round > 0) mixColumns(s, INV_MIX);
  }
}

export interface Cipher {
  encrypt(plain: Uint8Array): Uint8Array;
  /** Throws on a length that is not whole blocks and on bad padding. */
  decrypt(encrypted: Uint8Array): Uint8Array;
}

/** AES-CBC with PKCS#7 padding under `key` (16, 24 or 32 bytes) and a 16-byte `iv`. */
export function aesCbc(key: Uint8Array, iv: Uint8Array): Cipher {
  if (iv.length !== 16) throw new Error(`AES-CBC needs a 16-byte IV, not ${iv.length}`);
  const w = expandKey(key);
  return {
    encrypt(plain) {
      const pad = 16 - (plain.length % 16);
      const out = new Uint8Array(plain.length + pad);
      out.set(plain);
      out.fill(pad, plain.length);
      let previous = iv;
      for (let at = 0; at < out.length; at += 16) {
        const block = out.subarray(at, at + 16);
        for (let i = 0; i < 16; i++) block[i] ^= previous[i];
        encryptBlock(block, w);
        previous = block;
      }
      return out;
    },
    decrypt(encrypted) {
      if (encrypted.length === 0 || encrypted.length % 16 !== 0)
        throw new Error('AES-CBC text must be a whole number of blocks');
      const out = new Uint8Array(encrypted.length);
      for (let at = 0; at < encrypted.length; at += 16) {
        const block = encrypted.slice(at, at + 16);
        decryptBlock(block, w);
        const previous = at === 0 ? iv : encrypted.subarray(at - 16, at);
        for (let i = 0; i < 16; i++) out[at + i] = block[i] ^ previous[i];
      }
      const pad = out[out.length - 1];
      let bad = pad < 1 || pad > 16 ? 1 : 0;
      for (let i = 1; i <= 16; i++) if (i <= pad && out[out.length - i] !== pad) bad = 1;
      if (bad) throw new Error('AES-CBC padding is invalid');
      return out.slice(0, out.length - pad);
    },
  };
}
