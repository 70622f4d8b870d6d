import type { CloudStorage, UploadOutcome, UploadSnapshot } from '../platform/types';
import { FakeAuth, FakeAuthUser } from '../testing/fakeAuth';
import { FakeCloudStorage, MemoryLogger } from '../testing/fakeServices';
import { FileStorageApi, uploadTimedOutText, uploadTimeoutMs } from './FileStorageApi';

const objectName =
  /^profiles\/uid-7\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.png$/;

function signedIn(): FakeAuth {
  const auth = new FakeAuth();
  auth.currentUser = new FakeAuthUser('uid-7', '+12085550107');
  return auth;
}

function setUp(cloudStorage: CloudStorage = new FakeCloudStorage(), auth = signedIn()) {
  const logger = new MemoryLogger();
  return { api: new FileStorageApi({ auth, cloudStorage, logger }), logger };
}

it.each([[''], [undefined]])('refuses a missing address (%j) and uploads nothing', async (uri) => {
  const storage = new FakeCloudStorage();
  const { api } = setUp(storage);
  await expect(api.uploadImage(uri)).rejects.toHaveProperty('message', 'The URI is required.');
  expect(storage.objects.size).toBe(0);
});

it('uploads nothing without a signed-in member, whose folder would hold it', async () => {
  const storage = new FakeCloudStorage();
  const { api } = setUp(storage, new FakeAuth());
  await expect(api.uploadImage('file:///pictures/photo.jpg')).rejects.toHaveProperty(
    'message',
    'Sign in to upload a picture.',
  );
  expect(storage.objects.size).toBe(0);
});

it('stores every upload under a new name in the member\'s own folder of "profiles", as .png', async () => {
  const storage = new FakeCloudStorage();
  const { api } = setUp(storage);

  const first = await api.uploadImage('file:///pictures/photo.jpg');
  await api.uploadImage('file:///pictures/photo.jpg');

  const names = [...storage.objects.keys()];
  expect(names).toHaveLength(2);
  expect(names[0]).not.toBe(names[1]);
  for (const name of names) expect(name).toMatch(objectName);
  expect(first).toEqual({
    state: 'success',
    bytesTransferred: 100,
    downloadUrl: expect.stringContaining(encodeURIComponent(names[0])),
  });
});

it('logs each progress report with its percentage and state', async () => {
  const storage = new FakeCloudStorage();
  storage.progress = [
    { state: 'running', bytesTransferred: 375, totalBytes: 1000 },
    { state: 'paused', bytesTransferred: 375, totalBytes: 1000 },
    { state: 'success', bytesTransferred: 1000, totalBytes: 1000 },
  ];
  const { api, logger } = setUp(storage);

  await api.uploadImage('blob:http://localhost/1');

  expect(logger.texts().slice(0, 6)).toEqual([
    'Upload is 37.5% done',
    'Upload is running',
    'Upload is 37.5% done',
    'paused',
    'Upload is 100% done',
    'Upload is complete',
  ]);
});

it('fails with the storage error message', async () => {
  const storage = new FakeCloudStorage();
  storage.failWith = new Error('Firebase Storage: User does not have permission.');
  const { api, logger } = setUp(storage);

  await expect(api.uploadImage('file:///p.jpg')).rejects.toHaveProperty(
    'message',
    'Firebase Storage: User does not have permission.',
  );
  expect(logger.has('User does not have permission')).toBe(true);
});

it('gives up a stalled upload after its time-out and cancels it', async () => {
  const storage = new FakeCloudStorage();
  storage.stall = true;
  const logger = new MemoryLogger();
  const api = new FileStorageApi({ auth: signedIn(), cloudStorage: storage, logger }, 50);

  await expect(api.uploadImage('file:///p.jpg')).rejects.toHaveProperty(
    'message',
    uploadTimedOutText,
  );
  expect(storage.cancelled).toHaveLength(1);
  expect(storage.objects.size).toBe(0);
  expect(logger.has(uploadTimedOutText)).toBe(true);
});

/** Sends a tenth of the picture every 10 s; after `movingFor` reports, only repeats itself. */
function tricklingStorage(movingFor: number): CloudStorage & { cancelled: boolean } {
  const storage = {
    cancelled: false,
    upload: (
      _name: string,
      _uri: string,
      onProgress: (s: UploadSnapshot) => void,
      signal?: AbortSignal,
    ) =>
      new Promise<UploadOutcome>((resolve, reject) => {
        let reports = 0;
        const tick = setInterval(() => {
          reports += 1;
          const sent = Math.min(reports, movingFor) * 10;
          onProgress({ state: 'running', bytesTransferred: sent, totalBytes: 100 });
          if (sent === 100) {
            clearInterval(tick);
            resolve({
              state: 'success',
              bytesTransferred: 100,
              downloadUrl: 'https://storage.test/p',
            });
          }
        }, 10000);
        signal?.addEventListener('abort', () => {
          clearInterval(tick);
          storage.cancelled = true;
          reject(new Error('Firebase Storage: User canceled the upload/download.'));
        });
      }),
  };
  return storage;
}

describe('a slow uplink', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('finishes an upload that keeps moving, however long it takes in all', async () => {
    const storage = tricklingStorage(10);
    const { api } = setUp(storage);
    const outcome = api.uploadImage('file:///p.jpg');
    await jest.advanceTimersByTimeAsync(100000);
    await expect(outcome).resolves.toMatchObject({ state: 'success', bytesTransferred: 100 });
    expect(storage.cancelled).toBe(false);
  });

  it.each([
    ['stops sending', 3],
    ['reports no progress from the start', 0],
  ])('gives up an upload that %s, once it has sent nothing for the time-out', async (_, moving) => {
    const storage = tricklingStorage(moving);
    const { api } = setUp(storage);
    const outcome = api.uploadImage('file:///p.jpg');
    outcome.catch(() => undefined);
    // The last byte went out at 10 s per report; repeated reports do not count.
    const lastProgressAt = moving * 10000;
    await jest.advanceTimersByTimeAsync(lastProgressAt + uploadTimeoutMs - 1);
    expect(storage.cancelled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).rejects.toHaveProperty('message', uploadTimedOutText);
    expect(storage.cancelled).toBe(true);
  });
});

it('logs the finished upload without the access token of its address', async () => {
  const downloadUrl = 'https://storage.test/o/profiles%2Fa.png?alt=media&token=secret-access';
  const storage: CloudStorage = {
    upload: async () => ({ state: 'success', bytesTransferred: 5, downloadUrl }),
  };
  const { api, logger } = setUp(storage);

  await expect(api.uploadImage('file:///p.jpg')).resolves.toMatchObject({ downloadUrl });
  expect(logger.has('profiles%2Fa.png')).toBe(true);
  expect(logger.has('secret-access')).toBe(false);
});
