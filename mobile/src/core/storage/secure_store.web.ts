import type { KeyValueStore } from './key_value_store';

/**
 * The browser has no secure store. sessionStorage keeps the session to this tab and drops it when
 * the tab closes; localStorage would leave tokens on the machine for any later script to read.
 */
export function createPlatformSecureStore(): KeyValueStore {
  const storage = globalThis.sessionStorage;
  return {
    getItem: async (key) => storage.getItem(key),
    setItem: async (key, value) => storage.setItem(key, value),
    deleteItem: async (key) => storage.removeItem(key),
  };
}
