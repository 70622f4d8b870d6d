/*
 * Drives a ServiceStore, taken from a real RootStore, against a local HTTP server that records
 * requests, and checks both what was sent and the observable state left behind. A typical test
 * puts the store into a state with hold, scripts the replies with answer, runs one action and
 * compares, often once before awaiting it and once after. The server lives for the whole run and
 * is only emptied between tests, while the container, the fake services and the store are built
 * afresh. The first groups cover each action with plain replies; the later ones cover replies that
 * are lost, late or clashing, where the store has to settle on what the backend really holds.
 */
import { reaction, runInAction } from 'mobx';

import { setApiBaseUrl } from '../api/client';
import { AppFailure } from '../api/failure';
import { RecordingServer, type Answer, type RecordedRequest } from '../testing/recordingServer';
import { RootStore } from '../shell/RootStore';
import type { PerformedService } from '../records/performedService';
import type { IUser } from '../records/user';
import { FakeAuthUser, nowSeconds } from '../testing/fakeAuth';
import { fakeServices, type FakeServices } from '../testing/fakeServices';
import {
  cancelFailedMessage,
  cancelUnconfirmedMessage,
  endedNotCancelledMessage,
  endFailedMessage,
  endUnconfirmedMessage,
  inProgressUnreadMessage,
  serviceGoneMessage,
  startFailedMessage,
  startUnconfirmedMessage,
  type ServiceStore,
} from './ServiceStore';

/**
 * UserID 9 equals ProvidedToUserID in the service records below. The clash tests depend on that
 * match, because a service is taken over only when it belongs to the client on screen.
 */
const client: IUser = { UserID: 9, FirstName: 'Ann', LastName: 'Lee' };
/**
 * Has no EndDate, which is what marks a service as still open. Extra lets the End test notice if
 * the store sends back anything less than the whole record it holds.
 */
const started: PerformedService = {
  PerformedServiceID: 12,
  StartDate: '2024-05-01T14:05:00Z',
  ProvidedByUserID: 7,
  ProvidedToUserID: 9,
  Extra: 'kept',
};
/**
 * Same identifier 12 as the open record, so the two are one service at two stages, told apart by
 * EndDate alone.
 */
const ended: PerformedService = { ...started, EndDate: '2024-05-01T14:40:00Z' };
/**
 * Expected unchanged as the authorization header, and searched for in the log lines to show that
 * it never gets there.
 */
const token = 'test-id-token';

/**
 * Filled by the hooks below, so nothing in a describe body or a test table may read these
 * directly; tables wrap such uses in functions that run once the test has begun.
 */
let server: RecordingServer;
let services: FakeServices;
let store: ServiceStore;

beforeAll(async () => {
  server = await RecordingServer.start();
  // Must follow the start of the server, since its origin is known only then. The /api/ prefix is
  // why the recorded paths begin with it.
  setApiBaseUrl(`${server.origin}/api/`);
});
afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  services = fakeServices();
  const rootStore = new RootStore(services);
  // Signs a member in without a log-in flow. The expiry is in whole seconds and one hour ahead, so
  // requests go out with this token and no refresh is attempted; the test of an unsent tip moves
  // it to 10 seconds ahead to force one.
  runInAction(() =>
    Object.assign(rootStore.authUserStore as object, {
      authToken: token,
      authTokenExpirationDate: Math.floor(Date.now() / 1000) + 3600,
    }),
  );
  store = rootStore.serviceStore;
});

/**
 * Replaces the script in force, so a test can call it again between two presses to let the backend
 * change its mind.
 */
function answer(script: (request: RecordedRequest) => Answer) {
  server.answer = script;
}

// The backend's answers that say why: no such record, no such path, a clash naming the record.
const recordMissing: Answer = { status: 404, body: { message: 'No such', code: 'not_found' } };
/**
 * Shares status 404 with recordMissing and differs by its code. The store has to read that code:
 * not_found proves the service is gone, while no_route says nothing about the service.
 */
const noRoute: Answer = { status: 404, body: { message: 'No route', code: 'no_route' } };
/**
 * Carries the record in the body of the 409, which lets the store settle the clash without a
 * further read when the record is the one it asked about.
 */
const clashNaming = (held: PerformedService): Answer => ({
  status: 409,
  body: { message: 'clash', PerformedService: held },
});

/**
 * Gives lines such as 'GET /api/professional/7'. Comparing the whole list also proves that no
 * extra request was sent.
 */
const requests = () => server.requests.map((r) => `${r.method} ${r.path}`);
/**
 * Parses the raw bytes and throws when they are not JSON, so it suits only requests that carry a
 * JSON body.
 */
const bodyOf = (r: RecordedRequest): unknown => JSON.parse(r.body.toString('utf8'));

/** The observable fields, for checking that a refusal changed nothing. */
function fields(s: ServiceStore) {
  // Leaves out serviceNotice, clientLookupFailure and professionalLookupFailed; a test that cares
  // about those has to check them by name.
  return {
    gettingClient: s.gettingClient,
    client: s.client,
    gettingProfessional: s.gettingProfessional,
    professional: s.professional,
    verified: s.verified,
    startingService: s.startingService,
    endingService: s.endingService,
    cancelingService: s.cancelingService,
    addingTip: s.addingTip,
    performedService: s.performedService,
  };
}

const rootStoreOf = (s: ServiceStore): RootStore => s.rootStore;

