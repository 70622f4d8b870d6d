import { AppFailure } from './failure';
import { observable } from 'mobx';

import { RootStore } from '../shell/RootStore';
import { FakeAuthUser, nowSeconds } from '../testing/fakeAuth';
import { fakeServices } from '../testing/fakeServices';
import {
  ApiClient,
  installTokenHook,
  isUnsentRequest,
  joinAddress,
  RequestConfig,
  setApiBaseUrl,
  tokenRefreshRefusedText,
  tokenSelector,
  type TokenHolder,
} from './client';
import type { RecordingServer } from '../testing/recordingServer';
import { serveApiForFile } from '../testing/recordingServer';

let server: RecordingServer;
serveApiForFile((started) => (server = started));

function holder(token: string, expiresIn: number | undefined, user?: FakeAuthUser): TokenHolder {
  return observable({
    authToken: token,
    authTokenExpirationDate: expiresIn === undefined ? undefined : nowSeconds() + expiresIn,
    fbActiveUser: user,
  });
}

function signedIn(store: TokenHolder): TokenHolder {
  installTokenHook(() => store);
  return store;
}

const get = (path: string) => ApiClient.get(path, RequestConfig);

describe('the token on every request', () => {
  it('sends a token with more than 300 s left as stored, bare, without asking Firebase', async () => {
    const user = new FakeAuthUser('u1', '+12125550123');
    signedIn(holder('stored-token', 301, user));

    await get('/user/');

    const { headers } = server.only();
    expect(headers.authorization).toBe('stored-token');
    expect(headers['x-requested-with']).toBe('XMLHttpRequest');
    expect(user.tokenCalls).toEqual([]);
  });

  it.each([
    ['299 s before expiry', 299],
    ['after expiry', -10],
  ])('refreshes first %s, keeps the new token and uses it until it is due', async (_, left) => {
    const exp = nowSeconds() + 3600;
    const user = new FakeAuthUser('u1', null, { token: 'fresh', claims: { exp } });
    const store = signedIn(holder('old', left, user));

    await get('/tos');
    await get('/tos');

    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['fresh#1', 'fresh#1']);
    expect(user.tokenCalls).toEqual([true]);
    expect(store.authToken).toBe('fresh#1');
    expect(store.authTokenExpirationDate).toBe(exp);
  });

  it.each([
    ['no token (before sign-in)', holder('', 3600, new FakeAuthUser('u1', null))],
    ['no expiry', holder('t', undefined, new FakeAuthUser('u1', null))],
    ['a refresh due and no Firebase user', holder('t', 10)],
    ['no store', undefined],
  ])('sends nothing with %s; the failure carries the request only', async (_, store) => {
    installTokenHook(() => store);

    const failure: unknown = await get('/user/').catch((e: unknown) => e);

    expect(server.requests).toEqual([]);
    expect(isUnsentRequest(failure)).toBe(true);
    expect(failure).toMatchObject({ kind: 'notSent', via: 'noToken' });
  });

  it.each([
    ['no holder', null],
    ['no token', { authToken: '', authTokenExpirationDate: nowSeconds() + 3600 }],
    ['an expired token and no user to refresh it', { authToken: 't', authTokenExpirationDate: 1 }],
  ])("tokenSelector fails as the app's failure with %s", async (_case, holder) => {
    const failure: unknown = await tokenSelector(holder).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AppFailure);
    expect(failure).toMatchObject({ kind: 'notSent', via: 'noToken' });
  });

  it('sends nothing when Firebase refuses the refresh, and keeps the stored token', async () => {
    const user = new FakeAuthUser('u1', null);
    user.nextToken = new Error('TOKEN_EXPIRED');
    const store = signedIn(holder('old', 100, user));
    const expiry = store.authTokenExpirationDate;

    await expect(tokenSelector(store)).rejects.toHaveProperty('message', tokenRefreshRefusedText);
    await expect(get('/user/')).rejects.toMatchObject({ kind: 'notSent', via: 'noToken' });

    expect(server.requests).toEqual([]);
    expect(store.authToken).toBe('old');
    expect(store.authTokenExpirationDate).toBe(expiry);
  });

  it('has one hook, that of the newest container', async () => {
    new RootStore(fakeServices()); // never signed in
    const rootStore = new RootStore(fakeServices());
    rootStore.authUserStore.authToken = 'member-token';
    rootStore.authUserStore.authTokenExpirationDate = nowSeconds() + 3600;

    await get('/user/');

    expect(server.only().headers.authorization).toBe('member-token');
  });
});

