const expoPreset = require('jest-expo/android/jest-preset');

// The checks that run `expo prebuild` in a copy of the project (about 12 s
// each): a project of their own, so `npx jest --selectProjects unit` leaves
// them out. Plain `npx jest` runs both projects.
const prebuildTests = ['android-prebuild', 'fcm-notification-defaults'].map(
  (name) => `<rootDir>/scripts/__tests__/${name}.test.ts`,
);

const shared = {
  preset: 'jest-expo/android',
  cacheDirectory: '<rootDir>/.jest-cache',
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/src/test-support/jest-reset.ts'],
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

module.exports = {
  // A screen's first render in a file loads most of React Native; on a busy
  // machine that alone can pass jest's default 5 s.
  testTimeout: 30000,
  projects: [
    {
      ...shared,
      displayName: { name: 'unit', color: 'blueBright' },
      testPathIgnorePatterns: [
        ...shared.testPathIgnorePatterns,
        ...prebuildTests.map((path) => `${path.replace('<rootDir>', '')}$`),
      ],
    },
    { ...shared, displayName: { name: 'prebuild', color: 'magenta' }, testMatch: prebuildTests },
  ],
};