function hold(state: Partial<ReturnType<typeof fields>>) {
  // Writes the fields directly instead of going through the store's actions, so a test can begin
  // in any state, even with a busy flag up and no request behind it. A key given as undefined is
  // written too, which clears that field.
  runInAction(() => Object.assign(store, state));
}

it('starts with no client, no service and an empty professional', () => {
  // The professional starts as an empty object, not undefined; undefined is what a failed look-up
  // leaves behind.
  expect(fields(store)).toEqual({
    gettingClient: false,
    client: undefined,
    gettingProfessional: false,
    professional: {},
    verified: false,
    startingService: false,
    endingService: false,
    cancelingService: false,
    addingTip: false,
    performedService: undefined,
  });
  expect(store.isClientSet).toBe(false);
});

describe('client look-up', () => {
  it('clears the verification at once and keeps the old client until the answer', async () => {
    hold({ client: { UserID: 1 }, verified: true });
    answer(() => ({ body: client }));

    const done = store.getClient('+15551234567');

    // Runs before the await, so it sees what the call does synchronously. The verification
    // belonged to the old client and must not outlast the new question, while the old client stays
    // visible until there is an answer.
    expect(store).toMatchObject({ gettingClient: true, verified: false, client: { UserID: 1 } });
    await done;
    // The plus sign has to travel as %2B, so that the number reaches the backend as typed.
    expect(requests()).toEqual(['GET /api/user/byphone/%2B15551234567']);
    expect(server.only().headers.authorization).toBe(token);
    expect(store).toMatchObject({ gettingClient: false, client });
    expect(store.isClientSet).toBe(true);
  });

  it('applies the answer as one change', async () => {
    answer(() => ({ body: client }));
    const seen: unknown[] = [];
    // The expression returns a new array each time, so the effect runs after every transaction
    // that touches either field. Were the flag and the client set in separate actions, a third
    // entry such as [true, client] would show up between the two expected ones.
    const stop = reaction(
      () => [store.gettingClient, store.client],
      (value) => seen.push(value),
    );
    await store.getClient('+15551234567');
    stop();
    expect(seen).toEqual([
      [true, undefined],
      [false, client],
    ]);
  });

  // Three ways of getting no usable client: an error status, a success whose body is not JSON, and
  // a success whose JSON lacks UserID. A status of 200 is therefore not enough for the store to
  // accept a record.
  it.each<[string, Answer]>([
    ['a refusal', { status: 404, body: { message: 'no such member' } }],
    ['a proxy page', { status: 200, body: '<html>Bad gateway</html>' }],
    ['a record without its identifier', { status: 200, body: { FirstName: 'Ann' } }],
  ])('%s removes the client shown before and shows no other', async (_name, reply) => {
    hold({ client });
    answer(() => reply);
    await store.getClient('+15551234567');
    expect(store).toMatchObject({ gettingClient: false, client: undefined, verified: false });
    expect(store.isClientSet).toBe(false);
  });

  // Only 404 means that nobody has this number; the other statuses say that the look-up itself did
  // not work. The number is kept with the kind so that a message can be tied to what was asked.
  it.each([
    [404, 'notFound'],
    [500, 'failed'],
    [403, 'failed'],
  ])('an answer %p without a client is kept as %p for the number asked', async (status, kind) => {
    answer(() => ({ status, body: { message: 'refused' } }));
    await store.getClient('+15552234567');
    expect(store.clientLookupFailure).toEqual({ phone: '+15552234567', kind });
    answer(() => ({ body: client }));
    await store.getClient('+15552234567');
    expect(store.clientLookupFailure).toBeUndefined();
  });

  // Two ways to recognise oneself. In the first row the stored phone 15552234567 matches
  // '+15552234567' although it is a number without the plus, so nothing is sent; in the second the
  // phones do not help, and the answer's UserID 7 equals the profile's.
  it.each<[string, IUser, Answer | undefined, string[]]>([
    [
      'one of their own phones: no request',
      { UserID: 7, UserPhones: [{ PhoneNumber: 15552234567 }] },
      undefined,
      [],
    ],
    [
      'a number the backend gives their own record for',
      { UserID: 7, UserPhones: [] },
      { body: { UserID: 7, FirstName: 'Pro' } },
      ['GET /api/user/byphone/%2B15552234567'],
    ],
  ])('a professional who looks up %s finds no client to verify', async (_c, me, reply, sent) => {
    hold({ client, verified: true });
    runInAction(() => Object.assign(rootStoreOf(store).profileStore, me));
    // Without a scripted reply the row expects no request at all, which the empty list in `sent`
    // checks.
    if (reply) answer(() => reply);
    await store.getClient('+15552234567');
    expect(requests()).toEqual(sent);
    expect(store).toMatchObject({ gettingClient: false, client: undefined, verified: false });
    expect(store.clientLookupFailure).toEqual({ phone: '+15552234567', kind: 'own' });
  });

  it('is ignored while a look-up is in flight', async () => {
    answer(() => ({ body: client }));
    const first = store.getClient('+15551234567');
    // Resolves without doing anything, as the first call still has gettingClient up. The list
    // below holds only the first number, so the later one is dropped and not queued.
    await store.getClient('+15557654321');
    await first;
    expect(requests()).toEqual(['GET /api/user/byphone/%2B15551234567']);
  });

  it('logs the failure without the token of the request', async () => {
    answer(() => ({ status: 500 }));
    await store.getClient('+15551234567');
    expect(services.logger.has('status 500')).toBe(true);
    expect(services.logger.has(token)).toBe(false);
  });
});

