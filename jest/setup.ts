/* eslint-disable @typescript-eslint/no-require-imports */
// Tests run as a development build: the settings point at the local stack.
require('../buildSettings').applyBuildSettings(process.env);
// Native-only modules cannot load under Jest: give them inert stand-ins.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-maps', () => {
  const { View } = require('react-native');
  const MapView = (props: object) => require('react').createElement(View, props);
  return { __esModule: true, default: MapView, Marker: MapView, Callout: MapView };
});
jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn() }));
jest.mock('@react-native-firebase/auth', () => ({}));
jest.mock('@react-native-firebase/messaging', () => ({}));
jest.mock('@react-native-firebase/storage', () => ({}));
jest.mock('@react-native-firebase/crashlytics', () => ({}));
// expo-crypto returns nothing under Jest; tests need real v4 UUIDs.
jest.mock('expo-crypto', () => ({
  randomUUID: () => require('crypto').randomUUID(),
}));
