import Storage from 'expo-sqlite/kv-store';

import type { KeyValueStore } from './settingsStore';

/** The plain settings store on the device: a SQLite-backed key-value table in the app's files. */
export function createSettingsStore(): KeyValueStore {
  return {
    getItem: (key) => Storage.getItem(key),
    setItem: (key, value) => Storage.setItem(key, value),
    removeItem: async (key) => {
      await Storage.removeItem(key);
    },
  };
}