describe('professional look-up', () => {
  it('loads the professional who gave the held service', async () => {
    // The identifier comes from ProvidedByUserID in the held record, here 7, which is why the
    // look-up takes no argument.
    hold({ performedService: ended });
    answer(() => ({ body: { UserID: 7, FirstName: 'Bo' } }));

    const done = store.getProfessional();

    expect(store.gettingProfessional).toBe(true);
    await done;
    expect(requests()).toEqual(['GET /api/professional/7']);
    expect(store).toMatchObject({ gettingProfessional: false, professional: { UserID: 7 } });
  });

  // Zero counts as no identifier, just like a missing one. In these cases the professional already
  // loaded is left alone, whereas a failed request removes it.
  it.each([
    ['no service', undefined],
    ['no ProvidedByUserID', { PerformedServiceID: 12 }],
    ['ProvidedByUserID 0', { PerformedServiceID: 12, ProvidedByUserID: 0 }],
  ])('sends nothing with %s', async (_case, performedService) => {
    hold({ performedService, professional: { UserID: 3 } });
    await store.getProfessional();
    expect(requests()).toEqual([]);
    expect(store).toMatchObject({ gettingProfessional: false, professional: { UserID: 3 } });
  });

  it('a failure leaves no professional', async () => {
    hold({ performedService: ended, professional: { UserID: 3 } });
    answer(() => ({ status: 404 }));
    await store.getProfessional();
    expect(store).toMatchObject({
      gettingProfessional: false,
      professional: undefined,
      professionalLookupFailed: true,
    });
    // Trying again clears the failure at once; a success leaves none.
    answer(() => ({ body: { UserID: 3, FirstName: 'again' } }));
    const again = store.getProfessional();
    expect(store.professionalLookupFailed).toBe(false);
    await again;
    expect([store.professionalLookupFailed, store.professional?.UserID]).toEqual([false, 3]);
  });

  it('has no in-flight guard, and the later completion wins', async () => {
    hold({ performedService: ended });
    // Counts requests so that the first reply can be delayed by 60 ms. The second call then stores
    // 'second', and the first overwrites it with 'first' when its reply comes in. getClient
    // behaves differently and ignores a second call.
    let n = 0;
    answer(() => {
      n += 1;
      // The first request is answered last.
      return n === 1
        ? { body: { UserID: 7, FirstName: 'first' }, delayMs: 60 }
        : { body: { UserID: 7, FirstName: 'second' } };
    });

    await Promise.all([store.getProfessional(), store.getProfessional()]);

    expect(requests()).toHaveLength(2);
    expect(store.professional?.FirstName).toBe('first');
  });
});

describe('start', () => {
  it('creates the service for the verified client', async () => {
    hold({ client, verified: true });
    answer(() => ({ body: started }));

    const done = store.startPerformedService();

    expect(store.startingService).toBe(true);
    await done;
    const request = server.only();
    expect(`${request.method} ${request.path}`).toBe('POST /api/performedservice/start');
    // Only the client's UserID is sent; the rest of the record, such as the start time and the
    // professional, comes back in the answer.
    expect(bodyOf(request)).toEqual({ ProvidedToUserID: 9 });
    expect(store).toMatchObject({ startingService: false, performedService: started });
  });

  it('with a service held only warns', async () => {
    hold({ client, verified: true, performedService: started });
    // Taken before the call, so the comparison afterwards covers the busy flags as well as the
    // data.
    const before = fields(store);
    await store.startPerformedService();
    expect(services.logger.lines).toContainEqual({
      level: 'warn',
      text: 'performedService already started',
    });
    expect(fields(store)).toEqual(before);
    expect(requests()).toEqual([]);
  });

  it.each([
    ['no client', undefined],
    ['a client without UserID', { FirstName: 'Ann' }],
    ['a client with a null UserID', { UserID: null }],
  ])('with %s raises at once and changes nothing', (_case, who) => {
    hold({ client: who, verified: true });
    const before = fields(store);
    // The call must throw synchronously. A rejected promise would not satisfy toThrow, so the
    // check for a client has to happen before any asynchronous work starts.
    expect(() => store.startPerformedService()).toThrow(
      'the client or the UserID in the client are not set',
    );
    expect(fields(store)).toEqual(before);
    expect(requests()).toEqual([]);
  });

  it('is ignored while a start is in flight', async () => {
    hold({ client, verified: true });
    answer(() => ({ body: started }));
    const first = store.startPerformedService();
    await store.startPerformedService();
    await first;
    expect(requests()).toHaveLength(1);
  });

  it('a failure only clears the flag', async () => {
    hold({ client, verified: true });
    // Every request gets this reply, so no follow-up read could supply a service either.
    answer(() => ({ status: 500 }));
    await store.startPerformedService();
    expect(store).toMatchObject({ startingService: false, verified: true, client });
    expect(store.performedService).toBeUndefined();
  });
});

