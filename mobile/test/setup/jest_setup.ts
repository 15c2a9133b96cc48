import type * as ExpoFont from 'expo-font';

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

// No native storage module under Jest: the package's own in-memory stand-in.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock.js'),
);
