import { KeyGenerator } from '@/config/KeyGenerator';
import { JsonDecodeError, JsonReader, RecordInit } from './json';
import { idText, VpnServerModel } from './VpnServerModel';

/** A server together with what the engine needs to connect to it. */
export class VpnConfig extends VpnServerModel {
  readonly username: string | null;
  readonly password: string | null;
  /** The connection profile, already decrypted. */
  readonly config: string | null;

  constructor(init: RecordInit<VpnConfig> = {}) {
    super(init);
    this.username = init.username ?? null;
    this.password = init.password ?? null;
    this.config = init.config ?? null;
    if (new.target === VpnConfig) Object.freeze(this);
  }

  /**
   * "config" arrives encrypted and is decrypted here, so no cipher text travels further; a profile that
   * cannot be decrypted fails the record. "isDiamond", "signalCount" and "isLocalServer" are not read.
   */
  static fromJson(json: unknown): VpnConfig {
    const r = JsonReader.of(json, 'VpnConfig');
    const encrypted = r.text('config');
    const fields = {
      id: idText(r.any('id')),
      name: r.text('name'),
      flag: r.text('flag'),
      country: r.text('country'),
      slug: r.text('slug'),
      isPro: r.flag('isPro') ?? false,
      serverIp: r.text('serverIp'),
      port: r.text('port'),
      protocol: r.text('protocol'),
      username: r.text('username'),
      password: r.text('password'),
    };
    let config: string | null = null;
    if (encrypted !== null) {
      try {
        config = KeyGenerator.decrypt(encrypted);
      } catch (error) {
        // The message never quotes the profile: it is a secret even while encrypted.
        throw new JsonDecodeError('VpnConfig: "config" cannot be decrypted', { cause: error });
      }
    }
    return new VpnConfig({ ...fields, config });
  }

  withSelected(isSelected: boolean): VpnConfig {
    return new VpnConfig({ ...this, isSelected });
  }
}