describe('end', () => {
  it('sends the whole held record and keeps the answer', async () => {
    hold({ client, verified: true, performedService: started });
    answer(() => ({ body: ended }));
    const done = store.endPerformedService();
    expect(store.endingService).toBe(true);
    await done;
    const request = server.only();
    expect(`${request.method} ${request.path}`).toBe('PUT /api/performedservice/12/end');
    expect(bodyOf(request)).toEqual(started);
    expect(store).toMatchObject({ endingService: false, performedService: ended });
  });

  it('without a service raises at once and changes nothing', () => {
    const before = fields(store);
    expect(() => store.endPerformedService()).toThrow(
      'performedService must be set before can end it',
    );
    expect(fields(store)).toEqual(before);
  });

  // End waits for a start as well as for another end. The flags are set by hand, so no request is
  // really pending, and an empty list shows that the flag alone blocks the call.
  it.each([
    ['a start', { startingService: true }],
    ['an end', { endingService: true }],
  ])('does nothing while %s is in flight', async (_case, flags) => {
    hold({ performedService: started, ...flags });
    await store.endPerformedService();
    expect(requests()).toEqual([]);
  });

  it('a failure keeps the service in progress', async () => {
    hold({ performedService: started });
    answer(() => ({ status: 500 }));
    await store.endPerformedService();
    expect(store).toMatchObject({ endingService: false, performedService: started });
  });
});

describe('cancel and reset', () => {
  it('without a service clears client and verification at once, without a request', () => {
    hold({ client, verified: true, professional: { UserID: 7 } });
    // Not awaited on purpose: with no service there is nothing to ask the backend, and the fields
    // must already be cleared when the call returns.
    void store.cancelService();
    expect(store).toMatchObject({
      client: undefined,
      verified: false,
      cancelingService: false,
      professional: { UserID: 7 },
    });
    expect(requests()).toEqual([]);
  });

  it('with a service resets once the backend has confirmed', async () => {
    hold({ client, verified: true, performedService: started });

    // No reply is scripted, so this relies on the server's default answer after a reset, which the
    // store takes as a confirmation.
    const done = store.cancelService();

    // Nothing is cleared while the request is pending, because a refusal must leave the client and
    // the service as they were.
    expect(store).toMatchObject({ cancelingService: true, client, performedService: started });
    await done;
    expect(requests()).toEqual(['DELETE /api/performedservice/12']);
    expect(store).toMatchObject({
      cancelingService: false,
      client: undefined,
      verified: false,
      performedService: undefined,
    });
  });

  it('a failed cancellation leaves the service in progress', async () => {
    hold({ client, verified: true, performedService: started });
    answer(() => ({ status: 500 }));
    await store.cancelService();
    expect(store).toMatchObject({
      cancelingService: false,
      client,
      verified: true,
      performedService: started,
    });
  });

  it('is ignored while a cancellation is in progress', async () => {
    hold({ performedService: started });
    const first = store.cancelService();
    await store.cancelService();
    await first;
    expect(requests()).toHaveLength(1);
  });

  it('reset leaves the professional and the other flags', () => {
    hold({
      client,
      verified: true,
      performedService: ended,
      professional: { UserID: 7 },
      addingTip: true,
      gettingClient: true,
    });
    // Clears just the client, the service and the verification. The busy flags belong to actions
    // that may still be running, and those lower them when they finish.
    store.reset();
    expect(store).toMatchObject({
      client: undefined,
      performedService: undefined,
      verified: false,
      professional: { UserID: 7 },
      addingTip: true,
      gettingClient: true,
    });
  });
});

