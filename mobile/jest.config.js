const expoPreset = require('jest-expo/jest-preset');

// The preset's own list of packages that ship untranspiled sources, plus ours.
const [nodeModules, ...rest] = expoPreset.transformIgnorePatterns;
const ours =
  'react-native-paper|react-native-toast-message|react-native-safe-area-context|jotai|jotai-family|@material|' +
  '@ronradtke/react-native-markdown-display|react-native-fit-image';

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/test'],
  setupFiles: ['<rootDir>/test/setup/jest_setup.ts'],
  // The first page a test file renders loads Paper, the router and the fonts' stand-ins, which
  // takes seconds on a busy machine; 5 s made such a test fail for its host, not for the app.
  testTimeout: 30_000,
  moduleNameMapper: {
    '^(\\.\\./widgets/|\\./)lesson_markdown_loader$': '<rootDir>/test/support/lesson_markdown_loader.ts',
    // Jest has no phone to schedule notifications with (see the double's own comment).
    '^expo-notifications$': '<rootDir>/test/support/notifications_os_double.ts',
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  transformIgnorePatterns: [
    nodeModules.replace('standard-navigation', `standard-navigation|${ours}`),
    ...rest,
  ],
};
