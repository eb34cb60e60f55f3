import crypto from 'node:crypto';

export interface CipherSettings {
  cipherKey: string;
  cipherIv: string;
  credentialPrefix: string;
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
// "2024-05-01 07:03:09.120Z" or with microseconds "2024-05-01 07:03:09.120456Z", always UTC.
const CREDENTIAL_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.(\d{3})(\d{3})?Z$/;
/** Clocks of phones drift; a credential made a little "in the future" is still an honest one. */
const FUTURE_SKEW_MS = 10 * 60 * 1000;

/** AES-256-CBC with PKCS#7 padding, fixed key and IV, Base64 on the wire: the client's payload cipher. */
export class PayloadCipher {
  private readonly key: Buffer;
  private readonly iv: Buffer;
  /** Credentials already found good: an installation sends the same one with every request. */
  private readonly accepted = new Set<string>();

  constructor(private readonly settings: CipherSettings) {
    this.key = Buffer.from(settings.cipherKey, 'utf8');
    this.iv = Buffer.from(settings.cipherIv, 'utf8');
    if (this.key.length !== 32 || this.iv.length !== 16) {
      throw new Error('the cipher key must be 32 bytes and the IV 16 bytes');
    }
  }

  encrypt(plain: string): string {
    const cipher = crypto.createCipheriv('aes-256-cbc', this.key, this.iv);
    return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
  }

  /** Throws on text that is not strict Base64, not whole blocks, or badly padded. */
  decrypt(text: string): string {
    if (text.length === 0 || !BASE64.test(text)) throw new Error('not Base64 text');
    const bytes = Buffer.from(text, 'base64');
    if (bytes.length % 16 !== 0) throw new Error('not a whole number of cipher blocks');
    const decipher = crypto.createDecipheriv('aes-256-cbc', this.key, this.iv);
    return Buffer.concat([decipher.update(bytes), decipher.final()]).toString('utf8');
  }

  /** What the client sends as "openApiAccessKey": the prefix and a UTC time, encrypted. */
  makeCredential(at: Date = new Date()): string {
    const iso = at.toISOString(); // 2024-05-01T07:03:09.120Z
    return this.encrypt(`${this.settings.credentialPrefix}${iso.slice(0, 10)} ${iso.slice(11)}`);
  }

  /**
   * Returns null when the credential is acceptable, else the reason. Old times are accepted on
   * purpose: an installation makes its credential once and keeps it for good.
   */
  checkCredential(credential: string | undefined, now: number): string | null {
    if (credential === undefined || credential === '') return 'The openApiAccessKey header is missing';
    if (this.accepted.has(credential)) return null;
    const problem = this.inspectCredential(credential, now);
    if (problem === null) {
      // Bounded: a flood of fresh credentials costs a decryption each, never memory.
      if (this.accepted.size >= 10_000) this.accepted.clear();
      this.accepted.add(credential);
    }
    return problem;
  }

  private inspectCredential(credential: string, now: number): string | null {
    let plain: string;
    try {
      plain = this.decrypt(credential);
    } catch {
      return 'The openApiAccessKey header cannot be decrypted';
    }
    const prefix = this.settings.credentialPrefix;
    if (!plain.startsWith(prefix)) return 'The openApiAccessKey header was not made by this app';
    const match = CREDENTIAL_TIME.exec(plain.slice(prefix.length));
    if (match === null) return 'The openApiAccessKey header does not carry a valid time';
    const [, y, mo, d, h, mi, s, ms] = match.map(Number);
    const time = Date.UTC(y, mo - 1, d, h, mi, s, ms);
    const back = new Date(time);
    if (
      back.getUTCFullYear() !== y ||
      back.getUTCMonth() !== mo - 1 ||
      back.getUTCDate() !== d ||
      back.getUTCHours() !== h ||
      back.getUTCMinutes() !== mi ||
      back.getUTCSeconds() !== s
    ) {
      return 'The openApiAccessKey header does not carry a valid time';
    }
    if (time > now + FUTURE_SKEW_MS) return 'The openApiAccessKey header carries a time in the future';
    return null;
  }
}
