import * as auth from '@react-native-firebase/auth';
import * as messaging from '@react-native-firebase/messaging';
import * as storage from '@react-native-firebase/storage';

import { createAuthService } from './auth.native';
import { createCloudStorage } from './cloudStorage.native';
import { createMessagingService } from './messaging.native';

// Development builds reach the local stack from the phone: the Auth emulator, the storage
// stand-in and the push channel. A release build has none of these settings, and then the
// twins talk to Firebase alone.

jest.mock('@react-native-firebase/auth', () => ({
  getAuth: jest.fn(() => ({ currentUser: null })),
  connectAuthEmulator: jest.fn(),
}));
jest.mock('@react-native-firebase/storage', () => {
  const task = {
    snapshot: { state: 'success', bytesTransferred: 3, ref: {} },
    on: (_: string, _progress: unknown, _failed: unknown, done: () => void) => done(),
    cancel: () => {},
  };
  return {
    getStorage: jest.fn(() => ({})),
    connectStorageEmulator: jest.fn(),
    setMaxUploadRetryTime: jest.fn(async () => {}),
    setMaxOperationRetryTime: jest.fn(async () => {}),
    ref: jest.fn(() => ({})),
    putFile: jest.fn(() => task),
    getDownloadURL: jest.fn(async () => 'http://stack/o/profiles1.png?alt=media'),
  };
});
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2 },
  getMessaging: jest.fn(() => ({})),
  getToken: jest.fn(async () => 'fcm-token'),
  onMessage: jest.fn(() => () => {}),
}));
const sdk = {
  auth: jest.mocked(auth),
  storage: jest.mocked(storage),
  messaging: jest.mocked(messaging),
};

async function uploadOnce(emulatorHost: string) {
  const cloud = createCloudStorage(emulatorHost);
  await cloud.upload('profiles1.png', 'file:///a.png', () => {});
  await cloud.upload('profiles2.png', 'file:///b.png', () => {});
}

describe('a development build on the local stack', () => {
  it('signs in against the Auth emulator at the host the developer set', () => {
    expect(createAuthService('10.0.2.2:9099')).toBeDefined();
    expect(sdk.auth.connectAuthEmulator).toHaveBeenCalledWith(
      expect.anything(),
      'http://10.0.2.2:9099',
    );
  });

  it('uploads to the storage stand-in, connected once before the first upload', async () => {
    await uploadOnce('192.168.1.20:9199');
    expect(sdk.storage.connectStorageEmulator.mock.calls).toEqual([
      [expect.anything(), '192.168.1.20', 9199],
    ]);
    expect(sdk.storage.connectStorageEmulator.mock.invocationCallOrder[0]).toBeLessThan(
      sdk.storage.putFile.mock.invocationCallOrder[0]!,
    );
  });

  it('takes its device token from the push channel instead of Firebase Cloud Messaging', async () => {
    const fetch = jest.spyOn(globalThis, 'fetch').mockResolvedValue({
      ok: true,
      status: 200,
      json: async () => ({ token: 'channel-token' }),
    } as Response);
    try {
      await expect(createMessagingService('http://10.0.2.2:8080/push/').getToken()).resolves.toBe(
        'channel-token',
      );
      expect(fetch).toHaveBeenCalledWith('http://10.0.2.2:8080/push/register');
      expect(sdk.messaging.getToken).not.toHaveBeenCalled();
    } finally {
      fetch.mockRestore();
    }
  });
});

describe('a build without the local stack', () => {
  it('connects no emulator and uses Firebase Cloud Messaging', async () => {
    createAuthService('');
    await uploadOnce('');
    await expect(createMessagingService('').getToken()).resolves.toBe('fcm-token');
    expect(sdk.auth.connectAuthEmulator).not.toHaveBeenCalled();
    expect(sdk.storage.connectStorageEmulator).not.toHaveBeenCalled();
  });
});
