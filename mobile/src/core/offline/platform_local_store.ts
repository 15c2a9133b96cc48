import AsyncStorage from '@react-native-async-storage/async-storage';

import type { LocalStore } from './local_store';

// The phones keep it in the app's own storage; on the web the package writes to localStorage
// (about 5 MB an origin, what the kept answers are budgeted against: see `kept_reads.ts`).
export function createPlatformLocalStore(): LocalStore {
  return {
    getItem: (key) => AsyncStorage.getItem(key),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
    removeItem: (key) => AsyncStorage.removeItem(key),
    keys: () => AsyncStorage.getAllKeys(),
  };
}
