/*
 * Runs the visits store against a local HTTP server that answers as each test dictates and records
 * what it was asked. A test sets the server's answer, awaits a store call, then checks the store's
 * fields and often the recorded requests as well. The server is shared and reset before each test,
 * while the store container is built anew. The clock is pinned to one instant, so a visit's age is
 * exact to the millisecond. The last group also goes through the service store, because a missed
 * tip is sent from there and must show up in the visits list.
 */
import { runInAction } from 'mobx';

import { setApiBaseUrl } from '../api/client';
import { NavigationService } from '../navigation/NavigationService';
import { Routes } from '../navigation/routes';
import type { Visit } from '../records/visit';
import { RootStore } from '../shell/RootStore';
import { fakeServices } from '../testing/fakeServices';
import { RecordingServer, type Answer, type RecordedRequest } from '../testing/recordingServer';
import { contractor } from '../testing/memberKinds';
import { until } from '../testing/waiting';
import { visitsLoadFailedMessage, visitsUnavailableMessage, type VisitsStore } from './VisitsStore';

const day = 24 * 60 * 60 * 1000;
const now = Date.parse('2027-01-03T18:00:00Z');

/** A visit that ended `agoMs` before now; a service starts 30 minutes before it ends. */
function visit(id: number, agoMs = day, more: Partial<Visit> = {}): Visit {
  // With the default age the visit ends at 2027-01-02T18:00Z and starts at 17:30Z. Fields in
  // `more` are spread last, so they replace the defaults, the dates included.
  const end = now - agoMs;
  return {
    PerformedServiceID: id,
    StartDate: new Date(end - 30 * 60000).toISOString(),
    EndDate: new Date(end).toISOString(),
    ProvidedByUserID: 2,
    ProvidedToUserID: 9,
    OtherMember: { UserID: 2, FirstName: 'Sam' },
    ...more,
  };
}

/**
 * A number in `next` is the cursor the store sends back as `before`; null marks the last page.
 */
const page = (visits: Visit[], next: number | null): Answer => ({
  body: { PerformedServices: visits, NextBefore: next },
});

let server: RecordingServer;
let root: RootStore;
let store: VisitsStore;

/** A container whose member is signed in with a token that lasts the test. */
function signedIn(): RootStore {
  const container = new RootStore(fakeServices());
  runInAction(() => {
    container.authUserStore.authToken = 'token';
    // The expiry is in seconds while `now` is in milliseconds, hence the division; it lies one
    // hour past the pinned clock.
    container.authUserStore.authTokenExpirationDate = Math.floor(now / 1000) + 3600;
  });
  return container;
}

// The base URL comes from the started server, so it is set once the start resolves. Returning the
// promise makes Jest wait for that before the first test.
beforeAll(() =>
  RecordingServer.start().then((started) => {
    server = started;
    setApiBaseUrl(`${started.origin}/api/`);
  }),
);
afterAll(() => server.close());
beforeEach(() => {
  // This pins `Date.now()` alone: timers still run in real time, so delayed answers and the waits
  // below really take that long.
  jest.spyOn(Date, 'now').mockReturnValue(now);
  server.reset();
  jest.spyOn(NavigationService, 'navigate').mockImplementation(() => undefined);
  jest.spyOn(NavigationService, 'closeDrawerMenu').mockImplementation(() => undefined);
  root = signedIn();
  store = root.visitsStore;
});
// This also removes the clock and navigation spies, which is why they are installed again before
// each test.
afterEach(() => jest.restoreAllMocks());

const asked = () => server.requests.map((r) => `${r.method} ${r.path}?${r.query}`);
const ids = () => store.rows.map((v) => v.PerformedServiceID);

/** Answers by the page asked for: the first page, then the page below each cursor. */
function pages(byBefore: Record<string, Answer>) {
  // A request without `before` gets the `first` entry. A cursor with no entry gets a 500, so an
  // unexpected page read shows up as a failure.
  server.answer = (request: RecordedRequest) =>
    byBefore[new URLSearchParams(request.query).get('before') ?? 'first'] ?? { status: 500 };
}

