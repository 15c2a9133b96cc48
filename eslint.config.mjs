import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';

import prettierConfig from 'eslint-config-prettier';
import checkFile from 'eslint-plugin-check-file';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

import accessibility from './tools/eslint/accessibility_plugin.mjs';

/**
 * An ES module has no require of its own, so one is made that resolves packages from this file's
 * location.
 */
const require = createRequire(import.meta.url);
/**
 * Yields an array of config entries, which is why it is mapped and spread into the list below.
 */
const expoConfig = require('eslint-config-expo/flat');

/**
 * Zones for `import/no-restricted-paths` from a list of layers, highest first: each layer may
 * import the ones below it and never those above. A layer may be several folders side by side.
 */
function layerZones(root, layers) {
  // Wraps a single name in an array so both layer forms give a list of paths: 'db' becomes
  // ['server/src/db'], and the auth group becomes three paths.
  const folders = (layer) => (Array.isArray(layer) ? layer : [layer]).map((name) => `${root}/${name}`);
  // The highest layer has nothing above it, so it gets no zone. Dropping it shifts the index by
  // one, which makes slice(0, index + 1) exactly the layers above: for 'features' the index is 1,
  // so app and app_shell are refused. Folders in one group never appear in each other's from list
  // and may import one another.
  return layers.slice(1).map((layer, index) => ({
    target: folders(layer),
    from: layers.slice(0, index + 1).flatMap(folders),
    message: 'A lower layer must not import from a layer above it.',
  }));
}

// The service's areas: each folder holds an area's rules and transactions, below the routes and
// plugins that reach it and above the mappers, repositories and database.
const serviceAreas = [
  'auth',
  'access',
  'studies',
  'groups',
  'group_readings',
  'planners',
  'calendar',
  'prayers',
  'notifications',
  'users',
  'idempotency',
];

/**
 * Zones that keep each feature out of the others' inner files: a feature may use another only
 * through that one's public entry (`features/<name>/index.ts`), so what it offers is written down
 * in one place and the rest can change without the other features noticing.
 */
function featureZones(root) {
  const features = readdirSync(root, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);
  return features.flatMap((target) =>
    features
      .filter((from) => from !== target)
      .map((from) => ({
        target: `${root}/${target}`,
        from: `${root}/${from}`,
        except: ['./index.ts'],
        message: `A feature uses another only through its public entry: import from '@/features/${from}'.`,
      })),
  );
}

export default [
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      'mobile/expo-env.d.ts',
      'e2e/.web-dist/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      'bench/.work/**',
      'bench/results/**',
      'server/data/**',
      '.scratch/**',
      '**/.tmp/**',
    ],
  },
  ...expoConfig.map((config) => ({ ...config, files: config.files ?? ['**/*.{js,jsx,ts,tsx,mjs,cjs}'] })),
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { '@typescript-eslint': tseslint.plugin },
    languageOptions: { parser: tseslint.parser },
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-explicit-any': 'error',
      // The compiler already refuses real redeclarations; a type and a value may share a name.
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    files: ['**/*.{js,jsx,ts,tsx,mjs}'],
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      'import/order': 'off',
      'import/first': 'error',
      'import/no-duplicates': 'error',
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    files: ['mobile/src/**/*.{ts,tsx}'],
    ignores: ['mobile/src/app/**'],
    plugins: { 'check-file': checkFile },
    rules: {
      // Module files are named as the product's modules are (api_client.ts, login_screen.tsx).
      'check-file/filename-naming-convention': [
        'error',
        { '**/*.{ts,tsx}': 'SNAKE_CASE' },
        { ignoreMiddleExtensions: true },
      ],
      'check-file/folder-naming-convention': ['error', { 'mobile/src/**/': 'SNAKE_CASE' }],
    },
  },
  {
    // One icon family reaches the app, cut to the names the code uses (scripts/glyph_subsets.mjs).
    files: ['mobile/src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@expo/vector-icons', message: 'Import @expo/vector-icons/MaterialCommunityIcons.' },
          ],
          patterns: [
            {
              regex:
                '^(?:@expo/vector-icons|react-native-vector-icons)/(?!MaterialCommunityIcons$|createIconSet$|build/)',
              message:
                'Icons come from @expo/vector-icons/MaterialCommunityIcons, the one family the app ships.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['mobile/src/**/*.tsx'],
    plugins: { accessibility },
    rules: { 'accessibility/control-name': 'error' },
  },
  // Layers import one way only: a lower layer never reaches up into a higher one.
  {
    files: ['mobile/src/**/*.{ts,tsx}', 'server/src/**/*.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...layerZones('mobile/src', ['app', 'app_shell', 'features', 'shared', 'core']),
            ...featureZones('mobile/src/features'),
            ...layerZones('server/src', [
              'routes',
              'plugins',
              [...serviceAreas],
              'mappers',
              'repositories',
              'db',
            ]),
            {
              target: ['server/src/http', 'server/src/text', 'server/src/mail', 'server/src/settings.ts'],
              from: ['routes', 'plugins', ...serviceAreas, 'mappers', 'repositories', 'db'].map(
                (layer) => `server/src/${layer}`,
              ),
              message: 'Shared helpers of the service stay below every layer.',
            },
          ],
        },
      ],
    },
  },
  // Layout is Prettier's; ESLint keeps to what code means.
  prettierConfig,
  {
    files: ['mobile/test/**/*.{ts,tsx}', 'server/test/**/*.ts', 'e2e/**/*.ts'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
  {
    settings: {
      'import/resolver': {
        typescript: { project: ['mobile/tsconfig.json', 'server/tsconfig.json', 'e2e/tsconfig.json'] },
      },
    },
  },
  {
    files: [
      '**/*.{js,mjs,cjs}',
      'server/**/*.ts',
      'e2e/**/*.ts',
      'mobile/test/**/*.{ts,tsx}',
      '**/*.config.{ts,js,mjs}',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
];