describe('a late or clashing answer: the screen ends in the state the backend holds', () => {
  // Neither of these may be picked for client 9: `other` is open but belongs to client 8, and
  // `closed` belongs to client 9 but has an EndDate. Only `started` is both open and theirs.
  const other = { ...started, PerformedServiceID: 13, ProvidedToUserID: 8 };
  const closed = { ...ended, PerformedServiceID: 11 };
  // Anything not in the table gets a 500, so a request the test did not foresee cannot pass for a
  // success.
  const byRequest =
    (table: Record<string, Answer>) =>
    (r: RecordedRequest): Answer =>
      table[`${r.method} ${r.path}`] ?? { status: 500 };

  // The list comes in two orders so that position cannot decide. In [other, closed, started] the
  // first open record is number 13 and the first of client 9 is number 11, both wrong; the store
  // has to check the client and the EndDate together to reach 12.
  it.each([
    ['a lost answer', 504, [other, closed, started]],
    ['a lost answer, the open one listed before an ended one', 504, [started, closed, other]],
    ['a refused second open service', 409, [other, closed, started]],
  ])('Start after %s takes the open service the backend made', async (_case, status, listed) => {
    hold({ client, verified: true });
    answer(
      byRequest({
        'POST /api/performedservice/start': { status },
        'GET /api/performedservice/open': { body: listed },
      }),
    );
    await store.startPerformedService();
    expect(requests()).toEqual([
      'POST /api/performedservice/start',
      'GET /api/performedservice/open',
    ]);
    expect(store).toMatchObject({ startingService: false, performedService: started });
  });

  it('Start pressed again after a lost answer looks first and starts nothing twice', async () => {
    hold({ client, verified: true });
    answer(
      byRequest({
        'POST /api/performedservice/start': { status: 504 },
        'GET /api/performedservice/open': { body: [] },
      }),
    );
    await store.startPerformedService();
    // An empty list right after a lost answer does not prove that the start failed, since the
    // backend may still be working on it. The store has to remember that this start is unsettled.
    expect(store.performedService).toBeUndefined();
    // The backend got there in the end.
    answer(byRequest({ 'GET /api/performedservice/open': { body: [started] } }));
    // Because the earlier start is unsettled, this press reads the open services first. It finds
    // number 12 and sends no second POST, which would risk a second service.
    await store.startPerformedService();
    expect(requests()).toEqual([
      'POST /api/performedservice/start',
      'GET /api/performedservice/open',
      'GET /api/performedservice/open',
    ]);
    expect(store.performedService).toEqual(started);
  });

  it('Start after a stated refusal asks nothing more', async () => {
    hold({ client, verified: true });
    // A 400 is a definite answer, so there is nothing to find out, unlike after a 504 or a 409.
    answer(() => ({ status: 400 }));
    await store.startPerformedService();
    expect(requests()).toEqual(['POST /api/performedservice/start']);
  });

  it.each([
    ['a lost answer', 504],
    ['an earlier End that arrived', 409],
  ])('End after %s shows the service ended', async (_case, status) => {
    hold({ client, verified: true, performedService: started });
    // Neither status says how the service stands, so the store reads record 12, and the EndDate
    // found there settles the matter.
    answer(
      byRequest({
        'PUT /api/performedservice/12/end': { status },
        'GET /api/performedservice/12': { body: ended },
      }),
    );
    await store.endPerformedService();
    expect(store).toMatchObject({ endingService: false, performedService: ended });
  });

  it('End after a lost answer keeps the service in progress when it has not ended', async () => {
    hold({ performedService: started });
    answer(
      byRequest({
        'PUT /api/performedservice/12/end': { status: 504 },
        'GET /api/performedservice/12': { body: started },
      }),
    );
    await store.endPerformedService();
    expect(store).toMatchObject({ endingService: false, performedService: started });
  });

  it('Cancel after a lost answer resets when the service is gone', async () => {
    hold({ client, verified: true, performedService: started });
    // The missing record is what a successful cancellation would leave, so the store treats it as
    // one and resets.
    answer(
      byRequest({
        'DELETE /api/performedservice/12': { status: 504 },
        'GET /api/performedservice/12': recordMissing,
      }),
    );
    await store.cancelService();
    expect(store).toMatchObject({
      cancelingService: false,
      client: undefined,
      performedService: undefined,
    });
  });

  it('Cancel of a service that ended meanwhile shows it ended', async () => {
    hold({ client, verified: true, performedService: started });
    // This 409 names no record, which is why the read is needed. An ended service can no longer be
    // cancelled, so the client stays and the ended record replaces the open one.
    answer(
      byRequest({
        'DELETE /api/performedservice/12': { status: 409 },
        'GET /api/performedservice/12': { body: ended },
      }),
    );
    await store.cancelService();
    expect(store).toMatchObject({ cancelingService: false, client, performedService: ended });
  });
});

describe('a lost answer on a backend without the reads: told, and the next press finds out', () => {
  type Step = 'start' | 'end' | 'cancel';
  // Functions, because `store` is assigned only in beforeEach, after this describe body has run.
  const press: Record<Step, () => Promise<void>> = {
    start: () => store.startPerformedService(),
    end: () => store.endPerformedService(),
    cancel: () => store.cancelService(),
  };
  // Falls back to no_route where the table above falls back to 500: every read not listed is
  // answered as a path that does not exist, so the store cannot learn the outcome that way.
  const byRequest =
    (table: Record<string, Answer>) =>
    (r: RecordedRequest): Answer =>
      table[`${r.method} ${r.path}`] ?? noRoute;

  // Each row gives the action, the state before it, the request that changes the backend, the
  // notice after a lost answer, the backend's answer to the second press and the state that must
  // follow from it.
  it.each<[Step, Partial<ReturnType<typeof fields>>, string, string, Answer, object]>([
    [
      'start',
      { client, verified: true },
      'POST /api/performedservice/start',
      startUnconfirmedMessage,
      clashNaming(started),
      { performedService: started, client },
    ],
    [
      'end',
      { client, verified: true, performedService: started },
      'PUT /api/performedservice/12/end',
      endUnconfirmedMessage,
      clashNaming(ended),
      { performedService: ended, client },
    ],
    [
      'cancel',
      { client, verified: true, performedService: started },
      'DELETE /api/performedservice/12',
      cancelUnconfirmedMessage,
      recordMissing,
      { performedService: undefined, client: undefined },
    ],
  ])('%s', async (step, held, paying, told, second, after) => {
    hold(held);
    answer(byRequest({ [paying]: { status: 504 } }));
    await press[step]();
    // With the answer lost and no read to turn to, the data stays as it was and the notice tells
    // the member that the outcome is unknown.
    expect(store).toMatchObject({ ...held, serviceNotice: told });
    // Counts only this one request, since attempts to read may be recorded next to it.
    expect(requests().filter((r) => r === paying)).toHaveLength(1);

    // The second press sends the request again, and the backend's reply reveals what became of the
    // first: a clash naming the record for start and end, a missing record for cancel.
    answer(byRequest({ [paying]: second }));
    await press[step]();
    expect(store).toMatchObject({ ...after, serviceNotice: undefined });
    expect(requests().filter((r) => r === paying)).toHaveLength(2);
    expect(store).toMatchObject({ startingService: false, endingService: false });
    expect(store.cancelingService).toBe(false);
  });

  it('a start told unconfirmed is found by the next press after the client is looked up again', async () => {
    hold({ client, verified: true });
    answer(byRequest({ 'POST /api/performedservice/start': { status: 504 } }));
    await store.startPerformedService();
    answer(byRequest({ 'GET /api/user/byphone/%2B15552234567': { body: client } }));
    await store.getClient('+15552234567');
    // Looking up a client removes the notice, but the start it spoke of may still have gone
    // through, as the last press below shows.
    expect(store.serviceNotice).toBeUndefined();
    // Needed because the look-up cleared the verification.
    store.onUserVerified();
    answer(byRequest({ 'POST /api/performedservice/start': clashNaming(started) }));
    await store.startPerformedService();
    expect(store).toMatchObject({ performedService: started, serviceNotice: undefined });
  });

  it('a cancellation that meets an ended service shows it ended and says so', async () => {
    hold({ client, verified: true, performedService: started });
    answer(byRequest({ 'DELETE /api/performedservice/12': clashNaming(ended) }));
    await store.cancelService();
    // One request is enough, as the clash itself carries record 12 with its EndDate.
    expect(requests()).toEqual(['DELETE /api/performedservice/12']);
    expect(store).toMatchObject({
      client,
      performedService: ended,
      serviceNotice: endedNotCancelledMessage,
    });
  });

  it('a clash on Start that names no service, and no read offered, says it cannot load it', async () => {
    hold({ client, verified: true });
    // The clash proves that a service is open, but with no record in it and no list to read the
    // store cannot show which, so it says that instead of reporting a plain failure.
    answer(byRequest({ 'POST /api/performedservice/start': { status: 409 } }));
    await store.startPerformedService();
    expect(store).toMatchObject({
      performedService: undefined,
      serviceNotice: inProgressUnreadMessage,
    });
  });
});