describe('paging', () => {
  it('reads the first page on its side, then older pages below each cursor until the last', async () => {
    pages({
      first: page([visit(9), visit(8)], 8),
      '8': page([visit(7), visit(6)], 6),
      '6': page([visit(5)], null),
    });
    await store.refresh();
    expect(ids()).toEqual([9, 8]);
    await store.loadMore();
    await store.loadMore();
    expect(ids()).toEqual([9, 8, 7, 6, 5]);
    // The last page is in: scrolling further asks nothing.
    await store.loadMore();
    // Four loads after and including the refresh make three requests. The texts are compared
    // whole, so the order of the query parameters counts too.
    expect(asked()).toEqual([
      'GET /api/performedservice/history?as=client&limit=20',
      'GET /api/performedservice/history?as=client&before=8&limit=20',
      'GET /api/performedservice/history?as=client&before=6&limit=20',
    ]);
  });

  it('asks for the next page once while it is under way, and keeps no service twice', async () => {
    pages({
      first: page([visit(9), visit(8)], 8),
      // The backend's list moved on between the pages: 8 comes again.
      '8': { ...page([visit(8), visit(7)], null), delayMs: 50 },
    });
    await store.refresh();
    // Both calls are made before either is awaited, and the 50 ms delay keeps the first request
    // open while the second call comes in.
    await Promise.all([store.loadMore(), store.loadMore()]);
    expect(ids()).toEqual([9, 8, 7]);
    expect(server.requests).toHaveLength(2);
  });

  it("reads on until a professional's day is whole, for today's count and tips", async () => {
    // The member type must be set before the refresh, since it decides which side of the history
    // is asked for.
    root.profileStore.setUserType(contractor);
    const today = (id: number, tip?: number) => visit(id, 60 * 60000, { TipAmount: tip });
    pages({
      first: page([today(9, 700), today(8)], 8),
      '8': page([today(7, 500), visit(6, 2 * day)], 6),
    });
    // One refresh reads both pages: the first holds nothing but today's visits, so the day might
    // go on below it. Visit 6, two days old, ends the reading although cursor 6 is offered.
    await store.refresh();
    expect(ids()).toEqual([9, 8, 7, 6]);
    // Visits 9, 8 and 7 count, and 700 + 500 gives 1200 cents; visit 8 counts without adding a
    // tip, and visit 6 is left out.
    expect(store.todaySummary()).toEqual({ count: 3, tipCents: 1200 });
    expect(new URLSearchParams(server.requests[0].query).get('as')).toBe('professional');
  });
});

describe('refreshing', () => {
  it('replaces the list with the newest page', async () => {
    pages({ first: page([visit(9)], null) });
    await store.refresh();
    pages({ first: page([visit(10), visit(9, day, { TipAmount: 600 })], null) });
    await store.refresh();
    // Visit 9 comes in both answers, and the newer copy with its tip takes the place of the older
    // one.
    expect(store.rows.map((v) => [v.PerformedServiceID, v.TipAmount])).toEqual([
      [10, undefined],
      [9, 600],
    ]);
  });

  it('keeps what was shown when a read fails, and says so', async () => {
    pages({ first: page([visit(9)], null) });
    await store.refresh();
    server.answer = () => ({ status: 503, body: { message: 'down', code: 'unavailable' } });
    await store.refresh();
    expect(ids()).toEqual([9]);
    expect(store.failure).toBe(visitsLoadFailedMessage);
    expect(store.refreshing).toBe(false);
  });

  // The last column is the expected `unavailable`. A 404 means the feature is absent when its code
  // is `no_route` or it has none; with `not_found` it is an ordinary load failure, as is a
  // malformed page.
  it.each<[string, Answer, boolean]>([
    [
      'a path the backend does not know',
      { status: 404, body: { message: 'No route', code: 'no_route' } },
      true,
    ],
    ['a 404 that names no code', { status: 404, body: 'Not Found' }, true],
    ['no member record', { status: 404, body: { message: 'No member', code: 'not_found' } }, false],
    ['a page that is not one', { body: [visit(9)] }, false],
    [
      'a service without its identifier',
      page([{ ...visit(9), PerformedServiceID: undefined } as unknown as Visit], null),
      false,
    ],
  ])('after %s, tells whether visits are available', async (_case, answer, unavailable) => {
    server.answer = () => answer;
    await store.refresh();
    expect(store.unavailable).toBe(unavailable);
    expect(store.failure).toBe(unavailable ? undefined : visitsLoadFailedMessage);
    expect(store.rows).toEqual([]);
    expect(visitsUnavailableMessage).toMatch(/not available yet/);
  });
});

