// The cloud storage stand-in against the Firebase JS SDK itself, as the web build uses it.
import { randomBytes, randomUUID } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectStorageEmulator,
  deleteObject,
  getBytes,
  getDownloadURL,
  getMetadata,
  getStorage,
  ref,
  uploadBytesResumable,
  type FirebaseStorage,
} from 'firebase/storage';
import { BUCKET, PROJECT_ID } from '../settings';
import { idToken, newPhone, startTestStack, type TestStack } from './helpers';

let stack: TestStack;
let port: number;
const apps: FirebaseApp[] = [];
const uid = `storage-${randomUUID()}`;
const otherUid = `storage-${randomUUID()}`;

beforeAll(async () => {
  stack = await startTestStack();
  port = Number(new URL(stack.storage.url).port);
  await stack.auth.createUser({ uid });
  await stack.auth.createUser({ uid: otherUid });
});
afterAll(async () => {
  await Promise.all(apps.map((app) => deleteApp(app)));
  await stack.close();
});

/** An SDK instance pointed at the stand-in, signed in as the given account (null: not signed in). */
function sdkStorage(as: string | null = uid): FirebaseStorage {
  const app = initializeApp(
    { apiKey: 'demo-api-key', projectId: PROJECT_ID, storageBucket: BUCKET, appId: '1:0:web:0' },
    `storage-${apps.length}`,
  );
  apps.push(app);
  const storage = getStorage(app);
  const iat = Math.floor(Date.now() / 1000);
  connectStorageEmulator(
    storage,
    '127.0.0.1',
    port,
    as === null ? undefined : { mockUserToken: { sub: as, user_id: as, iat, exp: iat + 3600 } },
  );
  return storage;
}

function upload(
  storage: FirebaseStorage,
  name: string,
  bytes: Uint8Array,
  contentType = 'image/png',
) {
  const task = uploadBytesResumable(ref(storage, name), bytes, { contentType });
  const progress: number[] = [];
  return new Promise<{ transferred: number; url: string }>((resolve, reject) => {
    task.on(
      'state_changed',
      (snapshot) => progress.push(snapshot.bytesTransferred),
      reject,
      () => {
        getDownloadURL(task.snapshot.ref).then(
          (url) => resolve({ transferred: progress[progress.length - 1], url }),
          reject,
        );
      },
    );
  });
}

/** A picture of the given type as its first bytes mark it, filled up to the size. */
function pictureBytes(size: number, contentType = 'image/png'): Buffer {
  const heif = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic')]);
  const start: Record<string, Buffer> = {
    'image/jpeg': Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
    'image/png': Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    'image/webp': Buffer.from('RIFF\0\0\0\0WEBPVP8 ', 'latin1'),
    'image/heic': heif,
    'image/heif': heif,
  };
  const head = start[contentType] ?? Buffer.alloc(0);
  return Buffer.concat([head, randomBytes(Math.max(0, size - head.length))]);
}