describe('tip', () => {
  it.each([
    ['a service', ended],
    // A tip of nothing is no tip: the record says so before any has been given.
    ['a service whose record says TipAmount 0', { ...ended, TipAmount: 0 }],
  ])('sends the amount for %s and keeps the returned record', async (_case, held) => {
    hold({ performedService: held, professional: { UserID: 7 } });
    // Hides the `tipped` declared further down and carries Tip, not TipAmount. The store is
    // expected to keep the returned record exactly as it came.
    const tipped = { ...ended, Tip: 650 };
    answer(() => ({ body: tipped }));

    const done = store.addTip(650);

    expect(store.addingTip).toBe(true);
    // The outcome is a resolved value even when the tip is refused, so callers read the word and
    // need no catch for it.
    await expect(done).resolves.toBe('recorded');
    const request = server.only();
    expect(`${request.method} ${request.path}`).toBe('POST /api/performedservice/12/tip');
    expect(bodyOf(request)).toEqual({ amount: 650 });
    expect(store).toMatchObject({ addingTip: false, performedService: tipped });
  });

  it('a refusal keeps the record and tells the caller', async () => {
    hold({ performedService: ended });
    answer(() => ({ status: 402 }));
    await expect(store.addTip(650)).resolves.toBe('refused');
    expect(store).toMatchObject({ addingTip: false, performedService: ended });
    expect(requests()).toEqual(['POST /api/performedservice/12/tip']);
  });

  // A TipAmount above 0 is how the store recognises that a tip has been given.
  const tipped = { ...ended, TipAmount: 650 };
  // The name, the answer to the POST, the answer to the read or undefined where no read may
  // happen, and the outcome.
  type TipCase = [string, Answer, Answer | undefined, string];
  // A lost answer is 'unconfirmed' unless the read finds the tip or finds the service gone,
  // because the tip may still arrive. A clash is definite, so without a tip in the record it is
  // 'refused'. When the clash names the record, or the reply is a clear refusal, no read follows.
  it.each<TipCase>([
    ['a lost answer, the tip held', { status: 504 }, { body: tipped }, 'recorded'],
    ['a clash, the tip held', { status: 409 }, { body: tipped }, 'recorded'],
    ['a lost answer, no tip held', { status: 502 }, { body: ended }, 'unconfirmed'],
    ['a clash, no tip held (not ended)', { status: 409 }, { body: started }, 'refused'],
    ['a lost answer, the service unreadable', { status: 504 }, { status: 500 }, 'unconfirmed'],
    ['a lost answer, the service gone', { status: 504 }, recordMissing, 'noService'],
    ['a lost answer, no read offered', { status: 504 }, noRoute, 'unconfirmed'],
    ['a clash naming the tip held', clashNaming(tipped), undefined, 'recorded'],
    ['a clash naming the service not ended', clashNaming(started), undefined, 'refused'],
    ['no such service', recordMissing, undefined, 'noService'],
    ['a 404 that names no record', noRoute, undefined, 'refused'],
    ['an amount refused', { status: 400 }, undefined, 'refused'],
  ])(
    'after %s, tells the tip as the backend holds it',
    async (_case, tipAnswer, readAnswer, outcome) => {
      hold({ performedService: ended });
      answer((r) => (r.method === 'GET' ? (readAnswer ?? { status: 500 }) : tipAnswer));
      await expect(store.addTip(650)).resolves.toBe(outcome);
      expect(requests()).toEqual([
        'POST /api/performedservice/12/tip',
        ...(readAnswer ? ['GET /api/performedservice/12'] : []),
      ]);
      // The record changes only when the tip is recorded. In the row where the read returns
      // `started`, the store still keeps `ended`.
      expect(store.performedService).toEqual(outcome === 'recorded' ? tipped : ended);
      expect(store.addingTip).toBe(false);
    },
  );

  it('takes an answer later than the time limit as unknown and reads what the backend holds', async () => {
    hold({ performedService: ended });
    // The delay has to stay above the store's time limit; otherwise the POST's own answer would
    // give the same outcome without a read. The read is not delayed, and the test gets 10 seconds,
    // since waiting out the limit takes up much of the usual 5.
    answer((r) => (r.method === 'GET' ? { body: tipped } : { body: tipped, delayMs: 3300 }));
    await expect(store.addTip(650)).resolves.toBe('recorded');
    expect(store.performedService).toEqual(tipped);
  }, 10000);

  it('a tip that never left the phone may be tried again', async () => {
    hold({ performedService: ended });
    // The token is due for a refresh, and Firebase refuses it: no request goes out.
    const member = new FakeAuthUser('ann', null);
    member.nextToken = new Error('auth/network-request-failed');
    runInAction(() =>
      Object.assign(store.rootStore.authUserStore, {
        authTokenExpirationDate: nowSeconds() + 10,
        fbActiveUser: member,
      }),
    );
    // Differs from 'unconfirmed' in that no request left, so trying again cannot give a second
    // tip.
    await expect(store.addTip(650)).resolves.toBe('unsent');
    expect(requests()).toEqual([]);
    expect(store).toMatchObject({ addingTip: false, performedService: ended });
  });

  it('sends nothing for a service already tipped', async () => {
    hold({ performedService: tipped });
    // The answer is 'recorded' because the held TipAmount of 650 already shows a tip, whatever
    // amount is asked for now.
    await expect(store.addTip(650)).resolves.toBe('recorded');
    expect(requests()).toEqual([]);
  });

  it('without a service raises at once and changes nothing', () => {
    const before = fields(store);
    expect(() => store.addTip(650)).toThrow('performedService must be set to add a tip to it');
    expect(fields(store)).toEqual(before);
  });

  it('is ignored while a tip is in flight, and the second press learns the outcome', async () => {
    hold({ performedService: ended });
    answer(() => ({ body: { ...ended, TipAmount: 650 } }));
    const first = store.addTip(650);
    // Shares the outcome of the first press: 650 is recorded, and the 700 asked for here is never
    // sent.
    await expect(store.addTip(700)).resolves.toBe('recorded');
    await first;
    expect(requests()).toHaveLength(1);
  });

  it('reset after a tip leaves the professional in place', async () => {
    hold({ performedService: ended, professional: { UserID: 7 } });
    answer(() => ({ body: ended }));
    await store.addTip(650);
    store.reset();
    expect(store.professional).toEqual({ UserID: 7 });
  });
});

