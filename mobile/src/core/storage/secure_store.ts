import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './key_value_store';

// Android keeps these entries encrypted with a key from the platform keystore; iOS in the keychain.
export function createPlatformSecureStore(): KeyValueStore {
  return {
    getItem: (key) => SecureStore.getItemAsync(key),
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
    deleteItem: (key) => SecureStore.deleteItemAsync(key),
  };
}
