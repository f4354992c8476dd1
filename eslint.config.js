// Flat config: Expo's rules, Prettier for formatting, and the platform boundary.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Modules that reach a platform kind directly. Only src/platform/ may import them;
// the rest of the app goes through the platform registry so tests can swap in fakes.
const platformModules = [
  'expo-application',
  'expo-crypto',
  'expo-image-picker',
  'expo-linking',
  'expo-location',
  'expo-network',
  'expo-notifications',
  'expo-secure-store',
  'expo-splash-screen',
  'expo-constants',
  'react-native-webview',
  '@react-native-async-storage/async-storage',
];
const platformMessage = 'Reach platform services through src/platform/, not directly.';

// App layers, top to bottom. A module imports from its own layer or the ones below it; an
// import upwards fails the lint. Screen areas never import each other: what two share moves down.
const layers = {
  app: ['screens', 'widgets', 'views', 'core', 'state', 'api', 'platform', 'i18n', 'config', 'lib'],
  screens: ['widgets', 'views', 'core', 'state', 'api', 'platform', 'i18n', 'config', 'lib'],
  widgets: ['views', 'core', 'state', 'api', 'platform', 'i18n', 'config', 'lib'],
  views: ['platform', 'i18n', 'config', 'lib'],
  core: ['state', 'api', 'platform', 'i18n', 'config', 'lib'],
  state: ['api', 'platform', 'i18n', 'config', 'lib'],
  api: ['platform', 'config', 'lib'],
  platform: ['config', 'lib'],
  i18n: ['lib'],
  config: ['lib'],
  lib: [],
};
const ownFolders = [...Object.keys(layers), 'testing', 'assets'];
const screenAreas = ['account', 'catalog', 'checkout', 'info', 'orders'];
const layerZones = [
  ...Object.entries(layers).map(([layer, below]) => ({
    target: `./src/${layer}`,
    from: ownFolders
      .filter((folder) => folder !== layer && !below.includes(folder) && folder !== 'assets')
      .map((folder) => `./src/${folder}`),
    message: `src/${layer} may import only from: ${below.join(', ') || 'nothing of ours'}.`,
  })),
  ...screenAreas.map((area) => ({
    target: `./src/screens/${area}`,
    from: screenAreas.filter((other) => other !== area).map((other) => `./src/screens/${other}`),
    message: 'Screen areas do not import each other; move what they share down a layer.',
  })),
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'server/dist/**',
      'web-build/**',
      '.expo/**',
      'coverage/**',
      'data/**',
      '.tmp/**',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...platformModules.map((name) => ({ name, message: platformMessage })),
            {
              name: 'react-native',
              importNames: [
                'Linking',
                'AppState',
                'Platform',
                'NativeModules',
                'PermissionsAndroid',
              ],
              message: platformMessage,
            },
            {
              name: 'decimal.js',
              message: 'The app counts with big.js through src/lib/money.ts (smaller on the web).',
            },
          ],
          patterns: [{ group: ['expo-*/**'], message: platformMessage }],
        },
      ],
      'no-restricted-globals': [
        'error',
        ...['localStorage', 'sessionStorage', 'indexedDB', 'navigator', 'location', 'crypto'].map(
          (name) => ({ name, message: platformMessage }),
        ),
      ],
    },
  },
  // The server's block: its layers. Routes (the HTTP face) and sim (the sandbox's stand-ins for
  // outside parties) never import each other; the sims plug into the domain's ports through the
  // composition root (server/src/server.ts). The domain imports neither, nor the HTTP shell, and
  // nothing in server/src imports in a circle.
  {
    files: ['server/src/**/*.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './server/src/routes',
              from: './server/src/sim',
              message: 'Routes reach the sandbox only through the ports in server/src/ports.ts.',
            },
            {
              target: './server/src/sim',
              from: './server/src/routes',
              message: 'The sandbox uses the domain, not the routes.',
            },
            {
              target: './server/src/domain',
              from: [
                './server/src/routes',
                './server/src/sim',
                './server/src/app.ts',
                './server/src/server.ts',
              ],
              message: 'The domain knows neither the HTTP face nor the sandbox.',
            },
          ],
        },
      ],
      'import/no-cycle': 'error',
    },
  },
  {
    files: ['server/src/domain/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'fastify', message: 'The domain knows nothing of HTTP.' }] },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/testing/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
]);
