// Three projects: logic (stores, api, records) in Node, where axios does real
// HTTP against loopback servers; ui (components, screens) under jest-expo; native (the
// *.native twins and the app's tree on Android) under jest-expo's Android preset, on the
// globals React Native and Expo install on a phone instead of Node's.
const moduleNameMapper = require('./jest/aliases');

const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|mobx|mobx-react-lite|uuid|firebase|@firebase|react-leaflet|@react-leaflet))',
];

const nativeTests = '\\.native\\.test\\.tsx?$';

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
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, nativeTests],
    },
    {
      ...shared,
      displayName: 'ui',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      // axios's Node build (jest-expo would pick its browser build), sending real HTTP
      // to the tests' loopback servers and nowhere else.
      moduleNameMapper: { ...moduleNameMapper, '^axios$': require.resolve('axios') },
      setupFiles: [...shared.setupFiles, '<rootDir>/jest/loopbackAxios.ts'],
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, nativeTests],
      setupFilesAfterEnv: ['<rootDir>/jest/setupUi.ts'],
    },
    {
      ...shared,
      preset: 'jest-expo/android',
      displayName: 'native',
      transform: {
        '\\.[jt]sx?$': [
          'babel-jest',
          {
            caller: { name: 'metro', bundler: 'jest', platform: 'android' },
            plugins: [require.resolve('./jest/dynamicImport')],
          },
        ],
        // Firebase's React Native build reads its settings from an ES module.
        '\\.mjs$': 'babel-jest',
      },
      testMatch: ['<rootDir>/src/**/*.native.test.ts?(x)'],
      setupFiles: [...shared.setupFiles, '<rootDir>/jest/setupNative.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest/setupUi.ts'],
    },
  ],
};
