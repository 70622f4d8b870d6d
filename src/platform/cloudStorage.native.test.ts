import * as storage from '@react-native-firebase/storage';

import { FileStorageApi } from '@/api/FileStorageApi';
import { MemoryLogger } from '@/testing/fakeServices';

import { createCloudStorage } from './cloudStorage.native';

// The storage SDK's native module: a put reports its progress, then completes.
jest.mock('@react-native-firebase/storage', () => {
  const put = (path: string) => {
    const snapshot = { state: 'success', bytesTransferred: 4, totalBytes: 4, ref: { path } };
    return {
      snapshot,
      cancel: jest.fn(),
      on: (_: string, next: (s: object) => void, _failed: unknown, done: () => void) => {
        next({ ...snapshot, state: 'running', bytesTransferred: 2 });
        next(snapshot);
        done();
      },
    };
  };
  return {
    getStorage: jest.fn(() => ({})),
    connectStorageEmulator: jest.fn(),
    setMaxUploadRetryTime: jest.fn(async () => {}),
    setMaxOperationRetryTime: jest.fn(async () => {}),
    ref: jest.fn((_: unknown, path: string) => ({ path })),
    putFile: jest.fn((ref: { path: string }) => put(ref.path)),
    getDownloadURL: jest.fn(async (ref: { path: string }) => `https://storage.test/${ref.path}`),
  };
});
const sdk = jest.mocked(storage);

it('uploads a profile photo as the profile does, with its cancel signal', async () => {
  const logger = new MemoryLogger();
  const api = new FileStorageApi({ cloudStorage: createCloudStorage(''), logger });

  const outcome = await api.uploadImage('file:///data/user/0/cache/photo%201.jpg');

  expect(sdk.putFile).toHaveBeenCalledWith(
    { path: expect.stringMatching(/^profiles\/.+\.png$/) },
    '/data/user/0/cache/photo 1.jpg',
  );
  expect(outcome).toEqual({
    state: 'success',
    bytesTransferred: 4,
    downloadUrl: expect.stringMatching(/^https:\/\/storage\.test\/profiles\//),
  });
  expect(logger.has('Upload is 50% done')).toBe(true);
});

it('starts no put when the upload was cancelled before the storage was ready', async () => {
  const cancel = new AbortController();
  const upload = createCloudStorage('').upload(
    'profiles/a.png',
    'file:///a.jpg',
    () => {},
    cancel.signal,
  );
  cancel.abort();

  await expect(upload).rejects.toMatchObject({ name: 'AbortError' });
  expect(sdk.putFile).not.toHaveBeenCalled();
});
