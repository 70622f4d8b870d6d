import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { startWebServer, type WebServer } from '../web/server';

const bundle = '_expo/static/js/web/index-053fb24111c28528cb3e130b4f4edc1f.js';
const picture = 'assets/assets/marker.639d17f4368a45207f3d041d9bf5509d.png';
const script = `console.log(${JSON.stringify('the app '.repeat(2000))});`;

let dist: string;
let server: WebServer;

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'devstack-web-'));
  const write = (file: string, content: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(dist, file)), { recursive: true });
    fs.writeFileSync(path.join(dist, file), content);
  };
  write('index.html', `<!doctype html><script src="/${bundle}"></script>`);
  write(bundle, script);
  write(picture, Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]));
  write('metadata.json', '{"version":0}');
  server = await startWebServer({
    port: 0,
    dist,
    origins: ['http://127.0.0.1:8080/api/', 'http://127.0.0.1:9199'],
  });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

// Raw HTTP: fetch would decode the body and hide what went over the wire.
function get(pathname: string, headers: http.OutgoingHttpHeaders = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    http
      .get(`${server.url}${pathname}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

function decode(answer: Answer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(answer.body).toString();
  return answer.body.toString();
}

describe('the web build server', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['br;q=0, *;q=0.1', 'gzip'],
    ['gzip;q=0, br;q=0', undefined],
    ['', undefined],
  ])('answers Accept-Encoding "%s" with %s', async (accept, expected) => {
    const answer = await get(`/${bundle}`, { 'Accept-Encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(expected);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decode(answer)).toBe(script);
    if (expected) expect(answer.body.length).toBeLessThan(script.length / 10);
  });

  it.each([
    [`/${bundle}`, 'public, max-age=31536000, immutable'],
    [`/${picture}`, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/Map', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/metadata.json', 'no-cache'],
  ])('caches %s with "%s"', async (pathname, cacheControl) => {
    const answer = await get(pathname, { 'Accept-Encoding': 'gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  it('sends pictures as they are', async () => {
    const answer = await get(`/${picture}`, { 'Accept-Encoding': 'br, gzip' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers['content-type']).toBe('image/png');
    expect(answer.body).toEqual(fs.readFileSync(path.join(dist, picture)));
  });

  it('revalidates the page and serves a new build at once', async () => {
    const first = await get('/Map', { 'Accept-Encoding': 'br' });
    const etag = first.headers.etag;
    expect(etag).toBeTruthy();
    const again = await get('/', { 'Accept-Encoding': 'br', 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);

    // A new export: same route, new page, even though the old one was compressed and kept.
    const page = path.join(dist, 'index.html');
    fs.writeFileSync(page, '<!doctype html><p>a new build</p>');
    fs.utimesSync(page, new Date(), new Date(Date.now() + 5000));
    const fresh = await get('/Map', { 'Accept-Encoding': 'br', 'If-None-Match': etag });
    expect(fresh.status).toBe(200);
    expect(decode(fresh)).toBe('<!doctype html><p>a new build</p>');
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const answer = await new Promise<http.IncomingMessage>((resolve, reject) => {
      http
        .request(
          `${server.url}/${bundle}`,
          { method: 'HEAD', headers: { 'Accept-Encoding': 'gzip' } },
          resolve,
        )
        .on('error', reject)
        .end();
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(Number(answer.headers['content-length'])).toBeGreaterThan(0);
  });
});

describe('security headers', () => {
  it.each([
    ['the page', '/'],
    ["one of the app's routes", '/ProfileScreen'],
    ['a bundle', `/${bundle}`],
    ['a missing file', '/missing.js'],
  ])('sends them with %s', async (_case, pathname) => {
    const { headers } = await get(pathname);
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['x-frame-options']).toBe('DENY');
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    const policy = new Map(
      String(headers['content-security-policy'])
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    // The services the build talks to, by origin; nothing else.
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'http://127.0.0.1:8080',
      'http://127.0.0.1:9199',
    ]);
  });
});
