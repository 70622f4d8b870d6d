import { createElement, useEffect, type ReactNode } from 'react';
import { View } from 'react-native';

// Stand-ins for the native modules a phone has, at their own module boundary, for the app's
// tree rendered whole (jest.mock(name, () => jest.requireActual(this module).x)). Each keeps
// what reached it, and a test plays the device's side: a message arrives, a picture is
// picked.

interface NativeUser {
  uid: string;
  phoneNumber: string | null;
}

/** Firebase Authentication's module: phone sign-in where `smsCode` confirms. */
export const firebaseAuth = (() => {
  let user: NativeUser | null = null;
  const listeners = new Set<(current: NativeUser | null) => void>();
  const tell = () => listeners.forEach((listener) => listener(user));
  const auth = {
    get currentUser() {
      return user;
    },
  };
  return {
    smsCode: '123456',
    codesSentTo: [] as string[],
    getAuth: () => auth,
    connectAuthEmulator: () => undefined,
    onAuthStateChanged(_: unknown, listener: (current: NativeUser | null) => void) {
      listeners.add(listener);
      // The module reports the state it has soon after a listener is added.
      setTimeout(() => listener(user), 0);
      return () => {
        listeners.delete(listener);
      };
    },
    async signInWithPhoneNumber(_: unknown, phoneNumber: string) {
      firebaseAuth.codesSentTo.push(phoneNumber);
      return {
        confirm: async (code: string) => {
          if (code !== firebaseAuth.smsCode) throw new Error('[auth/invalid-verification-code]');
          user = { uid: `uid-${phoneNumber}`, phoneNumber };
          tell();
          return { user };
        },
      };
    },
    async getIdTokenResult(signedIn: NativeUser) {
      return {
        token: `id-token-${signedIn.uid}`,
        claims: { exp: Math.floor(Date.now() / 1000) + 3600 },
      };
    },
    async getIdToken(signedIn: NativeUser) {
      return `id-token-${signedIn.uid}`;
    },
    async signOut() {
      user = null;
      tell();
    },
  };
})();

/** Firebase Cloud Messaging's module: a device token; `deliver` is a message arriving. */
export const firebaseMessaging = (() => {
  const handlers = new Set<(message: unknown) => void>();
  return {
    deliver(message: object) {
      handlers.forEach((handler) => handler(message));
    },
    AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2 },
    getMessaging: () => ({}),
    getToken: async () => 'fcm-device-token',
    deleteToken: async () => undefined,
    hasPermission: async () => 1,
    requestPermission: async () => 1,
    onTokenRefresh: () => () => undefined,
    onNotificationOpenedApp: () => () => undefined,
    getInitialNotification: async () => null,
    onMessage(_: unknown, handler: (message: unknown) => void) {
      handlers.add(handler);
      return () => {
        handlers.delete(handler);
      };
    },
    setBackgroundMessageHandler: () => undefined,
  };
})();

interface StorageRef {
  path: string;
}

/** Cloud storage's module: a put reads its file and completes; `puts` lists them. */
export const firebaseStorage = {
  puts: [] as { path: string; file: string }[],
  getStorage: () => ({}),
  connectStorageEmulator: () => undefined,
  setMaxUploadRetryTime: async () => undefined,
  setMaxOperationRetryTime: async () => undefined,
  ref: (_: unknown, path: string): StorageRef => ({ path }),
  putFile(ref: StorageRef, file: string) {
    firebaseStorage.puts.push({ path: ref.path, file });
    const snapshot = { state: 'success', bytesTransferred: 9, totalBytes: 9, ref };
    return {
      snapshot,
      cancel: () => undefined,
      on(_: string, next: (s: typeof snapshot) => void, _failed: unknown, done: () => void) {
        setTimeout(() => {
          next(snapshot);
          done();
        }, 0);
      },
    };
  },
  getDownloadURL: async (ref: StorageRef) =>
    `https://storage.test/o/${encodeURIComponent(ref.path)}?alt=media&token=t`,
};

/** Crashlytics' module: what it was sent, in order. */
export const firebaseCrashlytics = {
  sent: [] as unknown[][],
  getCrashlytics: () => ({}),
  setUserId: async (_: unknown, id: string) => void firebaseCrashlytics.sent.push(['user', id]),
  log: (_: unknown, line: string) => void firebaseCrashlytics.sent.push(['log', line]),
  setAttribute: async () => undefined,
  recordError: (_: unknown, error: Error) =>
    void firebaseCrashlytics.sent.push(['error', error.message]),
};

interface MapViewProps {
  initialRegion: object;
  onRegionChangeComplete?: (region: object, details: { isGesture: boolean }) => void;
  children?: ReactNode;
}

/** The map view: a plain view that, as Android's does, reports its region once laid out. */
export const reactNativeMaps = (() => {
  function MapView(props: MapViewProps) {
    const { initialRegion, onRegionChangeComplete } = props;
    useEffect(() => {
      onRegionChangeComplete?.(initialRegion, { isGesture: false });
      // Laid out once.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return createElement(View, props);
  }
  const Marker = (props: object) => createElement(View, props);
  return { __esModule: true, default: MapView, Marker, Callout: Marker };
})();

/** The device's position: allowed, at `position`. */
export const expoLocation = {
  position: { latitude: 42.36, longitude: -71.06 },
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  requestForegroundPermissionsAsync: async () => ({ status: 'granted' }),
  getCurrentPositionAsync: async () => ({ coords: expoLocation.position }),
  getLastKnownPositionAsync: async () => null,
};

/** The picker: the library hands over `picture`; the camera is left without one. */
export const expoImagePicker = {
  picture: 'file:///data/user/0/com.zentavo/cache/ImagePicker/portrait.jpeg',
  requestCameraPermissionsAsync: async () => ({ granted: true }),
  launchCameraAsync: async () => ({ canceled: true, assets: null }),
  launchImageLibraryAsync: async () => ({
    canceled: false,
    assets: [
      {
        uri: expoImagePicker.picture,
        mimeType: 'image/jpeg',
        fileSize: 9,
        width: 300,
        height: 400,
      },
    ],
  }),
};
