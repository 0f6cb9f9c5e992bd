const expoPreset = require('jest-expo/android/jest-preset');

module.exports = {
  preset: 'jest-expo/android',
  cacheDirectory: '<rootDir>/.jest-cache',
  setupFiles: ['<rootDir>/jest.setup.js'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/bench/', '/dist/', '/dist-', '/.expo/'],
  transformIgnorePatterns: expoPreset.transformIgnorePatterns.map((pattern) =>
    pattern.replace('react-native|', 'react-native|@notifee|'),
  ),
};
