import type { KeyValueStore } from './settingsStore';

const PREFIX = 'quova.settings.';

/** The plain settings store in a browser: localStorage under one prefix. */
export function createSettingsStore(): KeyValueStore {
  return {
    getItem: async (key) => window.localStorage.getItem(PREFIX + key),
    setItem: async (key, value) => window.localStorage.setItem(PREFIX + key, value),
    removeItem: async (key) => window.localStorage.removeItem(PREFIX + key),
  };
}
