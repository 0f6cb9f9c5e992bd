const expoPreset = require('jest-expo/android/jest-preset');

module.exports = {
  preset: 'jest-expo/android',
  cacheDirectory: '<rootDir>/.jest-cache',
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/src/test-support/jest-reset.ts'],
  // A screen's first render in a file loads most of React Native; on a busy
  // machine that alone can pass jest's default 5 s.
  testTimeout: 30000,
  testPathIgnorePatterns: [
    '/node_modules/',
    '/e2e/',
    '/bench/',
    '/dist/',
    '/dist-',
    '/.expo/',
    '/test-support/',
  ],
  transformIgnorePatterns: expoPreset.transformIgnorePatterns.map((pattern) =>
    pattern.replace('react-native|', 'react-native|@notifee|'),
  ),
};
