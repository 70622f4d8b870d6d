import { FileStorageApi } from '@/api/FileStorageApi';
import { FakeAuth, FakeAuthUser } from '@/testing/fakeAuth';
import { MemoryLogger } from '@/testing/fakeServices';
import { firebaseStorage } from '@/testing/nativeModules';

import { createCloudStorage } from './cloudStorage.native';

jest.mock(
  '@react-native-firebase/storage',
  () => jest.requireActual('@/testing/nativeModules').firebaseStorage,
);

beforeEach(() => {
  firebaseStorage.puts.length = 0;
});

it('uploads a profile photo as the profile does, with its cancel signal', async () => {
  const logger = new MemoryLogger();
  const auth = new FakeAuth();
  auth.currentUser = new FakeAuthUser('uid-9', '+12085550109');
  const api = new FileStorageApi({ auth, cloudStorage: createCloudStorage(''), logger });

  const outcome = await api.uploadImage('file:///data/user/0/cache/photo%201.jpg');

  expect(firebaseStorage.puts).toEqual([
    {
      path: expect.stringMatching(/^profiles\/uid-9\/.+\.png$/),
      file: '/data/user/0/cache/photo 1.jpg',
    },
  ]);
  expect(outcome).toEqual({
    state: 'success',
    bytesTransferred: 9,
    downloadUrl: expect.stringMatching(/^https:\/\/storage\.test\/o\/profiles%2F/),
  });
  expect(logger.has('Upload is 100% done')).toBe(true);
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
  expect(firebaseStorage.puts).toEqual([]);
});
