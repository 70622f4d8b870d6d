// The rules a careful backend holds to, as requests and the statuses they must get.
import { DEV_HEADERS } from '../settings';
import { newMember, startTestStack, type TestStack } from './helpers';

let stack: TestStack;
beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(() => stack.close());

interface Raw {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

async function raw(path: string, init: Raw = {}): Promise<{ status: number; headers: Headers }> {
  const res = await fetch(`${stack.backendUrl}${path}`, init);
  await res.arrayBuffer();
  return { status: res.status, headers: res.headers };
}

const page = 'http://127.0.0.1:8081';

describe('development routes', () => {
  it.each<[string, string, Raw, number]>([
    ['the state without the header', '/__dev/state', {}, 403],
    ['the state with it', '/__dev/state', { headers: DEV_HEADERS }, 200],
    ['the request log without it', '/__dev/requests', {}, 403],
    [
      'a reset posted as a page posts a form, without a preflight',
      '/__dev/reset',
      {
        method: 'POST',
        headers: { Origin: 'http://example.com', 'Content-Type': 'text/plain' },
        body: '{}',
      },
      403,
    ],
    [
      'a push with a wrong value',
      '/__dev/push',
      { method: 'POST', headers: { 'X-Devstack': 'yes' }, body: '' },
      403,
    ],
  ])('%s: %s', async (_name, path, init, status) => {
    expect((await raw(path, init)).status).toBe(status);
  });

  it('answers no preflight, not even for a page of this machine', async () => {
    const preflight = await raw('/__dev/reset', {
      method: 'OPTIONS',
      headers: {
        Origin: page,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'x-devstack',
      },
    });
    expect(preflight.status).toBe(403);
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('keep the bodies but not the identity or push tokens in them', async () => {
    const member = await newMember(stack, 'Client', { FCMToken: 'webpush-secret-device' });
    const res = await fetch(`${stack.backendUrl}/__dev/requests`, { headers: DEV_HEADERS });
    const served = await res.text();
    expect(served).toContain('TheZentavoApp');
    expect(served).toContain('[redacted]');
    expect(served).not.toContain(member.token);
    expect(served).not.toContain(member.token.split('.')[1]);
    expect(served).not.toContain('webpush-secret-device');
  });
});

describe('the api', () => {
  it.each<[string, Record<string, string>, number]>([
    ['without X-Requested-With', {}, 400],
    ['with another value', { 'X-Requested-With': 'fetch' }, 400],
    ['with it', { 'X-Requested-With': 'XMLHttpRequest' }, 200],
  ])('%s', async (_name, headers, status) => {
    const { token } = await newMember(stack, 'Client');
    expect(
      (await raw('/api/usertypes', { headers: { ...headers, Authorization: token } })).status,
    ).toBe(status);
  });

  it('answers the preflight of a page of this machine, which then may send the header', async () => {
    const preflight = await raw('/api/user/', {
      method: 'OPTIONS',
      headers: {
        Origin: page,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,x-requested-with',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(page);
  });
});