describe('answers', () => {
  beforeEach(() => signedIn(holder('t', 3600)));

  it.each([204, 200, 299])('status %i is a success', async (status) => {
    server.answer = () => ({ status });
    await expect(get('/states')).resolves.toMatchObject({ status });
  });

  it.each([300, 304, 401])('status %i fails with the status and body', async (status) => {
    server.answer = () => ({ status, body: { reason: 'no' } });
    const failure = await get('/states').catch((e: unknown) => e);
    expect(failure).toMatchObject({ message: expect.any(String), status });
    if (status !== 304) expect(failure).toMatchObject({ body: { reason: 'no' } });
  });

  it.each([
    [404, { message: 'no user 7', code: 'not_found' }, 'refused'],
    [409, { message: 'already held', code: 'conflict' }, 'refused'],
    [503, { message: 'down for upkeep', code: 'unavailable' }, 'unknownOutcome'],
  ])(
    'status %i is told by its kind, with the message and code of the body',
    async (status, body, kind) => {
      server.answer = () => ({ status, body });
      const failure = await get('/states').catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(AppFailure);
      expect(failure).toMatchObject({ kind, status, code: body.code, serverMessage: body.message });
    },
  );

  it('fails when no answer comes within 3000 ms', async () => {
    server.answer = () => ({ status: 200, body: {}, delayMs: 3200 });
    const started = Date.now();
    const failure = await get('/states').catch((e: unknown) => e);
    expect(failure).toMatchObject({
      kind: 'unknownOutcome',
      via: 'timeout',
      message: expect.any(String),
    });
    expect(failure).not.toHaveProperty('response', expect.anything());
    expect(Date.now() - started).toBeLessThan(3200);
  }, 10000);
});

class SlowAuthUser extends FakeAuthUser {
  constructor(private readonly refreshMs: number) {
    super('u1', null);
  }
  override async getIdTokenResult(forceRefresh?: boolean) {
    await new Promise((resolve) => {
      if (Number.isFinite(this.refreshMs)) setTimeout(resolve, this.refreshMs);
    });
    return super.getIdTokenResult(forceRefresh);
  }
}

describe('the time-out of a whole call', () => {
  // [refresh, answer delay, outcome, refresh time (null: the stored token is good)]
  it.each([
    ['no refresh', 2800, 'answered', null],
    ['a 1000 ms refresh', 1500, 'answered', 1000],
    ['a 1500 ms refresh', 1800, 'timed out', 1500],
    ['a refresh that never ends', 0, 'not sent', Infinity],
  ] as const)(
    'with %s and a %i ms answer: %s',
    async (_, answerMs, outcome, refreshMs) => {
      signedIn(
        refreshMs === null ? holder('t', 3600) : holder('old', 10, new SlowAuthUser(refreshMs)),
      );
      server.answer = () => ({ status: 200, body: { ok: true }, delayMs: answerMs });
      const started = Date.now();

      const result: unknown = await get('/states').catch((failure: unknown) => failure);

      const elapsed = Date.now() - started;
      if (outcome === 'answered') {
        expect(result).toMatchObject({ status: 200, data: { ok: true } });
      } else {
        expect(elapsed).toBeGreaterThanOrEqual(2900);
        expect(elapsed).toBeLessThan(3300);
      }
      if (outcome === 'timed out') {
        expect(result).toMatchObject({
          via: 'timeout',
          message: 'timeout of 3000ms exceeded',
        });
      }
      if (outcome === 'not sent') {
        expect(isUnsentRequest(result)).toBe(true);
        expect(server.requests).toEqual([]);
      }
    },
    10000,
  );
});

describe('addresses', () => {
  it.each([
    ['http://h/api/', '/user/', 'http://h/api/user/'],
    ['http://h/api/', '/user', 'http://h/api/user'],
    ['http://h/api///', '//tos', 'http://h/api/tos'],
    ['http://h/api', 'performedservice/12/end', 'http://h/api/performedservice/12/end'],
    ['http://h/api/', 'http://elsewhere/x', 'http://h/api/http://elsewhere/x'],
  ])('%s + %s = %s', (base, path, address) => {
    expect(joinAddress(base, path)).toBe(address);
  });

  it('reaches the base path with or without a leading slash and keeps trailing slashes', async () => {
    signedIn(holder('t', 3600));
    setApiBaseUrl(`${server.origin}/api//`);
    try {
      await get('performedservice/12/end');
      await get('/user/');
      await get('https://elsewhere.test/steal');
    } finally {
      setApiBaseUrl(`${server.origin}/api/`);
    }
    expect(server.requests.map((r) => r.path)).toEqual([
      '/api/performedservice/12/end',
      '/api/user/',
      '/api/https://elsewhere.test/steal',
    ]);
  });
});