describe('sign-out', () => {
  it('forgets the list, and drops an answer that arrives for the member before', async () => {
    // The cursor is 9 rather than null, so the check after sign-out proves that it was cleared.
    pages({ first: page([visit(9)], 9) });
    await store.refresh();
    server.answer = () => ({ ...page([visit(8)], null), delayMs: 100 });
    const late = store.refresh();
    // Sign-out has to come while the second request is under way, so the test waits until the
    // server has recorded it.
    await until(() => server.requests.length === 2);
    root.forgetMember();
    expect(store.rows).toEqual([]);
    expect(store.nextBefore).toBeNull();
    expect(store.refreshing).toBe(false);
    // The answer for the member before arrives now, and is not taken in.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(store.rows).toEqual([]);
    expect(store.loaded).toBe(false);
    expect(store.refreshing).toBe(false);
    void late;
  });
});

describe('the missed tip', () => {
  // The window is 7 days from the end, that moment included.
  it.each<[string, Visit, boolean]>([
    ['ended an hour ago', visit(9, 60 * 60000), true],
    ['ended exactly 7 days ago', visit(9, 7 * day), true],
    ['ended 7 days and a second ago', visit(9, 7 * day + 1000), false],
    ['tipped already', visit(9, day, { TipAmount: 500 }), false],
    ['an end the app cannot read', visit(9, day, { EndDate: 'soon' }), false],
  ])('whether a client may tip a service %s', async (_case, v, may) => {
    // The row is taken from the store after a load, so the rule is tested on a visit as the list
    // holds it.
    pages({ first: page([v], null) });
    await store.refresh();
    expect(store.canTip(store.rows[0])).toBe(may);
  });

  it('is not offered to a professional', async () => {
    root.profileStore.setUserType(contractor);
    pages({ first: page([visit(9)], null) });
    await store.refresh();
    expect(store.canTip(store.rows[0])).toBe(false);
  });

  it("opens the tip screen on the service's own tip path, and the row shows the tip at once", async () => {
    pages({ first: page([visit(9)], null) });
    await store.refresh();
    store.tipMissed(store.rows[0]);
    // `tipMissed` both hands the service to the service store and navigates; the tip screen needs
    // that held service, since `addTip` throws without one.
    expect(NavigationService.navigate).toHaveBeenCalledWith(Routes.Tip);
    // The service as the tip path holds it: without the other member.
    expect(root.serviceStore.performedService).toEqual({
      PerformedServiceID: 9,
      StartDate: visit(9).StartDate,
      EndDate: visit(9).EndDate,
      ProvidedByUserID: 2,
      ProvidedToUserID: 9,
    });
    // Just the tip path succeeds here, so the new amount in the row cannot come from another read
    // of the history.
    server.answer = (request) =>
      request.path.endsWith('/tip')
        ? { body: { ...visit(9), OtherMember: undefined, TipAmount: 700 } }
        : { status: 404, body: { message: 'No such', code: 'not_found' } };
    expect(await root.serviceStore.addTip(700)).toBe('recorded');
    expect(store.rows[0].TipAmount).toBe(700);
    expect(store.canTip(store.rows[0])).toBe(false);
    // A second press on the row (a stale list) sends no second tip.
    expect(await root.serviceStore.addTip(700)).toBe('recorded');
    // The second `addTip` finds the 700 already on the held record and returns `recorded` before
    // any request is made.
    expect(server.requests.filter((r) => r.path.endsWith('/tip'))).toHaveLength(1);
  });
});
