// The devstack's own tests: Node, TypeScript through Babel, one Auth emulator for
// the whole run (test files start the other servers themselves, on free ports).
// Tests get an emulator port of their own, so a stack running for development is
// left alone.
if (!process.env.FIREBASE_AUTH_EMULATOR_HOST)
  process.env.FIREBASE_AUTH_EMULATOR_HOST = '127.0.0.1:9399';

const moduleNameMapper = require('../jest/aliases');

module.exports = {
  testEnvironment: 'node',
  moduleNameMapper,
  testMatch: ['<rootDir>/test/**/*.test.ts'],
  transform: {
    '^.+\\.ts$': [
      'babel-jest',
      {
        configFile: false,
        babelrc: false,
        presets: ['@babel/preset-typescript'],
        plugins: ['@babel/plugin-transform-modules-commonjs'],
      },
    ],
  },
  globalSetup: '<rootDir>/test/globalSetup.ts',
  globalTeardown: '<rootDir>/test/globalTeardown.ts',
  testTimeout: 30000,
  // One emulator serves every file; files that sign the same seeded number in must
  // not read each other's SMS codes.
  maxWorkers: 1,
};
