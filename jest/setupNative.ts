/* eslint-disable @typescript-eslint/no-require-imports */
// The native twins run on Hermes with the globals React Native and Expo install at start-up,
// not on Node's: an API that a phone lacks must fail here as it would there.
import { installNetworking } from './loopbackNetworking';

const scope = globalThis as Record<string, unknown>;

// Node's own: what a phone lacks (Hermes has no Buffer or crypto), and what it has from the
// polyfills installed below (whatwg-fetch fills in fetch only where there is none).
for (const name of [
  'AbortController',
  'AbortSignal',
  'fetch',
  'Headers',
  'Request',
  'Response',
  'FormData',
  'Blob',
  'File',
  'FileReader',
  'URL',
  'URLSearchParams',
  'WebSocket',
  'XMLHttpRequest',
  'EventSource',
  'Buffer',
  'crypto',
]) {
  delete scope[name];
}

// React Native's own set-up (InitializeCore): its XMLHttpRequest and FormData, fetch from
// whatwg-fetch over that XMLHttpRequest, its Blob and URL, and the abort-controller polyfill.
require('react-native/Libraries/Core/setUpXHR');

// Then Expo's runtime, as the app's entry loads it (jest-expo has loaded it already, with
// its TextDecoder, DOMException and structuredClone): its URL replaces React Native's, and
// AbortSignal gains timeout() and any() (but not throwIfAborted or reason). Its fetch needs
// its native module: under Jest fetch stays React Native's.
const { installGlobal } = require('expo/src/winter/installGlobal');
installGlobal('URL', () => require('expo/src/winter/url').URL);
installGlobal('URLSearchParams', () => require('expo/src/winter/url').URLSearchParams);
require('expo/src/winter/AbortSignal').installAbortSignalPatch(scope.AbortSignal);

// The native networking module, which XMLHttpRequest (and so axios and fetch) calls, does
// real HTTP to the loopback servers of the tests.
installNetworking();

// The phone: Android 16 (API level 36), which asks the member for every runtime permission
// the app requests; the member allows each one (a test may answer otherwise).
const nativeModules = require('react-native/Libraries/BatchedBridge/NativeModules').default;
const platformConstants = nativeModules.PlatformConstants.getConstants();
nativeModules.PlatformConstants.getConstants = () => ({ ...platformConstants, Version: 36 });
nativeModules.PermissionsAndroid = {
  checkPermission: jest.fn(async () => true),
  requestPermission: jest.fn(async () => 'granted'),
  shouldShowRequestPermissionRationale: jest.fn(async () => false),
  requestMultiplePermissions: jest.fn(async (permissions: string[]) =>
    Object.fromEntries(permissions.map((permission) => [permission, 'granted'])),
  ),
};

// The system's dialogs (the app draws its own alerts; a library may still ask for one).
nativeModules.DialogManagerAndroid = {
  getConstants: () => ({
    buttonClicked: 'buttonClicked',
    dismissed: 'dismissed',
    buttonPositive: -1,
    buttonNegative: -2,
    buttonNeutral: -3,
  }),
  showAlert: jest.fn(),
};

// The date and time pickers the app links: the member closes each without choosing.
const dismissedPicker = () => ({
  open: jest.fn(async () => ({ action: 'dismissedAction', timestamp: 0, utcOffset: 0 })),
  dismiss: jest.fn(async () => true),
});
for (const name of [
  'RNCDatePicker',
  'RNCTimePicker',
  'RNCMaterialDatePicker',
  'RNCMaterialTimePicker',
]) {
  nativeModules[name] = dismissedPicker();
}
