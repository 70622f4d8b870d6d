import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';

import { observable } from 'mobx';

import { setApiBaseUrl } from '../api/client';
import {
  noConnectionText,
  serverTroubleText,
  tookTooLongText,
  tooManyTriesText,
} from '../api/request';
import { RootStore } from '../shell/RootStore';
import { NavigationService } from '../navigation/NavigationService';
import { Routes } from '../navigation/routes';
import type { IUser, UserPhone, UserType } from '../records/user';
import { FakeAuthUser, nowSeconds } from '../testing/fakeAuth';
import { fakeServices, type FakeServices } from '../testing/fakeServices';
import { listenForApi } from '../testing/routedBackend';
import { UserTypeChoice } from './SelectUserStore';
import { AuthUserStore, signInMissingMessage } from './AuthUserStore';
import { backendUnreachableMessage, signInNotSavedMessage } from './auth/memberRecordCreation';
import { noAuthServiceMessage } from './auth/codeFlow';

// The backend stand-in: every request is recorded; each test says how to answer.
interface Recorded {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: unknown;
}
interface Reply {
  status: number;
  body?: unknown;
}
let requests: Recorded[];
let answer: (request: Recorded) => Reply | Promise<Reply>;
let server: Server;

beforeAll(async () => {
  server = createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk: Buffer) => (raw += chunk.toString('utf8')));
    req.on('end', () => {
      const recorded: Recorded = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: raw === '' ? undefined : JSON.parse(raw),
      };
      requests.push(recorded);
      void Promise.resolve(answer(recorded)).then(({ status, body }) => {
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(body === undefined ? '' : JSON.stringify(body));
      });
    });
  });
  setApiBaseUrl(await listenForApi(server));
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const saves = () => requests.filter((r) => r.method === 'POST' && r.path === '/api/user');
const loads = () => requests.filter((r) => r.method === 'GET' && r.path === '/api/user/');
const savedBody = (n = 0) => saves()[n].body as IUser;

/** Lets real network completions in while the timers stay under the test's control. */
async function until(condition: () => boolean, what = 'the condition'): Promise<void> {
  for (let i = 0; i < 500; i++) {
    if (condition()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`timed out waiting for ${what}`);
}
const settle = async () => {
  for (let i = 0; i < 30; i++) await new Promise((resolve) => setImmediate(resolve));
};

const phone = '+12125550123'; // a test number: exchange 555
const otherPhone = '+12124440123';

/** The parts of the profile store that sign-in reads and writes. */
function fakeProfile() {
  return observable({
    UserID: undefined as number | string | null | undefined,
    UserType: undefined as UserType | null | undefined,
    UserPhones: undefined as UserPhone[] | null | undefined,
    UserSubscriptions: undefined as unknown[] | undefined,
    necessaryInfoCollected: false,
    get isClient() {
      return this.UserType?.UserType?.toLowerCase() === 'client';
    },
    get isProfessional() {
      const name = this.UserType?.UserType;
      return !!name && name.toLowerCase() !== 'client';
    },
    set(record: IUser) {
      Object.assign(this, record);
    },
    setUserType(type: UserType) {
      this.UserType = type;
    },
    reset() {
      this.UserID = undefined;
      this.UserType = undefined;
      this.UserSubscriptions = undefined;
    },
    load: () => Promise.resolve(),
  });
}

function setUp() {
  const services = fakeServices();
  const root = new RootStore(services);
  const profile = fakeProfile();
  (root as unknown as { profileStore: unknown }).profileStore = profile;
  const navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => undefined);
  return {
    root,
    store: root.authUserStore,
    services: services as FakeServices,
    auth: (services as FakeServices).auth,
    profile,
    navigate,
    lastRoute: () => navigate.mock.calls[navigate.mock.calls.length - 1]?.[0],
  };
}

// Answers a test holds back; whatever is still held at the end is released.
let held: ((reply: Reply) => void)[] = [];
function heldReply() {
  let resolve!: (reply: Reply) => void;
  const promise = new Promise<Reply>((res) => {
    resolve = res;
    held.push(res);
  });
  return { promise, resolve };
}
const hang = () => heldReply().promise;

const ok = (body?: unknown): Reply => ({ status: 200, body });
const inAnHour = () => nowSeconds() + 3600;
const clientRecord = (): IUser => ({
  UserID: 42,
  UserType: { UserType: 'Client' },
  UserPhones: [{ PhoneNumber: 12125550123, IsPrimary: true }],
});

beforeEach(() => {
  // Node's own networking must keep running; only the app's timers are faked.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  AuthUserStore.authStateBusy = false;
  requests = [];
  answer = (r) => (r.path === '/api/user' ? ok(clientRecord()) : ok());
});