describe('profile picture upload through the SDK', () => {
  it.each([
    ['a small picture in one multipart request', 4 * 1024],
    ['a large picture in resumable chunks', 700 * 1024],
  ])('stores %s and serves the same bytes at its download address', async (_case, size) => {
    const bytes = pictureBytes(size);
    const name = `profiles/${uid}/${randomUUID()}.png`;
    const done = await upload(sdkStorage(), name, bytes);
    expect(done.transferred).toBe(size);
    expect(done.url).toMatch(
      new RegExp(
        `^http://127\\.0\\.0\\.1:${port}/v0/b/${BUCKET}/o/profiles%2F.+\\?alt=media&token=`,
      ),
    );

    // The download address works without sign-in, as in an <img> tag.
    const res = await fetch(done.url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it('refuses an upload without a valid sign-in, and one outside the profile pictures', async () => {
    await expect(
      upload(sdkStorage(null), `profiles/${uid}/${randomUUID()}.png`, pictureBytes(100)),
    ).rejects.toMatchObject({ code: 'storage/unauthorized' });
    // A token of an account the emulator does not know is no sign-in.
    await expect(
      upload(sdkStorage('nobody'), `profiles/${uid}/${randomUUID()}.png`, pictureBytes(100)),
    ).rejects.toMatchObject({ code: 'storage/unauthenticated' });
    await expect(
      upload(sdkStorage(), `elsewhere/${randomUUID()}.png`, pictureBytes(100)),
    ).rejects.toMatchObject({ code: 'storage/unauthorized' });
  });

  it('does not serve the bytes for a wrong download token', async () => {
    const { url } = await upload(
      sdkStorage(),
      `profiles/${uid}/${randomUUID()}.png`,
      pictureBytes(100),
    );
    const wrong = url.replace(/token=[^&]+/, `token=${randomUUID()}`);
    expect((await fetch(wrong)).status).toBe(403);
  });
});

describe('what storage takes', () => {
  const page = Buffer.from('<html><body><script>fetch("/steal?c=" + document.cookie)</script>');
  const own = () => `profiles/${uid}/${randomUUID()}.png`;

  it('refuses the page with a script, and stores nothing', async () => {
    const name = own();
    await expect(upload(sdkStorage(), name, page, 'text/html')).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
    expect(stack.storage.objectNames()).not.toContain(name);
  });

  it.each<[string, () => string, number, string]>([
    ['a type that is not a picture', own, 100, 'application/octet-stream'],
    ['a picture that can hold a script', own, 100, 'image/svg+xml'],
    ['a picture with a parameter that hides a page', own, 100, 'text/html; x=image/png'],
    ["another member's folder", () => `profiles/${otherUid}/${randomUUID()}.png`, 100, 'image/png'],
    ['no member folder', () => `profiles/${randomUUID()}.png`, 100, 'image/png'],
    [
      'a folder inside the own one',
      () => `profiles/${uid}/a/${randomUUID()}.png`,
      100,
      'image/png',
    ],
    ['a picture over 5 MB, in chunks', own, 5 * 1024 * 1024 + 1, 'image/jpeg'],
  ])('refuses %s', async (_case, name, size, contentType) => {
    const object = name();
    await expect(
      upload(sdkStorage(), object, pictureBytes(size, contentType), contentType),
    ).rejects.toMatchObject({ code: 'storage/unauthorized' });
    expect(stack.storage.objectNames()).not.toContain(object);
  });

  const svg = Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg"><script>fetch("/steal?c=" + document.cookie)</script></svg>',
  );
  const padded = (bytes: Buffer) => Buffer.concat([bytes, Buffer.alloc(300 * 1024, 0x20)]);
  it.each<[string, string, Buffer]>([
    ['a page with a script', 'image/png', page],
    ['a drawing with a script', 'image/png', svg],
    ['a drawing with a script, in chunks', 'image/png', padded(svg)],
    ['a page with a script, in chunks', 'image/jpeg', padded(page)],
    ['a JPEG', 'image/png', pictureBytes(100, 'image/jpeg')],
    ['a PNG', 'image/webp', pictureBytes(100)],
  ])('refuses %s declared %s, and stores nothing', async (_case, contentType, bytes) => {
    const name = own();
    await expect(upload(sdkStorage(), name, bytes, contentType)).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
    expect(stack.storage.objectNames()).not.toContain(name);
  });

  it.each([
    ['image/jpeg', 100],
    ['image/png', 300 * 1024],
    ['image/webp', 100],
    ['image/heic', 100],
    ['image/heif', 100],
    ['image/jpeg', 5 * 1024 * 1024],
  ])('takes %s of %i bytes and serves it as that type, not to be sniffed', async (type, size) => {
    const { url } = await upload(sdkStorage(), own(), pictureBytes(size, type), type);
    const res = await fetch(url);
    await res.arrayBuffer();
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('reading', () => {
  // The app shows pictures through download addresses, which carry their own token; a read
  // without one is the uploader's, asking for that address.
  it('gives the metadata and bytes of a picture to its uploader only', async () => {
    const name = `profiles/${uid}/${randomUUID()}.png`;
    const bytes = pictureBytes(100);
    const { url } = await upload(sdkStorage(), name, bytes);
    expect((await getMetadata(ref(sdkStorage(), name))).contentType).toBe('image/png');
    expect(Buffer.from(await getBytes(ref(sdkStorage(), name))).equals(bytes)).toBe(true);
    for (const reader of [otherUid, null]) {
      await expect(getMetadata(ref(sdkStorage(reader), name))).rejects.toMatchObject({
        code: 'storage/unauthorized',
      });
      await expect(getBytes(ref(sdkStorage(reader), name))).rejects.toMatchObject({
        code: 'storage/unauthorized',
      });
    }
    // Another member sees it as the app shows it: through its download address.
    expect((await fetch(url)).status).toBe(200);
  });

  it('gives a seeded picture to its download address only', async () => {
    const seeded = stack.storage.objectNames().find((n) => n.startsWith('seed/'))!;
    await expect(getMetadata(ref(sdkStorage(), seeded))).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
  });
});

describe('ownership', () => {
  it.each([
    ['in one multipart request', 100],
    ['in resumable chunks', 300 * 1024],
  ])('lets only the uploader replace a picture (%s)', async (_case, size) => {
    const name = `profiles/${uid}/${randomUUID()}.png`;
    const first = pictureBytes(size);
    await upload(sdkStorage(), name, first);
    await expect(upload(sdkStorage(otherUid), name, pictureBytes(size))).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
    const { url } = await upload(sdkStorage(), name, pictureBytes(size));
    expect((await fetch(url)).status).toBe(200);
  });

  it('lets only the uploader delete a picture, and nobody a seeded one', async () => {
    const name = `profiles/${uid}/${randomUUID()}.png`;
    await upload(sdkStorage(), name, pictureBytes(100));
    await expect(deleteObject(ref(sdkStorage(otherUid), name))).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
    await deleteObject(ref(sdkStorage(), name));
    expect(stack.storage.objectNames()).not.toContain(name);

    const seeded = stack.storage.objectNames().find((n) => n.startsWith('seed/'));
    expect(seeded).toBeDefined();
    await expect(deleteObject(ref(sdkStorage(), seeded!))).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
    await expect(upload(sdkStorage(), seeded!, pictureBytes(100))).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
  });
});

describe('browser access', () => {
  const uploadUrl = () => `${stack.storage.url}/v0/b/${BUCKET}/o?name=profiles%2Fx.png`;

  it('answers the preflight of the web build and lets its script read the upload headers', async () => {
    const origin = 'http://127.0.0.1:8081';
    const preflight = await fetch(uploadUrl(), {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers':
          'authorization,x-goog-upload-protocol,x-goog-upload-command',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
    expect(preflight.headers.get('access-control-allow-headers')).toContain(
      'x-goog-upload-command',
    );

    const start = await fetch(uploadUrl(), {
      method: 'POST',
      headers: {
        Origin: origin,
        'X-Goog-Upload-Protocol': 'resumable',
        'X-Goog-Upload-Command': 'start',
      },
    });
    expect(start.headers.get('access-control-expose-headers')).toContain('X-Goog-Upload-URL');
  });

  it('answers a refusal so that the page can read it', async () => {
    const origin = 'http://127.0.0.1:8081';
    const res = await fetch(uploadUrl().replace(BUCKET, 'other.appspot.com'), {
      method: 'POST',
      headers: { Origin: origin },
    });
    expect(res.status).toBe(404);
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
  });

  it('gives pages from other hosts no access', async () => {
    const preflight = await fetch(uploadUrl(), {
      method: 'OPTIONS',
      headers: { Origin: 'http://example.com', 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('the protocol at its edges', () => {
  const objects = () => `${stack.storage.url}/v0/b/${BUCKET}/o`;
  let signedIn: Record<string, string>;
  let ownFolder: string;
  const picture = () =>
    `${objects()}?name=${encodeURIComponent(`${ownFolder}/${randomUUID()}.png`)}`;
  beforeAll(async () => {
    const token = await idToken(stack, newPhone());
    signedIn = { Authorization: `Firebase ${token}` };
    ownFolder = `profiles/${(await stack.auth.verifyIdToken(token)).uid}`;
  });

  async function status(url: string, init: RequestInit = {}): Promise<number> {
    const res = await fetch(url, init);
    await res.arrayBuffer();
    return res.status;
  }

  it.each<[string, number, () => string, () => RequestInit]>([
    ['a listing', 405, objects, () => ({})],
    ['another bucket', 404, () => objects().replace(BUCKET, 'other.appspot.com'), () => ({})],
    ['an address outside the protocol', 404, () => `${stack.storage.url}/v1/objects`, () => ({})],
    [
      'a picture replaced by PUT',
      405,
      () => `${objects()}/profiles%2Fa.png`,
      () => ({ method: 'PUT' }),
    ],
    [
      'a picture over 5 MB in one request',
      403,
      picture,
      () => ({
        method: 'POST',
        headers: { ...signedIn, 'Content-Type': 'image/jpeg' },
        body: randomBytes(5 * 1024 * 1024 + 1),
      }),
    ],
    [
      'a resumable upload started with more than 64 KB of metadata',
      413,
      picture,
      () => ({
        method: 'POST',
        headers: {
          ...signedIn,
          'X-Goog-Upload-Protocol': 'resumable',
          'X-Goog-Upload-Command': 'start',
        },
        body: JSON.stringify({ metadata: { note: 'x'.repeat(64 * 1024) } }),
      }),
    ],
  ])('answers %s with %i', async (_name, expected, url, init) => {
    expect(await status(url(), init())).toBe(expected);
  });

  it('refuses a chunk at another offset than the bytes received', async () => {
    const start = await fetch(picture(), {
      method: 'POST',
      headers: {
        ...signedIn,
        'X-Goog-Upload-Protocol': 'resumable',
        'X-Goog-Upload-Command': 'start',
        'X-Goog-Upload-Header-Content-Type': 'image/png',
      },
    });
    const session = start.headers.get('x-goog-upload-url')!;
    const chunk = (offset: number) =>
      status(session, {
        method: 'POST',
        headers: {
          ...signedIn,
          'X-Goog-Upload-Command': 'upload',
          'X-Goog-Upload-Offset': String(offset),
        },
        body: randomBytes(10),
      });
    expect(await chunk(5)).toBe(400);
    expect(await chunk(0)).toBe(200);
    expect(await chunk(0)).toBe(400);
  });

  /** Starts a resumable upload as a client that reached the stand-in by `host`. */
  function startAs(host: string): Promise<{ upload?: string; control?: string }> {
    return new Promise((resolve, reject) => {
      const req = httpRequest(
        picture(),
        {
          method: 'POST',
          headers: {
            ...signedIn,
            Host: host,
            'X-Goog-Upload-Protocol': 'resumable',
            'X-Goog-Upload-Command': 'start',
            'X-Goog-Upload-Header-Content-Type': 'image/png',
          },
        },
        (res) => {
          res.resume();
          const header = (name: string) => res.headers[name] as string | undefined;
          resolve({
            upload: header('x-goog-upload-url'),
            control: header('x-goog-upload-control-url'),
          });
        },
      );
      req.on('error', reject);
      req.end();
    });
  }

  async function expectUploadAt(host: string, base: string) {
    const { upload, control } = await startAs(host);
    expect(upload?.startsWith(`${base}/v0/b/${BUCKET}/o?`)).toBe(true);
    expect(control).toBe(upload);
  }

  // An emulator reaches this machine at 10.0.2.2, a phone over adb reverse at 127.0.0.1.
  it.each(['10.0.2.2', 'localhost', '127.0.0.1'])(
    'names %s in the upload address when the client came by it',
    (host) => expectUploadAt(`${host}:${port}`, `http://${host}:${port}`),
  );

  it.each<[string, (port: number) => string]>([
    ['another host', (p) => `uploads.example.com:${p}`],
    ['10.0.2.2 on another port', () => '10.0.2.2:1'],
    ['a host with more in it', (p) => `10.0.2.2:${p}@uploads.example.com`],
  ])('names its own address, not %s that the client gave', (_case, host) =>
    expectUploadAt(host(port), `http://127.0.0.1:${port}`),
  );

  it('answers HEAD at a download address with the headers of GET and no body', async () => {
    const { url } = await upload(
      sdkStorage(),
      `profiles/${uid}/${randomUUID()}.png`,
      pictureBytes(300),
    );
    const res = await fetch(url, { method: 'HEAD' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-length')).toBe('300');
    expect(res.headers.get('content-type')).toBe('image/png');
    expect((await res.arrayBuffer()).byteLength).toBe(0);
  });
});
