import * as SecureStore from 'expo-secure-store';

import type { SecureStore as SecureStoreFacility } from './secureStore';

// Values are encrypted with a key kept in the Android key store; keys must match [A-Za-z0-9._-].
const OPTIONS: SecureStore.SecureStoreOptions = { keychainService: 'quova.secure' };

export function createSecureStore(): SecureStoreFacility {
  return {
    getItem: (key) => SecureStore.getItemAsync(key, OPTIONS),
    setItem: (key, value) => SecureStore.setItemAsync(key, value, OPTIONS),
    removeItem: (key) => SecureStore.deleteItemAsync(key, OPTIONS),
  };
}
