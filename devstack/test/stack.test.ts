import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { startStack, type Stack } from '../stack';

let stack: Stack;
let site: string;

beforeAll(async () => {
  // A file beside the build that must stay out of reach.
  site = fs.mkdtempSync(path.join(os.tmpdir(), 'devstack-web-'));
  fs.writeFileSync(path.join(site, 'secret.txt'), 'top secret');
  const dist = path.join(site, 'dist');
  fs.mkdirSync(dist);
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
  fs.mkdirSync(path.join(dist, '_expo'));
  fs.writeFileSync(path.join(dist, '_expo', 'app.js'), 'console.log(1)');
  stack = await startStack({
    quiet: true,
    dbFile: ':memory:',
    webDist: dist,
    ports: { backend: 0, web: 0, processor: 0, storage: 0, tiles: 0 },
  });
});
afterAll(async () => {
  await stack.stop();
  fs.rmSync(site, { recursive: true, force: true });
});

describe('the whole stack', () => {
  it('answers on every address, with the seeded members signing in by SMS code', async () => {
    // What the app's SDK does: ask for the SMS, then confirm the code the person types.
    const identity = `${stack.urls.auth}/identitytoolkit.googleapis.com/v1/accounts`;
    const post = async (action: string, body: unknown) =>
      (await (
        await fetch(`${identity}:${action}?key=demo-api-key`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        })
      ).json()) as Record<string, string>;
    const { sessionInfo } = await post('sendVerificationCode', {
      phoneNumber: '+12085550122',
      recaptchaToken: 'test',
    });
    const code = await stack.smsCode('+12085550122');
    expect(code).toMatch(/^\d{6}$/);
    const signIn = await post('signInWithPhoneNumber', { sessionInfo, code });
    const me = await fetch(`${stack.urls.api}user/`, {
      headers: { Authorization: signIn.idToken, 'X-Requested-With': 'XMLHttpRequest' },
    });
    expect(((await me.json()) as { FirstName: string }).FirstName).toBe('Chris');
    expect((await stack.state()).members.find((m) => m.FirstName === 'Chris')?.FirebaseUID).toBe(
      signIn.localId,
    );
    expect((await stack.requests()).map((r) => r.url)).toContain('/api/user/');
    expect(stack.urls.push).toBe(`${stack.urls.backend}/push`);
  });

  it.each([
    ['/', 200, 'text/html'],
    ['/Map', 200, 'text/html'],
    ['/some/deep/route', 200, 'text/html'],
    ['/_expo/app.js', 200, 'text/javascript'],
    ['/_expo/missing.js', 404, 'text/plain'],
  ])('serves the web build at %s', async (pathname, status, type) => {
    const res = await fetch(`${stack.urls.web}${pathname}`);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
  });

  it.each([
    '/../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/_expo/..%2f..%2fsecret.txt',
  ])('serves nothing outside the web build for %s', async (raw) => {
    // Sent as written: fetch would tidy the dots away before they reach the server.
    const text = await new Promise<string>((resolve, reject) => {
      http
        .get(
          { host: '127.0.0.1', port: Number(new URL(stack.urls.web!).port), path: raw },
          (res) => {
            let body = '';
            res.on('data', (chunk: Buffer) => (body += chunk.toString()));
            res.on('end', () => resolve(body));
          },
        )
        .on('error', reject);
    });
    expect(text).not.toContain('top secret');
  });
});

describe('stopping', () => {
  it('closes every server', async () => {
    const other = await startStack({
      quiet: true,
      dbFile: ':memory:',
      ports: { backend: 0, processor: 0, storage: 0, tiles: 0 },
    });
    await other.stop();
    const tiles = other.urls.tiles.replace('{z}/{x}/{y}', '0/0/0');
    for (const url of [other.urls.backend, other.urls.processor, other.urls.storage, tiles]) {
      await expect(fetch(url)).rejects.toThrow();
    }
  });
});