afterEach(async () => {
  // Let every sign-in, save and retry of this test finish before the next one starts.
  for (const release of held) release({ status: 503, body: {} });
  held = [];
  for (let round = 0; round < 3; round++) {
    await settle();
    await jest.advanceTimersByTimeAsync(20000);
  }
  await settle();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('isTestNumber', () => {
  it.each([
    ['+12125550123', true],
    ['12125551234567', true],
    ['+12124440123', false],
    ['+15555550123', true],
    ['+1212555012', false],
    ['', false],
  ])('%p → %p', (number, expected) => {
    expect(setUp().store.isTestNumber(number)).toBe(expected);
  });
});

describe('sign-in state watch', () => {
  it('reports a missing authentication service and installs nothing', () => {
    const { store, navigate } = setUp();
    store.initFbActiveUser(undefined);
    expect(store.ErrorMsg).toBe(noAuthServiceMessage);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('loads a signed-in member with a fresh token and shows the home screen', async () => {
    const { store, auth, profile, lastRoute, services } = setUp();
    const exp = inAnHour();
    const user = new FakeAuthUser('u1', phone, { token: 'tok', claims: { exp } });
    auth.currentUser = user;
    answer = () => ok(clientRecord());

    store.initFbActiveUser(auth);
    await until(() => lastRoute() !== undefined, 'the decision');

    // A fresh token is asked for, and the record read with the one the sign-in holds.
    expect(user.tokenCalls).toEqual([true, undefined]);
    expect(store.fbActiveUser).toBe(user);
    expect(store.authToken).toBe('tok#1');
    expect(store.authTokenExpirationDate).toBe(exp);
    expect(loads()[0].headers.authorization).toBe('tok');
    expect(profile.UserID).toBe(42);
    expect(store.ztUser?.UserID).toBe(42);
    expect(services.crashReporter.userId).toBe('42');
    expect(lastRoute()).toBe(Routes.Map);
    expect(AuthUserStore.authStateBusy).toBe(false);
  });

  it('asks for the record, the home screens and the stylists while the fresh token is issued', async () => {
    const { store, auth, lastRoute } = setUp();
    const prepare = jest.spyOn(NavigationService, 'prepare').mockImplementation(() => undefined);
    const user = new FakeAuthUser('u1', phone, { token: 'tok', claims: { exp: inAnHour() } });
    let issue!: () => void;
    const issued = new Promise<void>((resolve) => (issue = resolve));
    const cached = user.getIdTokenResult.bind(user);
    user.getIdTokenResult = async (force) =>
      force ? issued.then(() => cached(true)) : cached(false);
    auth.currentUser = user;
    answer = (r) => (r.path === '/api/user/' ? ok(clientRecord()) : ok([]));

    store.initFbActiveUser(auth);
    await until(() => loads().length === 1, 'the record read');
    await until(
      () => requests.some((r) => r.path.startsWith('/api/professional?')),
      'the stylists',
    );
    expect(prepare).toHaveBeenCalledWith(Routes.Map, Routes.GiveAService);
    await settle();
    // The member is let in only with the fresh token.
    expect(lastRoute()).toBeUndefined();
    expect(store.authToken).toBe('tok');

    issue();
    await until(() => lastRoute() !== undefined, 'the decision');
    expect(lastRoute()).toBe(Routes.Map);
    expect(store.authToken).toBe('tok#1');
    prepare.mockRestore();
  });

  it('a fresh token refused after the record was read leaves the member signed in, told, and trying again', async () => {
    const { store, auth, navigate } = setUp();
    const user = new FakeAuthUser('u1', phone);
    user.getIdTokenResult = async (force) => {
      if (force) throw new Error('auth/user-disabled');
      return { token: 'tok', claims: { exp: inAnHour() } };
    };
    auth.currentUser = user;
    answer = () => ok(clientRecord());
    store.initFbActiveUser(auth);
    await until(() => store.memberLoadFailed, 'the failure');
    expect(navigate).not.toHaveBeenCalled();
    expect(AuthUserStore.authStateBusy).toBe(false);
  });

  it.each([
    ['an empty answer', ok()],
    ['null', ok(null)],
  ])(
    'after a read with no record (%s) shows the error and decides as for a new member',
    async (_case, reply) => {
      const { store, auth, lastRoute } = setUp();
      // Without a phone number there is no sign-up to finish (that case has its own tests).
      auth.currentUser = new FakeAuthUser('u1', null);
      answer = () => reply;
      store.initFbActiveUser(auth);
      await until(() => lastRoute() !== undefined, 'the decision');
      expect(store.ErrorMsg).toBe('AuthService did not get token Profile missing from Database');
      expect(lastRoute()).toBe(Routes.UserTypeSelection);
      expect(store.memberLoadFailed).toBe(false);
      expect(AuthUserStore.authStateBusy).toBe(false);
    },
  );

  // A restored sign-in whose record cannot be read must not look signed out.
  it.each<[string, (user: FakeAuthUser) => void]>([
    ['a 500', () => (answer = () => ({ status: 500, body: {} }))],
    ['a 401', () => (answer = () => ({ status: 401, body: { message: 'token' } }))],
    ['a proxy page', () => (answer = () => ok('<html>Bad gateway</html>'))],
    ['a record without its identifier', () => (answer = () => ok({ FirstName: 'Ann' }))],
    [
      'a refused token refresh',
      (user) => (user.nextToken = new Error('auth/network-request-failed')),
    ],
  ])('after %s stays signed in, says so, and reads again by itself', async (_case, fail) => {
    const { store, auth, navigate, lastRoute } = setUp();
    const user = new FakeAuthUser('u1', phone);
    auth.currentUser = user;
    fail(user);
    store.initFbActiveUser(auth);
    await until(() => store.memberLoadFailed, 'the failure');

    expect(navigate).not.toHaveBeenCalled();
    expect(store.fbActiveUser).toBe(user);
    expect(store.ErrorMsg).toBeUndefined();
    expect(AuthUserStore.authStateBusy).toBe(false);

    // The backend is back: the next try, by itself, brings the member home.
    user.nextToken = { token: 'tok', claims: { exp: inAnHour() } };
    answer = () => ok(clientRecord());
    await jest.advanceTimersByTimeAsync(2000);
    await until(() => lastRoute() !== undefined, 'the decision');
    expect(lastRoute()).toBe(Routes.Map);
    expect([store.memberLoadFailed, store.memberLoadRetrying]).toEqual([false, false]);
    expect(saves()).toHaveLength(0);
  });

  it('"Try again" reads at once, once however often it is pressed, and waits longer each time', async () => {
    const { store, auth, navigate } = setUp();
    auth.currentUser = new FakeAuthUser('u1', phone);
    answer = () => ({ status: 503, body: {} });
    store.initFbActiveUser(auth);
    await until(() => store.memberLoadFailed, 'the failure');

    const pending = heldReply();
    answer = () => pending.promise;
    store.retryMemberLoad();
    store.retryMemberLoad();
    expect(store.memberLoadRetrying).toBe(true);
    await until(() => loads().length === 2, 'the second read');
    pending.resolve({ status: 503, body: {} });
    await until(() => !store.memberLoadRetrying, 'the second failure');
    expect(loads()).toHaveLength(2);

    // Two failures in a row: the next read by itself comes 4 s later, not 2 s.
    answer = () => ({ status: 503, body: {} });
    await jest.advanceTimersByTimeAsync(3999);
    await settle();
    expect(loads()).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    await until(() => loads().length === 3, 'the read by itself');
    expect(navigate).not.toHaveBeenCalled();
  });

  it('a sign-out while the record cannot be read stops the tries', async () => {
    const { store, auth, lastRoute } = setUp();
    auth.currentUser = new FakeAuthUser('u1', phone);
    answer = () => ({ status: 500, body: {} });
    store.initFbActiveUser(auth);
    await until(() => store.memberLoadFailed, 'the failure');
    store.signOut();
    await until(() => lastRoute() === Routes.UserTypeSelection, 'the sign-out');
    expect(store.memberLoadFailed).toBe(false);
    await jest.advanceTimersByTimeAsync(60000);
    await settle();
    expect(loads()).toHaveLength(1);
  });

  it('drops a signed-in report while a load runs, and handles the next one after it', async () => {
    const { store, auth } = setUp();
    const pending = heldReply();
    answer = () => pending.promise;
    store.initFbActiveUser(auth);
    auth.emit(new FakeAuthUser('u1', phone));
    await until(() => loads().length === 1, 'the first load');
    auth.emit(new FakeAuthUser('u2', phone));
    await settle();
    expect(loads()).toHaveLength(1);

    pending.resolve(ok(clientRecord()));
    await until(() => !AuthUserStore.authStateBusy, 'the load to end');
    answer = () => ok(clientRecord());
    auth.emit(new FakeAuthUser('u3', phone));
    await until(() => loads().length === 2, 'the second load');
  });

  it('decides at once when nobody is signed in, even while a load runs', async () => {
    const { store, auth, navigate } = setUp();
    answer = () => hang();
    store.initFbActiveUser(auth); // hears "no user" first
    auth.emit(new FakeAuthUser('u1', phone));
    await until(() => loads().length === 1, 'the load');
    auth.emit(null);
    expect(navigate.mock.calls.map((c) => c[0])).toEqual([
      Routes.UserTypeSelection,
      Routes.UserTypeSelection,
    ]);
  });
});

describe('submitPhoneNumber', () => {
  it('refuses a number without a storage form', () => {
    const { store, root, auth } = setUp();
    store.submitPhoneNumber('(212) 555-01');
    expect(store.ErrorMsg).toBe('Phone number must be provided. Including an area code');
    expect(auth.smsRequests).toEqual([]);
    expect(root.appStore.spinner).toBe(false);
  });

  it('sends the SMS under the spinner, then shows the code screen', async () => {
    const { store, root, auth, lastRoute } = setUp();
    store.ErrorMsg = 'old';
    store.submitPhoneNumber('(212) 555-0123');
    expect(store.ErrorMsg).toBe('');
    expect(store.primaryPhone).toBe(phone);
    expect(store.formattedPrimaryPhone).toBe('+1 (212) 555-0123');
    expect(root.appStore.spinner).toBe(true);
    await until(() => !root.appStore.spinner, 'the spinner');
    expect(auth.smsRequests).toEqual([phone]);
    expect(store.FireBaseConfirmObj).toBeDefined();
    expect(lastRoute()).toBe(Routes.VerificationCode);
  });

  it('shows a refused number and stays', async () => {
    const { store, root, auth, navigate } = setUp();
    auth.signInError = new Error('TOO_MANY_ATTEMPTS_TRY_LATER');
    store.submitPhoneNumber('2125550123');
    await until(() => !root.appStore.spinner, 'the spinner');
    expect(store.ErrorMsg).toBe('Firebase rejected phone: ' + tooManyTriesText);
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('sending the code again', () => {
  // Settles a send the test holds back.
  function heldSend(auth: FakeServices['auth']) {
    let settleSend!: (outcome: Error | undefined) => void;
    const real = auth.signInWithPhoneNumber.bind(auth);
    jest.spyOn(auth, 'signInWithPhoneNumber').mockImplementationOnce(
      (number, request) =>
        new Promise((resolve, reject) => {
          settleSend = (outcome) => (outcome ? reject(outcome) : resolve(real(number, request)));
        }),
    );
    return (outcome?: Error) => settleSend(outcome);
  }

  // The service's own words are not the member's: the start of the line stays, the rest says
  // what happened and what to do.
  it.each([
    ['the service asks to wait', new Error('TOO_MANY_ATTEMPTS_TRY_LATER'), tooManyTriesText],
    ['too many tries', new Error('Firebase: Error (auth/too-many-requests).'), tooManyTriesText],
    ['the service failed', new Error('Firebase: Error (auth/internal-error).'), serverTroubleText],
    [
      'the network is down',
      new Error('Firebase: Error (auth/network-request-failed).'),
      noConnectionText,
    ],
  ])('after %s, the next Enter sends a new code', async (_case, refusal, told) => {
    const { store, root, auth, lastRoute } = setUp();
    auth.signInError = refusal;
    store.submitPhoneNumber('2125550123');
    await until(() => !root.appStore.spinner, 'the refusal');
    expect(store.ErrorMsg).toBe('Firebase rejected phone: ' + told);

    auth.signInError = null;
    store.submitPhoneNumber('2125550123');
    expect(root.appStore.spinner).toBe(true);
    await until(() => !root.appStore.spinner, 'the second send');
    expect(auth.smsRequests).toEqual([phone, phone]);
    expect(store.ErrorMsg).toBe('');
    expect(lastRoute()).toBe(Routes.VerificationCode);
  });

  it('drops a second Enter while a send is under way', async () => {
    const { store, root, auth } = setUp();
    const settleSend = heldSend(auth);
    store.submitPhoneNumber('2125550123');
    store.submitPhoneNumber('2125550123');
    expect(auth.signInWithPhoneNumber).toHaveBeenCalledTimes(1);
    settleSend();
    await until(() => !root.appStore.spinner, 'the send');
    expect(store.FireBaseConfirmObj).toBeDefined();
  });

  /** The send is still waiting just before `ms` and given up on, and told, at `ms`. */
  async function givesUpAt(env: ReturnType<typeof setUp>, ms: number) {
    await jest.advanceTimersByTimeAsync(ms - 1);
    expect(env.root.appStore.spinner).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(env.root.appStore.spinner).toBe(false);
    expect(env.store.ErrorMsg).toBe(
      'Sending the code took too long. Check your connection and try again.',
    );
  }

  it('gives up on a send that does not answer, tells the member, and ignores its late answer', async () => {
    const env = setUp();
    const { store, auth, navigate } = env;
    const settleSend = heldSend(auth);
    store.submitPhoneNumber('2125550123');
    await givesUpAt(env, 15000);

    settleSend();
    await settle();
    expect(store.FireBaseConfirmObj).toBeUndefined();
    expect(navigate).not.toHaveBeenCalled();

    store.submitPhoneNumber('2125550123');
    await until(() => store.FireBaseConfirmObj !== undefined, 'the retried send');
    expect(navigate).toHaveBeenCalledWith(Routes.VerificationCode);
  });

  it('"Resend Code" waits out the number\'s code request, then forces a new code to it', async () => {
    const { store, root, auth, navigate } = setUp();
    store.submitPhoneNumber('(212) 555-0123');
    await until(() => store.FireBaseConfirmObj !== undefined, 'the first code');
    const first = store.FireBaseConfirmObj;
    // Within the request's minute the service would send nothing unforced.
    expect(store.resendAllowedAt).toBe(Date.now() + 60000);

    store.resendCode();
    await jest.advanceTimersByTimeAsync(59999);
    store.resendCode();
    expect(auth.smsRequests).toEqual([phone]);

    await jest.advanceTimersByTimeAsync(1);
    store.resendCode();
    expect(root.appStore.spinner).toBe(true);
    await until(() => store.FireBaseConfirmObj !== first, 'the new code');
    expect(auth.smsRequests).toEqual([phone, phone]);
    expect(auth.codeRequests.map((r) => r.forceResend)).toEqual([false, true]);
    expect(store.resendAllowedAt).toBe(Date.now() + 60000);
    // The member is on the code screen already.
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the same number again, back from the code screen', '(212) 555-0123', true],
    ['another number', '(212) 444-0123', false],
  ])('forces the send of %s only when that number had a code', async (_case, next, forced) => {
    const { store, root, auth } = setUp();
    store.submitPhoneNumber('(212) 555-0123');
    await until(() => store.FireBaseConfirmObj !== undefined, 'the first code');
    store.submitPhoneNumber(next);
    await until(() => !root.appStore.spinner, 'the second send');
    expect(auth.codeRequests.map((r) => r.forceResend)).toEqual([false, forced]);
  });

  describe('while a verification page is up', () => {
    // The page report the latest send was given.
    function pageReport(auth: FakeServices['auth']) {
      const request = jest.mocked(auth.signInWithPhoneNumber).mock.calls.at(-1)?.[1];
      return (showing: boolean) => request!.onVerificationPage!(showing);
    }

    it('waits on the member, then gives the send its whole bound again', async () => {
      const { store, root, auth, navigate } = setUp();
      const settleSend = heldSend(auth);
      store.submitPhoneNumber('2125550123');
      const page = pageReport(auth);
      await jest.advanceTimersByTimeAsync(10000);
      page(true);
      await jest.advanceTimersByTimeAsync(100000);
      expect(root.appStore.spinner).toBe(true);
      expect(store.ErrorMsg).toBe('');

      page(false);
      await jest.advanceTimersByTimeAsync(14999);
      expect(store.ErrorMsg).toBe('');
      settleSend();
      await until(() => store.FireBaseConfirmObj !== undefined, 'the code');
      expect(navigate).toHaveBeenCalledWith(Routes.VerificationCode);
    });

    it.each([
      ['left up', true, 120000],
      ['closed', false, 15000],
    ])('a page %s ends the send at its bound', async (_case, showing, bound) => {
      const env = setUp();
      heldSend(env.auth);
      env.store.submitPhoneNumber('2125550123');
      const page = pageReport(env.auth);
      page(true);
      if (!showing) page(false);
      await givesUpAt(env, bound);
    });

    it('a page of a send given up on changes nothing for the next one', async () => {
      const env = setUp();
      heldSend(env.auth);
      env.store.submitPhoneNumber('2125550123');
      const stalePage = pageReport(env.auth);
      await jest.advanceTimersByTimeAsync(15000);
      heldSend(env.auth);
      env.store.submitPhoneNumber('2125550123');
      stalePage(true);
      await givesUpAt(env, 15000);
    });
  });

  it('a refused resend is told on the code screen and may be tried again at once', async () => {
    const { store, root, auth } = setUp();
    store.submitPhoneNumber(phone);
    await until(() => store.FireBaseConfirmObj !== undefined, 'the first code');
    await jest.advanceTimersByTimeAsync(60000);
    auth.signInError = new Error('TOO_MANY_ATTEMPTS_TRY_LATER');
    store.resendCode();
    await until(() => !root.appStore.spinner, 'the refusal');
    expect(store.ErrorMsg).toBe('Firebase rejected phone: ' + tooManyTriesText);
    auth.signInError = null;
    store.resendCode();
    await until(() => !root.appStore.spinner, 'the resend');
    expect(auth.smsRequests).toHaveLength(3);
  });
});

describe('automatic sign-in', () => {
  function autoSetUp() {
    const env = setUp();
    env.auth.autoVerifiesPhoneNumbers = true;
    return env;
  }

  it('signs in, out and in again with another number, each sign-in saved once with its own number', async () => {
    const { store, auth, root } = autoSetUp();
    store.initFbActiveUser(auth);
    for (const [uid, number, digits] of [
      ['first', otherPhone, 12124440123],
      ['second', '+13034440188', 13034440188],
    ] as const) {
      requests.length = 0;
      answer = (r) => (r.method === 'GET' ? ok() : ok({ ...clientRecord(), UserPhones: [] }));
      root.selectUserStore.handleClientSubmit();
      store.submitPhoneNumber(number);
      await until(() => store.FireBaseConfirmObj !== undefined, `the SMS to ${uid}`);
      auth.emit(new FakeAuthUser(uid, number));
      await until(() => !store.authorizing && store.ztUser !== undefined, `${uid} saved`);
      await settle();
      expect(saves().map((r) => (r.body as IUser).UserPhones)).toEqual([
        [{ PhoneNumber: digits, IsPrimary: true }],
      ]);

      store.signOut();
      await until(() => store.ztUser === undefined, `${uid} signed out`);
      expect(auth.listenerCount).toBe(1); // only the sign-in watch of the run
    }
  });

  it('lets the member type the code for a test number', () => {
    const { store, auth } = autoSetUp();
    store.submitPhoneNumber(phone);
    expect(store.authorizing).toBe(false);
    expect(auth.listenerCount).toBe(0);
  });

  it('saves the sign-in the platform reports, with the token as issued', async () => {
    const { store, auth, profile, lastRoute } = autoSetUp();
    answer = () => ok({ ...clientRecord(), UserPhones: [] });
    store.submitPhoneNumber(otherPhone);
    const exp = inAnHour();
    const user = new FakeAuthUser('u1', otherPhone, { token: 'auto', claims: { exp } });
    auth.emit(user);
    // Covered from the platform's sign-in until its record is saved.
    expect(store.authorizing).toBe(true);
    await until(() => !store.authorizing, 'the save');

    expect(user.tokenCalls).toEqual([false]);
    expect(saves()).toHaveLength(1);
    expect(saves()[0].headers.authorization).toBe('auto');
    expect(savedBody()).toMatchObject({
      AuthToken: 'auto',
      AuthTokenExpirationDate: exp,
      UserPhones: [{ PhoneNumber: 12124440123, IsPrimary: true }],
    });
    expect(profile.UserPhones).toEqual([{ PhoneNumber: 12124440123, IsPrimary: true }]);
    expect(lastRoute()).toBe(Routes.Map);
  });

  it('keeps one watch however often a number is submitted, so a sign-in is saved once', async () => {
    const { store, auth } = autoSetUp();
    store.submitPhoneNumber(otherPhone);
    store.submitPhoneNumber(otherPhone);
    store.submitPhoneNumber(otherPhone);
    expect(auth.listenerCount).toBe(1);
    auth.emit(new FakeAuthUser('u1', otherPhone));
    await until(() => store.ztUser !== undefined, 'the save');
    await settle();
    expect(saves()).toHaveLength(1);
  });

  it('leaves the code screen uncovered while the platform may still sign in by itself', async () => {
    const { store, auth } = autoSetUp();
    answer = () => ok({ ...clientRecord(), UserPhones: [] });
    store.submitPhoneNumber(otherPhone);
    expect(store.authorizing).toBe(false);
    await jest.advanceTimersByTimeAsync(60000);
    expect(store.authorizing).toBe(false);
    // Still watched: a sign-in the platform completes late is saved.
    auth.emit(new FakeAuthUser('late', otherPhone));
    expect(store.authorizing).toBe(true);
    await until(() => saves().length === 1, 'the late save');
  });

  it.each([
    ['the code is refused', '000000', undefined, 'Incorrect code, please check it and try again'],
    [
      'the token request fails',
      '123456',
      new Error('Firebase: Error (auth/internal-error).'),
      serverTroubleText,
    ],
  ])(
    'when %s the code screen shows the error uncovered, and the platform sign-in is still saved',
    async (_case, code, tokenFailure, message) => {
      const { store, root, auth } = autoSetUp();
      store.submitPhoneNumber(otherPhone);
      await until(() => store.FireBaseConfirmObj !== undefined, 'the SMS');
      if (tokenFailure) {
        const typed = new FakeAuthUser('typed', otherPhone);
        typed.nextToken = tokenFailure;
        store.FireBaseConfirmObj = { confirm: async () => typed };
      }
      store.confirmSMSVerificationCode(code);
      await until(() => !root.appStore.spinner, 'the check');
      expect(store.ErrorMsg).toBe(message);
      expect(store.authorizing).toBe(false);
      expect(saves()).toEqual([]);

      auth.emit(new FakeAuthUser('auto', otherPhone));
      await until(() => saves().length === 1, 'the automatic save');
      expect(savedBody().AuthToken).toBe('token-auto');
    },
  );

  it('saves a sign-in once when the typed code and the platform both report it', async () => {
    const { store, root, auth } = autoSetUp();
    store.submitPhoneNumber(otherPhone);
    await until(() => store.FireBaseConfirmObj !== undefined, 'the SMS');
    // Confirming signs the user in, which the automatic watch hears as well.
    store.confirmSMSVerificationCode('123456');
    await until(() => store.ztUser !== undefined, 'the save');
    await settle();
    expect(saves()).toHaveLength(1);
    expect(root.appStore.spinner).toBe(false);
    expect(auth.listenerCount).toBe(0);
  });

  it('saves at once with the user still signed in when the number is submitted', async () => {
    const { store, auth } = autoSetUp();
    auth.currentUser = new FakeAuthUser('old', otherPhone, {
      token: 'old-token',
      claims: { exp: inAnHour() },
    });
    store.submitPhoneNumber(otherPhone);
    await until(() => saves().length === 1, 'the save');
    expect(savedBody().AuthToken).toBe('old-token');
  });
});

describe('confirmSMSVerificationCode', () => {
  async function atCodeScreen() {
    const env = setUp();
    env.store.submitPhoneNumber(phone);
    await until(() => env.store.FireBaseConfirmObj !== undefined, 'the SMS');
    return env;
  }

  it('does nothing without a pending confirmation', async () => {
    const { store, root } = setUp();
    store.confirmSMSVerificationCode('123456');
    expect(root.appStore.spinner).toBe(false);
    await settle();
    expect(requests).toEqual([]);
  });

  it('shows a refused code and lowers the spinner', async () => {
    const { store, root } = await atCodeScreen();
    store.confirmSMSVerificationCode('000000');
    expect(root.appStore.spinner).toBe(true);
    await until(() => !root.appStore.spinner, 'the spinner');
    expect(store.ErrorMsg).toBe('Incorrect code, please check it and try again');
    await settle();
    expect(saves()).toEqual([]);
  });

  it.each([
    [null, 'unable to get signed on user'],
    [Object.assign(new Error(''), { code: 'x' }), 'Incorrect code, please check it and try again'],
  ])('confirmation outcome %p shows %p', async (outcome, message) => {
    const { store, root } = setUp();
    store.FireBaseConfirmObj = {
      confirm: () =>
        outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome),
    };
    store.confirmSMSVerificationCode('1');
    await until(() => !root.appStore.spinner, 'the spinner');
    expect(store.ErrorMsg).toBe(message);
  });

  it.each(['123 456', '123-456', ' 123456 '])(
    'takes the digits of %p as the code',
    async (typed) => {
      const { store } = await atCodeScreen();
      answer = () => hang();
      store.confirmSMSVerificationCode(typed);
      await until(() => saves().length === 1, 'the save');
      expect(store.ErrorMsg).toBe('');
    },
  );

  it('saves the creation record in its field order', async () => {
    const { store, root, auth, profile } = await atCodeScreen();
    store.fcmToken = 'push-1';
    profile.setUserType({ UserType: 'Independent Contractor' });
    answer = () => hang();
    store.confirmSMSVerificationCode('123456');
    await until(() => saves().length === 1, 'the save');

    const body = savedBody();
    const user = auth.currentUser as FakeAuthUser;
    expect(user.tokenCalls).toEqual([false]);
    expect(Object.keys(body)).toEqual([
      'AuthToken',
      'AuthTokenExpirationDate',
      'UserPhones',
      'AppInstanceID',
      'FCMToken',
      'UserType',
    ]);
    expect(body).toEqual({
      AuthToken: `token-uid-${phone}`,
      AuthTokenExpirationDate: expect.any(Number),
      UserPhones: [{ PhoneNumber: 12125550123, IsPrimary: true }],
      AppInstanceID: 'TheZentavoApp',
      FCMToken: 'push-1',
      UserType: { UserType: 'Independent Contractor' },
    });
    expect(store.authToken).toBe(body.AuthToken);
    // The spinner covers the code check, not the save.
    expect(root.appStore.spinner).toBe(false);
  });

  it('leaves out the push token and the user type while they are unknown', async () => {
    const { store } = await atCodeScreen();
    answer = () => hang();
    store.confirmSMSVerificationCode('123456');
    await until(() => saves().length === 1, 'the save');
    expect(Object.keys(savedBody())).toEqual([
      'AuthToken',
      'AuthTokenExpirationDate',
      'UserPhones',
      'AppInstanceID',
    ]);
  });
});

describe('persistUserToDB', () => {
  function signedIn() {
    const env = setUp();
    env.auth.currentUser = new FakeAuthUser('u1', phone);
    env.store.primaryPhone = phone;
    return env;
  }

  it('sends nothing without a signed-in user', async () => {
    const { store } = setUp();
    store.persistUserToDB(12125550123, 'tok', inAnHour());
    expect(store.ErrorMsg).toBe(signInMissingMessage);
    await settle();
    expect(requests).toEqual([]);
  });

  it('tries three times, 1000 ms and then 15000 ms apart, telling the member from the first failure', async () => {
    const { store, services } = signedIn();
    store.authorizing = true;
    answer = () => ({ status: 503, body: {} });
    // The wait starts right after the store has logged the failed attempt.
    const failed = (n: number) => () =>
      services.logger.texts().filter((t) => t.includes('save attempt')).length === n;

    store.persistUserToDB(12125550123, 'tok', inAnHour());
    await until(failed(1), 'the first failure');
    expect(saves()).toHaveLength(1);
    // Told at once, uncovered, while the next attempt waits.
    expect(store.ErrorMsg).toBe(backendUnreachableMessage);
    expect(store.authorizing).toBe(false);
    await jest.advanceTimersByTimeAsync(999);
    await settle();
    expect(saves()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await until(failed(2), 'the second failure');
    expect(saves()).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(14999);
    await settle();
    expect(saves()).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    await until(() => services.logger.has('could not be saved'), 'the last failure');
    expect(saves()).toHaveLength(3);
    expect(store.ErrorMsg).toBe(backendUnreachableMessage);
    expect(store.authorizing).toBe(false);

    await jest.advanceTimersByTimeAsync(60000);
    await settle();
    expect(saves()).toHaveLength(3);
  });

  it.each([
    ['refused', 400, signInNotSavedMessage],
    ['not reached', 500, backendUnreachableMessage],
  ])(
    'stops retrying once an attempt succeeds, and the failure (%s) told meanwhile is gone',
    async (_case, status, told) => {
      const { store, lastRoute, services } = signedIn();
      const replies = [{ status, body: { message: 'down' } }, ok(clientRecord())];
      // Nothing held yet when the retry looks.
      answer = (r) =>
        r.method === 'GET' ? { status: 200 } : (replies.shift() ?? ok(clientRecord()));
      store.persistUserToDB(12125550123, 'tok', inAnHour());
      await until(() => services.logger.has('save attempt 1 failed'), 'the first failure');
      expect(store.ErrorMsg).toBe(told);
      await jest.advanceTimersByTimeAsync(1000);
      await until(() => store.ztUser !== undefined, 'the save');
      await jest.advanceTimersByTimeAsync(20000);
      await settle();
      expect(saves()).toHaveLength(2);
      expect(store.ztUser?.UserID).toBe(42);
      expect(store.ErrorMsg).toBeFalsy();
      expect(lastRoute()).toBe(Routes.Map);
    },
  );

  it('after three failures the same account may sign in again, and is saved anew', async () => {
    const { store, auth, lastRoute, services } = signedIn();
    answer = (r) => (r.method === 'GET' ? { status: 200 } : { status: 500, body: {} });
    store.submitPhoneNumber(phone);
    await until(() => store.FireBaseConfirmObj !== undefined, 'the SMS');
    store.confirmSMSVerificationCode('123456');
    await until(() => saves().length === 1, 'the first save');
    await jest.advanceTimersByTimeAsync(1000);
    await until(() => saves().length === 2, 'the second save');
    await jest.advanceTimersByTimeAsync(15000);
    await until(() => services.logger.has('could not be saved'), 'the last failure');

    // The backend is back; the member asks for a new code and types it.
    answer = (r) => (r.method === 'GET' ? { status: 200 } : ok(clientRecord()));
    auth.currentUser = new FakeAuthUser('u1', phone);
    store.submitPhoneNumber(phone);
    await until(() => lastRoute() === Routes.VerificationCode && !store.ErrorMsg, 'the code');
    store.confirmSMSVerificationCode('123456');
    await until(() => store.ztUser !== undefined, 'the save');
    expect(saves()).toHaveLength(4);
    expect(lastRoute()).toBe(Routes.Map);
  });
});

describe('a member-record save whose answer is lost', () => {
  function signedIn() {
    const env = setUp();
    env.auth.currentUser = new FakeAuthUser('u1', phone);
    env.store.primaryPhone = phone;
    return env;
  }

  it('takes the record the backend made instead of saving again', async () => {
    const { store, lastRoute } = signedIn();
    answer = (r) => (r.method === 'GET' ? ok(clientRecord()) : { status: 504, body: {} });
    store.persistUserToDB(12125550123, 'tok', inAnHour());
    await until(() => loads().length === 0 && saves().length === 1, 'the first save');
    await jest.advanceTimersByTimeAsync(1000);
    await until(() => store.ztUser !== undefined, 'the record');
    await jest.advanceTimersByTimeAsync(20000);
    await settle();
    expect(saves()).toHaveLength(1);
    expect(loads()).toHaveLength(1);
    expect(store.ErrorMsg).toBeFalsy();
    expect(lastRoute()).toBe(Routes.Map);
  });

  it('after the last attempt still looks, and shows no failure when the record exists', async () => {
    const { store } = signedIn();
    let held = false;
    answer = (r) => {
      if (r.method === 'GET') return held ? ok(clientRecord()) : { status: 200 };
      // The third save lands, but its answer is lost too.
      if (saves().length === 3) held = true;
      return { status: 502, body: {} };
    };
    store.persistUserToDB(12125550123, 'tok', inAnHour());
    await until(() => saves().length === 1, 'the first save');
    await jest.advanceTimersByTimeAsync(1000);
    await until(() => saves().length === 2, 'the second save');
    await jest.advanceTimersByTimeAsync(15000);
    await until(() => store.ztUser !== undefined, 'the record');
    expect(saves()).toHaveLength(3);
    expect(store.ErrorMsg).toBeFalsy();
  });

  it('does not look after a refusal the backend stated', async () => {
    const { store } = signedIn();
    answer = () => ({ status: 403, body: { message: 'not yours' } });
    store.persistUserToDB(12125550123, 'tok', inAnHour());
    await until(() => saves().length === 1, 'the first save');
    await jest.advanceTimersByTimeAsync(1000);
    await until(() => saves().length === 2, 'the second save');
    expect(loads()).toHaveLength(0);
  });
});

describe('saveSuccess', () => {
  it.each([
    ['no phones', undefined, [{ PhoneNumber: 12125550123, IsPrimary: true }]],
    [
      'another phone',
      [{ PhoneNumber: 13035550100, IsPrimary: false }],
      [
        { PhoneNumber: 13035550100, IsPrimary: false },
        { PhoneNumber: 12125550123, IsPrimary: true },
      ],
    ],
    [
      'the same phone',
      [{ PhoneNumber: 12125550123, IsPrimary: true }],
      [{ PhoneNumber: 12125550123, IsPrimary: true }],
    ],
    [
      'the same phone, not marked primary',
      [{ PhoneNumber: 12125550123, IsPrimary: false }],
      [{ PhoneNumber: 12125550123, IsPrimary: true }],
    ],
    [
      'the same phone as text, not marked',
      [{ PhoneNumber: '12125550123' }],
      [{ PhoneNumber: '12125550123', IsPrimary: true }],
    ],
  ])('with %s in the record keeps one primary entry of the phone', (_case, phones, expected) => {
    const { store, profile } = setUp();
    store.primaryPhone = phone;
    store.saveSuccess({ ...clientRecord(), UserPhones: phones as UserPhone[] | undefined });
    expect(profile.UserPhones).toEqual(expected);
  });

  it('reports a failure to apply the record and skips the rest', () => {
    const { store, profile, navigate } = setUp();
    store.authorizing = true;
    profile.set = () => {
      throw new Error('unable to get the default address type to set up the default address');
    };
    const { saveSuccess } = store; // bound: handed on as a completion handler
    saveSuccess(clientRecord());
    expect(store.ErrorMsg).toBe(
      'Drawer navigation failed: unable to get the default address type to set up the default address',
    );
    expect(store.authorizing).toBe(true);
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('watch and save race', () => {
  async function newMemberConfirms() {
    const env = setUp();
    env.profile.setUserType({ UserType: 'Client' });
    const load = heldReply();
    const save = heldReply();
    answer = (r) => (r.method === 'GET' ? load.promise : save.promise);
    env.store.initFbActiveUser(env.auth);
    env.store.submitPhoneNumber(phone);
    await until(() => env.store.FireBaseConfirmObj !== undefined, 'the SMS');
    env.store.confirmSMSVerificationCode('123456');
    await until(() => loads().length === 1 && saves().length === 1, 'the load and the save');
    return { ...env, load, save };
  }

  // Any move before the save lands would take the new member off the code screen (on the
  // web, popping it from the history) only to send them home a moment later.
  it('the missing record reported before the save moves nobody; the save brings the member home', async () => {
    const { load, save, lastRoute, store, navigate } = await newMemberConfirms();
    const moves = navigate.mock.calls.length;
    load.resolve(ok());
    await until(() => !AuthUserStore.authStateBusy, 'the read');
    await settle();
    expect(navigate).toHaveBeenCalledTimes(moves);
    // No record yet is what a sign-in being saved expects: nothing to tell.
    expect(store.ErrorMsg).toBeFalsy();
    save.resolve(ok(clientRecord()));
    await until(() => store.ztUser !== undefined, 'the save');
    expect(navigate).toHaveBeenCalledTimes(moves + 1);
    expect(lastRoute()).toBe(Routes.Map);
  });

  it('a read that fails during the sign-in is told plainly; the save brings the member home', async () => {
    const { load, save, lastRoute, store, navigate } = await newMemberConfirms();
    const moves = navigate.mock.calls.length;
    load.resolve({ status: 500, body: {} });
    await until(() => store.ErrorMsg === backendUnreachableMessage, 'the message');
    await settle();
    expect(navigate).toHaveBeenCalledTimes(moves);
    expect(store.memberLoadFailed).toBe(false);
    expect(store.primaryPhone).toBe(phone);
    save.resolve(ok(clientRecord()));
    await until(() => store.ztUser !== undefined, 'the save');
    expect(lastRoute()).toBe(Routes.Map);
  });

  it.each(['before', 'after'])(
    'a save that fails %s the missing record is told plainly at once; the retry brings the member home',
    async (when) => {
      const { load, save, lastRoute, store, services, navigate } = await newMemberConfirms();
      const moves = navigate.mock.calls.length;
      const failed = async () => {
        save.resolve({ status: 503, body: {} });
        await until(() => services.logger.has('save attempt 1 failed'), 'the first failure');
      };
      if (when === 'before') await failed();
      load.resolve(ok());
      await until(() => !AuthUserStore.authStateBusy, 'the read');
      if (when === 'after') await failed();
      expect(store.ErrorMsg).toBe(backendUnreachableMessage);
      expect(store.primaryPhone).toBe(phone);
      expect(navigate).toHaveBeenCalledTimes(moves);

      answer = (r) => (r.method === 'GET' ? { status: 200 } : ok(clientRecord()));
      await jest.advanceTimersByTimeAsync(1000);
      await until(() => store.ztUser !== undefined, 'the second save');
      expect(store.ErrorMsg).toBeFalsy();
      expect(lastRoute()).toBe(Routes.Map);
    },
  );

  it('ends on the home screen when the save completes before the load', async () => {
    const { load, save, lastRoute } = await newMemberConfirms();
    save.resolve(ok(clientRecord()));
    await until(() => lastRoute() === Routes.Map, 'the first decision');
    load.resolve(ok(clientRecord()));
    await until(() => !AuthUserStore.authStateBusy, 'the load');
    expect(lastRoute()).toBe(Routes.Map);
  });
});

describe('signOut', () => {
  it('forgets the member before the signed-out report is decided', async () => {
    const { root, store, auth, profile, services, navigate } = setUp();
    const order: string[] = [];
    const reset = profile.reset.bind(profile);
    profile.reset = () => {
      order.push('reset');
      reset();
    };
    navigate.mockImplementation((route) => {
      order.push(`navigate ${route}`);
    });
    auth.currentUser = new FakeAuthUser('u1', phone);
    answer = () => ok(clientRecord());
    root.selectUserStore.userType = UserTypeChoice.client;
    store.initFbActiveUser(auth);
    await until(() => order.length > 0, 'the sign-in');
    order.length = 0;

    store.signOut();
    await until(() => order.length === 2, 'the sign-out');

    expect(order).toEqual(['reset', `navigate ${Routes.UserTypeSelection}`]);
    expect(root.selectUserStore.userType).toBeUndefined();
    expect(services.logger.has('sign out successful')).toBe(true);
  });

  it('changes nothing when the service refuses', async () => {
    const { root, store, auth, profile, services } = setUp();
    profile.set({ UserID: 42 });
    root.selectUserStore.userType = UserTypeChoice.pro;
    auth.signOutError = new Error('network-request-failed');
    store.signOut();
    await until(() => services.logger.lines.some((l) => l.level === 'error'), 'the error log');
    expect(profile.UserID).toBe(42);
    expect(root.selectUserStore.userType).toBe(UserTypeChoice.pro);
  });
});

describe('push token', () => {
  it.each<[string, string, unknown, string, number]>([
    ['a device without a token asks for none', '', undefined, '', 0],
    ['a device with a token gets a new one', 'push-token-1', undefined, 'push-token-2', 1],
    [
      'a refused new token keeps the old one',
      'push-token-1',
      new Error('SERVICE_NOT_AVAILABLE'),
      'push-token-1',
      0,
    ],
  ])('at sign-out, %s', async (_case, before, refusal, after, rotations) => {
    const { store, services } = setUp();
    if (before) store.fcmToken = before;
    services.messaging.rotateError = refusal;
    store.signOut();
    await until(() => services.logger.has('sign out successful'), 'the sign-out');
    await settle();
    expect(store.fcmToken).toBe(after);
    expect(services.messaging.rotations).toBe(rotations);
    expect(services.keyValue.items.get('fcmToken')).toBe(after || undefined);
    if (refusal) expect(services.logger.has('a new push token could not be had')).toBe(true);
  });

  it('takes the stored token at start and keeps it stored', async () => {
    const services = fakeServices();
    services.keyValue.items.set('fcmToken', 'stored-token');
    const root = new RootStore(services);
    await until(() => root.authUserStore.fcmToken !== '', 'the stored token');
    expect(root.authUserStore.fcmToken).toBe('stored-token');
    expect(services.keyValue.items.get('fcmToken')).toBe('stored-token');
  });

  it('ignores a blank token', async () => {
    const { store, services } = setUp();
    store.fcmToken = 'first';
    store.fcmToken = '   ';
    await settle();
    expect(store.fcmToken).toBe('first');
    expect(services.keyValue.items.get('fcmToken')).toBe('first');
  });

  it('tells the backend for a saved member and names the crash reports', async () => {
    const { store, services } = setUp();
    store.setAuthToken('tok', inAnHour());
    store.fcmToken = 'push-1';
    const record: IUser = { UserID: 7 };
    store.ztUser = record;
    expect(record.FCMToken).toBe('push-1');
    expect(services.crashReporter.userId).toBe('7');
    store.fcmToken = 'push-2';
    expect(record.FCMToken).toBe('push-2');
    await until(() => requests.length === 2, 'the registrations');
    expect(requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/api/user/fcmtoken', { FCMToken: 'push-1' }],
      ['POST', '/api/user/fcmtoken', { FCMToken: 'push-2' }],
    ]);
  });

  it.each<[string, number, number]>([
    ['took', 200, 1],
    ['refused', 409, 0],
    ['failed', 500, 0],
  ])('tells messaging when the backend %s the token', async (_name, status, heard) => {
    const { store, services } = setUp();
    answer = () => ({ status, body: {} });
    store.setAuthToken('tok', inAnHour());
    store.fcmToken = 'push-1';
    // Not before the answer: the push channel refuses the stream until the record holds it.
    store.ztUser = { UserID: 7 };
    expect(services.messaging.registrationsHeard).toBe(0);
    await until(() => requests.length === 1, 'the registration');
    await settle();
    expect(services.messaging.registrationsHeard).toBe(heard);
  });

  it('does not tell the backend about a record without an identifier', async () => {
    const { store, services } = setUp();
    store.setAuthToken('tok', inAnHour());
    store.fcmToken = 'push-1';
    const record: IUser = {};
    store.ztUser = record;
    expect(record.FCMToken).toBe('push-1');
    expect(services.crashReporter.userId).toBeUndefined();
    await settle();
    expect(requests).toEqual([]);
  });
});

it('never writes tokens to the log', async () => {
  const { store, auth, services } = setUp();
  auth.autoVerifiesPhoneNumbers = true;
  answer = (r) => (r.method === 'POST' && r.path === '/api/user' ? { status: 500 } : ok());
  store.fcmToken = 'push-secret';
  store.initFbActiveUser(auth);
  store.submitPhoneNumber(otherPhone);
  auth.emit(
    new FakeAuthUser('u1', otherPhone, { token: 'id-secret', claims: { exp: inAnHour() } }),
  );
  await until(() => services.logger.has('save attempt 1 failed'), 'the first failure');
  await jest.advanceTimersByTimeAsync(1000);
  await until(() => services.logger.has('save attempt 2 failed'), 'the second failure');
  await jest.advanceTimersByTimeAsync(15000);
  await until(() => services.logger.has('could not be saved'), 'the last failure');
  const log = services.logger.texts().join('\n');
  expect(log).not.toContain('secret');
});

describe('a sign-in whose record save failed, mended by the press the message asks for', () => {
  // Like the service: a code, once accepted, is never accepted again.
  async function codeAccepted(saveAnswer: (r: Recorded) => Reply | Promise<Reply>) {
    const env = setUp();
    answer = (r) => (r.method === 'GET' ? { status: 200 } : saveAnswer(r));
    env.store.submitPhoneNumber(phone);
    await until(() => env.store.FireBaseConfirmObj !== undefined, 'the SMS');
    const confirmation = env.store.FireBaseConfirmObj!;
    const confirm = confirmation.confirm.bind(confirmation);
    let used = 0;
    confirmation.confirm = async (code) => {
      used += 1;
      if (used > 1)
        throw Object.assign(new Error('used'), { code: 'auth/invalid-verification-id' });
      return confirm(code);
    };
    env.store.confirmSMSVerificationCode('123456');
    await until(() => saves().length === 1, 'the first save');
    return { ...env, confirms: () => used };
  }
  const failedAttempts = (services: FakeServices) =>
    services.logger.texts().filter((t) => t.includes('save attempt')).length;

  it('Enter after a failed attempt saves at once, drops the planned retry, and goes on', async () => {
    let down = true;
    const env = await codeAccepted(() => (down ? { status: 500, body: {} } : ok(clientRecord())));
    const { store, root, services, lastRoute, confirms } = env;
    await until(() => failedAttempts(services) === 1, 'the failed attempt');
    expect(store.ErrorMsg).toBe(backendUnreachableMessage);

    down = false;
    store.confirmSMSVerificationCode('123456');
    expect(store.ErrorMsg).toBe('');
    expect(root.appStore.spinner).toBe(true);
    // No timer has run: the press alone sends the save.
    await until(() => store.ztUser !== undefined, 'the save the press sent');
    expect(saves()).toHaveLength(2);
    expect(lastRoute()).toBe(Routes.Map);
    expect(root.appStore.spinner).toBe(false);
    expect(store.ErrorMsg).toBe('');
    expect(confirms()).toBe(1);

    await jest.advanceTimersByTimeAsync(20000);
    await settle();
    expect(saves()).toHaveLength(2);
  });

  it('Enter while an attempt is under way sends no second save; its answer tells', async () => {
    const first = heldReply();
    const env = await codeAccepted(() => first.promise);
    const { store, root } = env;
    store.confirmSMSVerificationCode('123456');
    store.confirmSMSVerificationCode('123456');
    await settle();
    expect(saves()).toHaveLength(1);
    expect(root.appStore.spinner).toBe(true);

    first.resolve({ status: 500, body: {} });
    await until(() => store.ErrorMsg === backendUnreachableMessage, 'the failure told');
    expect(root.appStore.spinner).toBe(false);
    expect(saves()).toHaveLength(1);
  });

  it('Enter after every attempt failed starts the save anew', async () => {
    let down = true;
    const env = await codeAccepted(() => (down ? { status: 500, body: {} } : ok(clientRecord())));
    const { store, services, lastRoute, confirms } = env;
    await until(() => failedAttempts(services) === 1, 'the first failure');
    await jest.advanceTimersByTimeAsync(1000);
    await until(() => failedAttempts(services) === 2, 'the second failure');
    await jest.advanceTimersByTimeAsync(15000);
    await until(() => services.logger.has('could not be saved'), 'the last failure');
    expect(store.ErrorMsg).toBe(backendUnreachableMessage);

    down = false;
    store.confirmSMSVerificationCode('123456');
    await until(() => store.ztUser !== undefined, 'the save');
    expect(saves()).toHaveLength(4);
    expect(savedBody(3)).toEqual(savedBody(0));
    expect(lastRoute()).toBe(Routes.Map);
    expect(confirms()).toBe(1);
  });

  it('a new code sent since is confirmed, not taken for the failed save', async () => {
    const env = await codeAccepted(() => ({ status: 500, body: {} }));
    const { store, auth, services } = env;
    await until(() => failedAttempts(services) === 1, 'the failure');
    store.submitPhoneNumber(phone);
    await until(() => auth.smsRequests.length === 2 && !store.ErrorMsg, 'the new code');
    const confirm = jest.spyOn(store.FireBaseConfirmObj!, 'confirm');
    store.confirmSMSVerificationCode('123456');
    expect(confirm).toHaveBeenCalledWith('123456');
  });
});

describe('a start that finds the code confirmed but no member record', () => {
  // The page was reloaded while the sign-in's save was still trying.
  it('saves the record the sign-in would have, and goes on with it', async () => {
    const { store, auth, lastRoute, profile } = setUp();
    auth.currentUser = new FakeAuthUser('u1', phone);
    answer = (r) => (r.method === 'GET' ? ok(null) : ok(clientRecord()));
    store.initFbActiveUser(auth);
    await until(() => store.ztUser !== undefined, 'the save');
    expect(saves()).toHaveLength(1);
    expect(savedBody()).toMatchObject({
      AuthToken: 'token-u1#1',
      UserPhones: [{ PhoneNumber: 12125550123, IsPrimary: true }],
      AppInstanceID: 'TheZentavoApp',
    });
    expect(profile.UserID).toBe(42);
    expect(lastRoute()).toBe(Routes.Map);
    expect(store.ErrorMsg).toBeFalsy();
    expect(AuthUserStore.authStateBusy).toBe(false);
  });

  it("a save that fails is told as the start's failure and tried again", async () => {
    const { store, auth, navigate } = setUp();
    auth.currentUser = new FakeAuthUser('u1', phone);
    let down = true;
    answer = (r) =>
      r.method === 'GET' ? ok(null) : down ? { status: 500, body: {} } : ok(clientRecord());
    store.initFbActiveUser(auth);
    await until(() => store.memberLoadFailed, 'the failure');
    expect(navigate).not.toHaveBeenCalled();
    expect(saves()).toHaveLength(1);

    down = false;
    store.retryMemberLoad();
    await until(() => store.ztUser !== undefined, 'the save');
    expect(saves()).toHaveLength(2);
    expect(store.memberLoadFailed).toBe(false);
    expect(navigate).toHaveBeenLastCalledWith(Routes.Map);
  });
});

describe('a refused code send tells its true cause after the prescribed start', () => {
  // The failures as the web twin gives them, by what really happened to the request.
  it.each([
    ['the service held the request', 'auth/timeout', tookTooLongText],
    ['the service answered an error or a page', 'auth/internal-error', serverTroubleText],
    ['the connection failed', 'auth/network-request-failed', noConnectionText],
  ])('%s', async (_case, code, told) => {
    const { store, root, auth } = setUp();
    auth.signInError = Object.assign(new Error(`Firebase: Error (${code}).`), { code });
    store.submitPhoneNumber('2125550123');
    await until(() => !root.appStore.spinner, 'the refusal');
    expect(store.ErrorMsg).toBe('Firebase rejected phone: ' + told);
  });
});
