import type { KeyValueStore } from './settingsStore';

/** A key-value store whose values are encrypted at rest (the password and the signed-in user record). */
export type SecureStore = KeyValueStore;

export declare function createSecureStore(): SecureStore;
