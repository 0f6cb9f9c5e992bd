// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: sdkPackages,
              message: 'Platform SDKs are imported only under src/platform/; use the port instead.',
            },
          ],
        },
      ],
    },
  },
]);
