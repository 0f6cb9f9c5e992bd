// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const { jsExtensions, tsExtensions } = require('eslint-config-expo/flat/utils/extensions');

// A module is its native file with a `.web` sibling where the browser needs its
// own; the import rules resolve as the bundler does for each side.
const withPlatforms = (platforms) =>
  [...platforms, ''].flatMap((platform) =>
    [...jsExtensions, ...tsExtensions].map((extension) => platform + extension),
  );
const nativeExtensions = withPlatforms(['.android', '.native']);
const webExtensions = withPlatforms(['.web']);

// Platform SDKs are reached only through the ports in src/platform/, so that
// services, controllers and screens can be tested with small fakes and the
// web build never pulls in a native module.
const sdkPackages = [
  '@react-native-firebase/*',
  'firebase',
  'firebase/*',
  'react-native-google-mobile-ads',
  '@notifee/react-native',
  '@react-native-community/netinfo',
  'expo-file-system',
  'expo-file-system/*',
];

const sdkImports = {
  group: sdkPackages,
  message: 'Platform SDKs are imported only under src/platform/; use the port instead.',
};
const testSupportImports = {
  group: ['**/test-support', '**/test-support/*'],
  message: 'src/test-support/ holds test doubles: only tests import it.',
};
const testFiles = ['**/__tests__/**', 'src/test-support/**'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      '.expo/*',
      '.jest-cache/*',
      'android/*',
      'ios/*',
      'test-output/*',
      'bench-output/*',
      // Matched by the config's `*.web.*` pattern, but JSON.
      'tsconfig.web.json',
    ],
  },
  {
    settings: {
      'import/extensions': nativeExtensions,
      'import/resolver': { node: { extensions: nativeExtensions } },
    },
  },
  {
    files: ['**/*.web.*'],
    settings: {
      'import/extensions': webExtensions,
      'import/resolver': { node: { extensions: webExtensions } },
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [sdkImports] }] },
  },
  // The test doubles stay out of the app, and so out of its bundles.
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['src/platform/**', ...testFiles],
    rules: { 'no-restricted-imports': ['error', { patterns: [sdkImports, testSupportImports] }] },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', { patterns: [testSupportImports] }] },
  },
]);