describe('an answer that comes after the member signed out', () => {
  // Built before any test's container, so that container keeps the token hook.
  const pristine = fields(new RootStore(fakeServices()).serviceStore);

  // Each row starts one action and drops its promise, so that the test can sign the member out
  // while the reply is still on its way.
  it.each<[string, Answer, (s: ServiceStore) => void]>([
    ['a client look-up', { body: client }, (s) => void s.getClient('+12085550122')],
    [
      'the professional to tip',
      { body: { UserID: 7, FirstName: 'Pat' } },
      (s) => {
        s.setPerformedService(ended);
        void s.getProfessional();
      },
    ],
    [
      'a start',
      { body: started },
      (s) => {
        runInAction(() => Object.assign(s, { client, verified: true }));
        void s.startPerformedService();
      },
    ],
    [
      'a tip',
      { body: { ...ended, TipAmount: 500 } },
      (s) => {
        s.setPerformedService(ended);
        void s.addTip(500);
      },
    ],
    [
      'an end',
      { body: ended },
      (s) => {
        runInAction(() => Object.assign(s, { client, verified: true, performedService: started }));
        void s.endPerformedService();
      },
    ],
    [
      'a cancellation',
      { body: {} },
      (s) => {
        runInAction(() => Object.assign(s, { client, verified: true, performedService: started }));
        void s.cancelService();
      },
    ],
  ])('%s lands nowhere', async (_case, reply, begin) => {
    answer(() => ({ ...reply, delayMs: 100 }));
    begin(store);
    // The answer is held back 100 ms from its arrival: sign out once it has arrived.
    for (let waited = 0; server.requests.length === 0 && waited < 2000; waited += 5) {
      // Polls every 5 ms and gives up after about 2 seconds of waiting, so a request that never
      // arrives fails the check below instead of hanging the test.
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect(server.requests).toHaveLength(1);
    // Must run after the request has arrived and before its reply, held for 100 ms, comes back.
    store.forgetMember();
    // Outlasts the 100 ms delay, so the late reply has had its chance to change the store before
    // the fields are compared.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(fields(store)).toEqual(pristine);

    // The next member on the phone starts and ends a service of their own.
    server.reset();
    answer((r) => ({ body: r.method === 'POST' ? started : ended }));
    runInAction(() => Object.assign(store, { client, verified: true }));
    await store.startPerformedService();
    await store.endPerformedService();
    // Exactly these two requests show that nothing of the former member is left: a busy flag still
    // up would have swallowed a press, and a remembered unsettled start would have caused a read
    // of the open services first.
    expect(requests()).toEqual([
      'POST /api/performedservice/start',
      'PUT /api/performedservice/12/end',
    ]);
    expect(store.performedService).toEqual(ended);
  });
});

describe('a service the backend no longer holds', () => {
  const byRequest =
    (table: Record<string, Answer>) =>
    (r: RecordedRequest): Answer =>
      table[`${r.method} ${r.path}`] ?? noRoute;

  // A Cancel whose answer was lost may have reached the backend: End then meets no service.
  it.each<[string, Record<string, Answer>]>([
    ['End answered: no such service', { 'PUT /api/performedservice/12/end': recordMissing }],
    [
      'End lost, and the read answered: no such service',
      {
        'PUT /api/performedservice/12/end': { status: 504 },
        'GET /api/performedservice/12': recordMissing,
      },
    ],
  ])('%s: told it is gone, and the screen moves on', async (_case, table) => {
    hold({ client, verified: true, performedService: started });
    // The cancellation is lost and the read meets no_route, so the service stays on screen with
    // the unconfirmed notice. Only then is End pressed.
    answer(byRequest({ 'DELETE /api/performedservice/12': { status: 504 } }));
    await store.cancelService();
    expect(store.serviceNotice).toBe(cancelUnconfirmedMessage);

    answer(byRequest(table));
    await store.endPerformedService();
    // The client goes along with the service, as after a cancellation, but a notice remains, since
    // the member pressed End and the service was not ended.
    expect(store).toMatchObject({
      client: undefined,
      verified: false,
      performedService: undefined,
      endingService: false,
      cancelingService: false,
      serviceNotice: serviceGoneMessage,
    });
    expect(requests().filter((r) => r === 'PUT /api/performedservice/12/end')).toHaveLength(1);
  });

  it('a path this backend does not offer tells nothing: the service stays', async () => {
    hold({ client, verified: true, performedService: started });
    // With an empty table both the End and any read get a 404 with no_route. Treating every 404 as
    // a missing record would wrongly clear the screen here.
    answer(byRequest({}));
    await store.endPerformedService();
    expect(store).toMatchObject({ client, performedService: started, endingService: false });
    expect(store.serviceNotice).not.toBe(serviceGoneMessage);
  });
});

describe('a press without what it needs', () => {
  // Each press is wrapped in a function so that expect can catch the synchronous throw, and so
  // that `store` is read inside the test.
  it.each<[string, () => unknown]>([
    ['Start without a client', () => store.startPerformedService()],
    ['End without a service', () => store.endPerformedService()],
    ['a tip without a service', () => store.addTip(650)],
  ])("%s is refused with the app's failure, before any request", (_case, press) => {
    expect(press).toThrow(AppFailure);
    expect(server.requests).toEqual([]);
  });
});

describe('a clash is taken only for the service and client it is about', () => {
  const byRequest =
    (table: Record<string, Answer>) =>
    (r: RecordedRequest): Answer =>
      table[`${r.method} ${r.path}`] ?? { status: 500 };
  // Another service of the same professional, ended and tipped.
  const another = { ...ended, PerformedServiceID: 13, TipAmount: 650 };

  it("a tip is not recorded for another service's tip", async () => {
    hold({ performedService: ended });
    answer(
      byRequest({
        'POST /api/performedservice/12/tip': clashNaming(another),
        'GET /api/performedservice/12': { body: ended },
      }),
    );
    // The clash names service 13, so its TipAmount of 650 is ignored. The read of service 12 shows
    // no tip, and after a clash that means refused.
    await expect(store.addTip(650)).resolves.toBe('refused');
    expect(store.performedService).toEqual(ended);
  });

  // The other record has an EndDate, so a check of that field alone would take service 12 for
  // ended. The identifier has to match first.
  it.each<[string, () => Promise<void>, string, string]>([
    [
      'End',
      () => store.endPerformedService(),
      'PUT /api/performedservice/12/end',
      endFailedMessage,
    ],
    ['Cancel', () => store.cancelService(), 'DELETE /api/performedservice/12', cancelFailedMessage],
  ])('%s is not settled by another service that ended', async (_case, press, path, notice) => {
    hold({ client, verified: true, performedService: started });
    answer(
      byRequest({
        [path]: clashNaming(another),
        'GET /api/performedservice/12': { body: started },
      }),
    );
    await press();
    // The read shows service 12 still open, so the notice says that the action failed, not that
    // its outcome is unknown.
    expect(store).toMatchObject({ performedService: started, client, serviceNotice: notice });
  });

  it("a Start is refused when the clash names another client's open service", async () => {
    // Open, but for client 8, while client 9 is on screen. Both the clash and the list offer only
    // this one, so the start has failed and nobody else's service may be shown.
    const otherClients = { ...started, PerformedServiceID: 13, ProvidedToUserID: 8 };
    hold({ client, verified: true });
    answer(
      byRequest({
        'POST /api/performedservice/start': clashNaming(otherClients),
        'GET /api/performedservice/open': { body: [otherClients] },
      }),
    );
    await store.startPerformedService();
    expect(store).toMatchObject({
      startingService: false,
      performedService: undefined,
      serviceNotice: startFailedMessage,
    });
  });

  // Whether the answer was lost or the clash named no record, the read is what decides. Had the
  // read not been available after the lost answer, the notice would be the unconfirmed one.
  it.each<[string, Answer]>([
    ['its answer is lost', { status: 504 }],
    ['it clashes', { status: 409, body: { message: 'clash' } }],
  ])(
    'an End is told not done when %s and the backend holds the service open',
    async (_case, endAnswer) => {
      hold({ client, verified: true, performedService: started });
      answer(
        byRequest({
          'PUT /api/performedservice/12/end': endAnswer,
          'GET /api/performedservice/12': { body: started },
        }),
      );
      await store.endPerformedService();
      expect(store).toMatchObject({
        endingService: false,
        performedService: started,
        serviceNotice: endFailedMessage,
      });
    },
  );
});
