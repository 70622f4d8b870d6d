// Two projects: logic (stores, api, records) in Node, where axios does real
// HTTP against loopback servers; ui (components, screens) under jest-expo.
const moduleNameMapper = require('./jest/aliases');

const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|mobx|mobx-react-lite|uuid|firebase|@firebase|react-leaflet|@react-leaflet))',
];

const shared = {
  preset: 'jest-expo',
  transformIgnorePatterns,
  setupFiles: ['<rootDir>/jest/setup.ts'],
  moduleNameMapper,
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/devstack/', '/dist/'],
  clearMocks: true,
  // The first render of a file is slow on a cold transform cache (a fresh clone in CI).
  testTimeout: 60000,
};

module.exports = {
  testTimeout: 60000,
  projects: [
    {
      ...shared,
      displayName: 'logic',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/plugins/**/*.test.ts'],
    },
    {
      ...shared,
      displayName: 'ui',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/jest/setupUi.ts'],
    },
  ],
};
