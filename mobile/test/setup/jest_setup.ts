import type * as ExpoFont from 'expo-font';

import type * as LocalStoreModule from '@/core/offline/local_store';

// Fonts are a platform asset: in tests every font counts as loaded, so icons render at once
// instead of updating after the test has moved on.
jest.mock('expo-font', () => {
  const actual = jest.requireActual<typeof ExpoFont>('expo-font');
  return {
    ...actual,
    isLoaded: () => true,
    loadAsync: () => Promise.resolve(),
    useFonts: () => [true, null],
  };
});

// Jest has no operating system to ask about the network: the package's own stand-in reports a
// connected device.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// No native storage module under Jest: each app store made in a test is a device of its own,
// with an empty store, so nothing kept by one test reaches the next.
jest.mock('@/core/offline/platform_local_store', () => {
  const { createMemoryLocalStore } = jest.requireActual<typeof LocalStoreModule>(
    '@/core/offline/local_store',
  );
  return { createPlatformLocalStore: () => createMemoryLocalStore() };
});
