import type { Locale } from '@/const/Locale';
import { platform } from '@/platform/Platform';
import type { KeyValueStore } from '@/platform/settingsStore';

/** Keys kept in the secure credential store; every other key lives in the plain store. */
const SECURE_KEYS: ReadonlySet<string> = new Set(['password', 'user']);

export const PreferenceKeys = {
  apiToken: 'api_token',
  user: 'user',
  password: 'password',
  vpnToken: 'token',
  protocol: 'protocol',
  firebaseToken: 'firebaseToken',
  langCode: 'lang_code',
  countryCode: 'country_code',
} as const;

let shared: Promise<{ plain: KeyValueStore; secure: KeyValueStore }> | null = null;
let sharedFor: unknown = null;

/**
 * The app's settings: small texts under fixed keys. The password and the signed-in user record (which
 * carries the bearer token) go to the secure store under the same key names; callers never see the split.
 */
export class Preferences {
  private constructor(
    private readonly plain: KeyValueStore,
    private readonly secure: KeyValueStore,
  ) {}

  /** A wrapper over the shared store handles, opened on first use and then cached. */
  static async init(): Promise<Preferences> {
    const p = platform();
    if (shared === null || sharedFor !== p) {
      sharedFor = p;
      // Both stores open lazily; one read proves each is reachable before any caller uses it.
      shared = Promise.all([
        p.settingsStore.getItem(PreferenceKeys.apiToken),
        p.secureStore.getItem('user'),
      ]).then(() => ({ plain: p.settingsStore, secure: p.secureStore }));
    }
    const { plain, secure } = await shared;
    return new Preferences(plain, secure);
  }

  private storeFor(key: string): KeyValueStore {
    return SECURE_KEYS.has(key) ? this.secure : this.plain;
  }

  getString(key: string): Promise<string | null> {
    return this.storeFor(key).getItem(key);
  }

  saveString(key: string, value: string): Promise<void> {
    return this.storeFor(key).setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return this.storeFor(key).removeItem(key);
  }

  apiToken(): Promise<string | null> {
    return this.getString(PreferenceKeys.apiToken);
  }
  saveApiToken(value: string): Promise<void> {
    return this.saveString(PreferenceKeys.apiToken, value);
  }
  firebaseToken(): Promise<string | null> {
    return this.getString(PreferenceKeys.firebaseToken);
  }
  saveFirebaseToken(value: string): Promise<void> {
    return this.saveString(PreferenceKeys.firebaseToken, value);
  }
  vpnToken(): Promise<string | null> {
    return this.getString(PreferenceKeys.vpnToken);
  }
  saveVpnToken(value: string): Promise<void> {
    return this.saveString(PreferenceKeys.vpnToken, value);
  }
  protocol(): Promise<string | null> {
    return this.getString(PreferenceKeys.protocol);
  }
  saveProtocol(value: string): Promise<void> {
    return this.saveString(PreferenceKeys.protocol, value);
  }

  /** None when no language was saved; the country part may be absent. */
  async locale(): Promise<Locale | null> {
    const languageCode = await this.getString(PreferenceKeys.langCode);
    if (languageCode === null) return null;
    const countryCode = await this.getString(PreferenceKeys.countryCode);
    return { languageCode, countryCode: countryCode ?? null };
  }

  /** Saves the language; the country only when the locale has one (an older country then stays). */
  async saveLocale(locale: Locale): Promise<void> {
    await this.saveString(PreferenceKeys.langCode, locale.languageCode);
    if (locale.countryCode !== undefined && locale.countryCode !== null && locale.countryCode !== '') {
      await this.saveString(PreferenceKeys.countryCode, locale.countryCode);
    }
  }

  /** Signs out on this device: removes the user record and nothing else. */
  clearUserData(): Promise<void> {
    return this.remove(PreferenceKeys.user);
  }

  /** The stored user record as a JSON object; "{}" when absent, which every reader treats as signed out. */
  async userJson(): Promise<Record<string, unknown>> {
    const text = (await this.getString(PreferenceKeys.user)) ?? '{}';
    try {
      const value: unknown = JSON.parse(text);
      return value !== null && typeof value === 'object' && !Array.isArray(value)
        ? (value as Record<string, unknown>)
        : {};
    } catch {
      return {};
    }
  }
}
