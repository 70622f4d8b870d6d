/*
 * Exercises the stylist map end to end: a real RootStore over fake services sends its requests
 * through the API client to a local HTTP server, and the assertions read what the map store then
 * exposes. One server serves the whole run, and its replies come from a replaceable function that
 * a test sets before triggering a load. Tests about overlapping loads hold replies back and
 * release them in a chosen order, so the outcome does not depend on network speed. The pin
 * filtering and grouping functions are pure and are called directly with made-up regions. A few
 * tests wait in real time, because they check behaviour tied to the request time limit.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

import { setApiBaseUrl } from '../api/client';
import { RootStore } from '../shell/RootStore';
import type { MapArea } from '../records/mapArea';
import type { AddressType, IUser } from '../records/user';
import { fakeServices, type FakeServices } from '../testing/fakeServices';
import { groupPins, inRegion, type Placed, type VisibleRegion } from './MapStore';
import { listenForApi } from '../testing/routedBackend';

// The backend stand-in: each test says how to answer; every request is recorded.
type Answer = (
  request: IncomingMessage,
) => Promise<{ status: number; body: unknown } | 'drop the connection'>;
/**
 * The server looks this variable up again for each request, so a test may swap it between two
 * loads without restarting anything.
 */
let answer: Answer;
/**
 * Paths with their query strings, in order of arrival. The length of this list is how tests prove
 * that a request was, or was not, repeated.
 */
let requests: string[];
let server: Server;

beforeAll(async () => {
  server = createServer((request: IncomingMessage, response: ServerResponse) => {
    // Recorded before the answer is worked out, so a request that is held back or dropped counts
    // too.
    requests.push(request.url ?? '');
    void answer(request).then((reply) => {
      if (reply === 'drop the connection') {
        // Destroying the socket leaves the client with no status at all, which is a different
        // failure from a 500. Nothing can be written afterwards, hence the early return.
        request.socket.destroy();
        return;
      }
      response.writeHead(reply.status, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(reply.body));
    });
  });
  // The store's requests go to whatever base address is set here, so this has to finish before the
  // first test loads anything.
  setApiBaseUrl(await listenForApi(server));
});

// The close callback fires once open connections have ended, so a reply that is never released
// could hold up the end of the run.
afterAll(() => new Promise((resolve) => server.close(resolve)));

// Both variables are shared by the whole run. Without this, request counts would add up across
// tests and one test's failing reply would leak into the next.
beforeEach(() => {
  requests = [];
  answer = async () => ({ status: 200, body: [] });
});

/**
 * Hands out one list per request, in order, and an empty list once they run out. With two lists
 * the first load gets the first, the second load the second, and a third would get []. A repeated
 * request uses up a list as well.
 */
function answerWith(...lists: IUser[][]) {
  const queue = [...lists];
  answer = async () => ({ status: 200, body: queue.shift() ?? [] });
}

/**
 * Type 2 is the one the `at` helper gives its addresses, so those count as business addresses,
 * while an address of type 1 must be ignored by the map.
 */
const addressTypes: AddressType[] = [
  { AddressTypeID: 1, AddressTypeName: 'home' },
  { AddressTypeID: 2, AddressTypeName: 'BUSINESS' },
];

/**
 * Builds a fresh root per call, so no store state passes between tests. The token expiry is in
 * whole seconds, one hour ahead. The profile store is replaced after construction, so the map
 * store has to reach it through the root at the time of use.
 */
function setUp() {
  const services = fakeServices();
  const root = new RootStore(services);
  // A signed-in member, so the token hook lets the requests go.
  Object.assign(root.authUserStore as unknown as Record<string, unknown>, {
    authToken: 'token-1',
    authTokenExpirationDate: Math.floor(Date.now() / 1000) + 3600,
  });
  // Only the address type look-up of the profile store matters here.
  (root as unknown as { profileStore: object }).profileStore = {
    // Compares as text, so an id of 2 and an id of '2' find the same type; an unknown id gives
    // null.
    getAddressTypeFromID: (id: unknown) =>
      addressTypes.find((t) => String(t.AddressTypeID) === String(id)) ?? null,
  };
  return { store: root.mapStore, logger: (services as FakeServices).logger };
}

/**
 * A stylist with a single business address. A coordinate left undefined vanishes when the record
 * is sent as JSON, whereas null survives, so both kinds of missing value can be produced.
 */
function at(id: number, lat?: number | null, long?: number | null): IUser {
  return {
    UserID: id,
    FirstName: `First${id}`,
    Addresses: [{ AddressTypeID: 2, GeoLatitude: lat, GeoLongitude: long }],
  };
}

const area: MapArea = { northeastLat: 2, northeastLong: 3, southwestLat: 1, southwestLong: 2 };

/**
 * A promise opened from outside. The executor runs synchronously inside the constructor, so
 * `resolve` is already assigned when the function returns, which is what the `!` relies on.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

const ids = (list: IUser[]) => list.map((s) => s.UserID);

describe('location key', () => {
  // A missing coordinate counts as 0 while the other one is kept. The last row matters because
  // plain number-to-text conversion would give '1e-7'; the key must be written out in decimals.
  it.each([
    [43.615021, -116.202316, '43.615021 -116.202316'],
    [10, -21, '10 -21'],
    [10.5, -20.25, '10.5 -20.25'],
    [undefined, -116.202316, '0 -116.202316'],
    [null, null, '0 0'],
    [1e-7, -2.5e-8, '0.0000001 -0.000000025'],
  ])('latitude %p and longitude %p give %p', (lat, long, key) => {
    const { store } = setUp();
    expect(store._getStylistCoordinatesString(at(1, lat, long))).toBe(key);
  });

  it('is empty for a stylist without a business address', () => {
    const { store } = setUp();
    // The address does have a latitude, but its type is 1, so it must not be used.
    const stylist: IUser = { UserID: 1, Addresses: [{ AddressTypeID: 1, GeoLatitude: 5 }] };
    expect(store._getStylistCoordinatesString(stylist)).toBe('');
    expect(store.getStylistCoordinates(stylist)).toBeUndefined();
  });
});

describe('loading and grouping', () => {
  it('asks for the area and groups the answer by exact business coordinates, in order', async () => {
    const { store, logger } = setUp();
    const a = at(1, 43.615021, -116.202316);
    const b = at(2, 43.615021, -116.202316);
    // Differs from the others only in the seventh decimal of the longitude. Grouping is by exact
    // value, so this stylist gets a key of their own.
    const near = at(3, 43.615021, -116.2023161);
    const homeless: IUser = { UserID: 4, Addresses: [] };
    const alsoHomeless: IUser = { UserID: 5 };
    // The two stylists at one spot are deliberately not adjacent. Groups appear in the order their
    // key was first met, so `b` joins the first group although `near` came in between. The two
    // without a business address share the empty key.
    answerWith([a, near, homeless, b, alsoHomeless]);

    await store.loadStylistMapList(area);

    expect(requests).toEqual([
      '/api/professional?northeastLat=2&northeastLong=3&southwestLat=1&southwestLong=2',
    ]);
    expect(logger.has('"northeastLat":2')).toBe(true);
    expect(ids(store.stylists)).toEqual([1, 3, 4, 2, 5]);
    expect([...store._stylistByLatLong].map(([key, list]) => [key, ids(list)])).toEqual([
      ['43.615021 -116.202316', [1, 2]],
      ['43.615021 -116.2023161', [3]],
      ['', [4, 5]],
    ]);
  });

  it('rebuilds the index from scratch on every load', async () => {
    const { store } = setUp();
    // The two answers have no place in common, so a key '1 1' left over from the first load would
    // show up in the assertion.
    answerWith([at(1, 1, 1)], [at(2, 2, 2)]);
    await store.loadStylistMapList(area);
    await store.loadStylistMapList(area);
    expect([...store._stylistByLatLong.keys()]).toEqual(['2 2']);
  });

  it('keeps the previous area after a failed load, and leaves the selection alone', async () => {
    const { store, logger } = setUp();
    answerWith([at(1, 1, 1)]);
    await store.loadStylistMapList(area);
    store.onPressStylist(store.stylists[0]);

    answer = async () => ({ status: 500, body: { message: 'boom' } });
    // A failed load resolves instead of rejecting; callers learn of it from `loadFailed`.
    await expect(store.loadStylistMapList(area)).resolves.toBeUndefined();

    expect(logger.has('status 500')).toBe(true);
    expect(ids(store.stylists)).toEqual([1]);
    expect(ids(store.selectedStylists)).toEqual([1]);
    expect(store.modalVisible).toBe(true);
    expect(store.selectedIndex).toBe(0);
  });

  // The second case has status 200, but its body is an object where a list is expected. That must
  // count as a failure too, or it would look like an area without stylists.
  it.each<[string, { status: number; body: unknown }]>([
    ['a refusal', { status: 500, body: { message: 'boom' } }],
    ['a record where the list belongs', { status: 200, body: { stylists: [] } }],
  ])(
    'tells a failed load (%s) from an empty area, and a retry of that area clears it',
    async (_, reply) => {
      const { store } = setUp();
      answer = async () => reply;
      await store.loadStylistMapList(area);
      expect([store.loadFailed, store.stylists]).toEqual([true, []]);

      answerWith([at(1, 1, 1)]);
      await store.retryLoad();
      // One request for the failed load and one for the retry: neither kind of failure here makes
      // the store ask again by itself.
      expect(requests).toHaveLength(2);
      expect(requests[1]).toBe(requests[0]);
      expect([store.loadFailed, ids(store.stylists)]).toEqual([false, [1]]);
    },
  );
});

describe('latest load wins', () => {
  const oldArea = area;
  const newArea: MapArea = { ...area, northeastLat: 9 };

  // Each area's answer is held back until the test lets it go.
  function heldAnswers() {
    // One gate per area, so a test decides which answer lands first. The areas differ only in
    // `northeastLat`, 2 against 9, and the trailing `&` in the match keeps 2 from matching a
    // longer number.
    const gates = { old: deferred(), new: deferred() };
    answer = async (request) => {
      const isOld = request.url?.includes(`northeastLat=${oldArea.northeastLat}&`);
      await (isOld ? gates.old : gates.new).promise;
      return { status: 200, body: isOld ? [at(1, 1, 1)] : [at(2, 2, 2)] };
    };
    return { releaseOld: gates.old.resolve, releaseNew: gates.new.resolve };
  }

  it('drops a slow answer for an area that is no longer on screen', async () => {
    const { store } = setUp();
    const { releaseOld, releaseNew } = heldAnswers();
    const oldLoad = store.loadStylistMapList(oldArea);
    const newLoad = store.loadStylistMapList(newArea);

    releaseNew();
    await newLoad;
    expect(ids(store.stylists)).toEqual([2]);
    // The old answer is released only now, and its load is awaited, so the assertions run after
    // the store has dealt with the late answer and not merely before it arrived.
    releaseOld();
    await oldLoad;

    expect(requests).toHaveLength(2);
    expect(ids(store.stylists)).toEqual([2]);
    expect([...store._stylistByLatLong.keys()]).toEqual(['2 2']);
  });

  // The map reports its region again while it settles: the first answer must reach the
  // map although a second request went out meanwhile, whatever becomes of that one.
  it('shows an earlier answer that arrives first, until the newer one lands', async () => {
    const { store } = setUp();
    const { releaseOld, releaseNew } = heldAnswers();
    const oldLoad = store.loadStylistMapList(oldArea);
    const newLoad = store.loadStylistMapList(newArea);

    releaseOld();
    await oldLoad;
    expect(ids(store.stylists)).toEqual([1]);
    expect([...store._stylistByLatLong.keys()]).toEqual(['1 1']);
    expect(store.loadFailed).toBe(false);
    releaseNew();
    await newLoad;

    expect(ids(store.stylists)).toEqual([2]);
  });

  it('keeps the earlier answer on the map when the newer request fails', async () => {
    const { store } = setUp();
    // Does nothing until the server receives the newer request; the handler then puts the real
    // release in its place.
    let failNew: () => void = () => undefined;
    answer = (request) =>
      request.url?.includes(`northeastLat=${oldArea.northeastLat}&`)
        ? Promise.resolve({ status: 200, body: [at(1, 1, 1)] })
        : new Promise((resolve) => {
            failNew = () => resolve({ status: 500, body: {} });
          });
    const oldLoad = store.loadStylistMapList(oldArea);
    const newLoad = store.loadStylistMapList(newArea);
    await oldLoad;
    failNew();
    await newLoad;
    // The failure flag and the pins are independent: the newest request failed, yet the pins of
    // the earlier answer stay.
    expect([store.loadFailed, ids(store.stylists)]).toEqual([true, [1]]);
  });

  it('does not flag the area on screen for the failure of an area left behind', async () => {
    const { store } = setUp();
    let failOld: () => void = () => undefined;
    answer = (request) =>
      request.url?.includes(`northeastLat=${oldArea.northeastLat}&`)
        ? new Promise((resolve) => {
            failOld = () => resolve({ status: 500, body: {} });
          })
        : Promise.resolve({ status: 200, body: [at(2, 2, 2)] });
    const oldLoad = store.loadStylistMapList(oldArea);
    await store.loadStylistMapList(newArea);
    failOld();
    await oldLoad;
    // The failed request belonged to a replaced area, so the flag stays false. Only the outcome
    // for the current area may set it.
    expect([store.loadFailed, ids(store.stylists)]).toEqual([false, [2]]);
  });
});

describe('a request that ends without an answer', () => {
  // A phone busy opening the map may read an answer only after the request's bound: the
  // request then fails although the backend answered, and the map would stay empty.
  it.each<[string, 'drop the connection' | 'answer too late']>([
    ['the connection was lost', 'drop the connection'],
    ['no answer came within the bound', 'answer too late'],
  ])(
    'is asked once more when %s, and the map shows the answer',
    async (_case, first) => {
      const { store } = setUp();
      // Counts per test case, so only the first request goes unanswered and the repeat gets the
      // stylist.
      let asked = 0;
      answer = async () => {
        asked += 1;
        if (asked > 1) return { status: 200, body: [at(1, 1, 1)] };
        if (first === 'drop the connection') return first;
        // Outlasts the 3 s bound, so the client has given up by the time this empty list is
        // written. If that late answer were used, the map would show nothing instead of stylist 1.
        await new Promise((resolve) => setTimeout(resolve, 3200));
        return { status: 200, body: [] };
      };
      await store.loadStylistMapList(area);
      expect(requests).toHaveLength(2);
      expect([store.loadFailed, ids(store.stylists)]).toEqual([false, [1]]);
    },
    10000,
  );

  it('is not asked again for an area a newer load replaced', async () => {
    const { store } = setUp();
    const newArea: MapArea = { ...area, northeastLat: 9 };
    let loseOld: () => void = () => undefined;
    answer = (request) =>
      request.url?.includes(`northeastLat=${area.northeastLat}&`)
        ? new Promise((resolve) => {
            loseOld = () => resolve('drop the connection');
          })
        : Promise.resolve({ status: 200, body: [at(2, 2, 2)] });
    const oldLoad = store.loadStylistMapList(area);
    await store.loadStylistMapList(newArea);
    loseOld();
    await oldLoad;
    // One request per area. Repeating the lost one would make three.
    expect(requests).toHaveLength(2);
    expect([store.loadFailed, ids(store.stylists)]).toEqual([false, [2]]);
  });

  it.each<
    [string, () => Promise<{ status: number; body: unknown } | 'drop the connection'>, number]
  >([
    ['twice without an answer', async () => 'drop the connection', 2],
    ['with a server failure', async () => ({ status: 503, body: {} }), 1],
  ])('is told as failed %s', async (_case, reply, sent) => {
    const { store } = setUp();
    answer = reply;
    await store.loadStylistMapList(area);
    // A lost connection is tried twice in all. A 503 is an answer, so it is final after one
    // request.
    expect(requests).toHaveLength(sent);
    expect(store.loadFailed).toBe(true);
  });
});

describe('selection panel', () => {
  const a = at(1, 5, 6);
  const b = at(2, 5, 6);
  const single = at(3, 7, 8);

  async function loaded(list: IUser[] = [a, b, single]) {
    const context = setUp();
    answerWith(list);
    await context.store.loadStylistMapList(area);
    return context.store;
  }

  // An index of -1 means the panel shows the list with nobody chosen; 0 opens directly on the
  // first stylist's card, which happens when the spot has just one.
  it.each([
    ['several at one spot open as a list', a, [1, 2], -1],
    ['either of them opens the same list', b, [1, 2], -1],
    ['a lone stylist opens on the card', single, [3], 0],
  ])('%s', async (_, pressed, selected, index) => {
    const store = await loaded();
    // The pressed object is the test's own, while the store holds records parsed from JSON, so the
    // spot cannot be found by object identity.
    store.onPressStylist(pressed);
    expect(store.modalVisible).toBe(true);
    expect(ids(store.selectedStylists)).toEqual(selected);
    expect(store.selectedIndex).toBe(index);
  });

  it('shows the chosen one, and closing resets the index but keeps the selection', async () => {
    const store = await loaded();
    store.onPressStylist(a);
    store.onSelectStylistIndex(1);
    expect(store.selectedIndex).toBe(1);

    store.toggleModalVisible();
    expect(store.modalVisible).toBe(false);
    expect(store.selectedIndex).toBe(-1);
    expect(ids(store.selectedStylists)).toEqual([1, 2]);
  });

  it('reopens on the kept selection, as a list, for a stylist a newer load dropped', async () => {
    const store = await loaded();
    store.onPressStylist(single);
    store.toggleModalVisible();
    answerWith([a, b]);
    await store.loadStylistMapList(area);

    // The spot '7 8' is gone from the index after the second load, so the press finds no group and
    // the old selection stays. Closing had set the index to -1, and it stays there, unlike the 0
    // that a lone stylist found on the map gets.
    store.onPressStylist(single);
    expect(store.modalVisible).toBe(true);
    expect(ids(store.selectedStylists)).toEqual([3]);
    expect(store.selectedIndex).toBe(-1);
  });
});
const place = (key: string, latitude: number, longitude: number): Placed => ({
  key,
  coordinate: { latitude, longitude },
});

// 43.6, -116.2 with 0.2 × 0.1 degrees on screen: kept up to 0.2 and 0.1 from the centre.
const boise: VisibleRegion = {
  latitude: 43.6,
  longitude: -116.2,
  latitudeDelta: 0.2,
  longitudeDelta: 0.1,
};

describe('inRegion', () => {
  // The screen reaches 0.1° up and 0.05° sideways from the centre, and pins are kept to twice
  // that. So 43.79, 0.19° above, stays and 43.81, 0.21° above, goes; 0.09° west stays and 0.11°
  // east goes.
  it.each<[string, number, number, boolean]>([
    ['the centre', 43.6, -116.2, true],
    ['the visible edge', 43.7, -116.15, true],
    ['within the margin above', 43.79, -116.2, true],
    ['beyond the margin above', 43.81, -116.2, false],
    ['beyond the margin below', 43.39, -116.2, false],
    ['beyond the margin east', 43.6, -116.09, false],
    ['within the margin west', 43.6, -116.29, true],
    ['the other side of the world', 43.6, 63.8, false],
  ])('at %s (%f, %f): %s', (_, latitude, longitude, kept) => {
    expect(inRegion([place('a', latitude, longitude)], boise)).toHaveLength(kept ? 1 : 0);
  });

  it('keeps the pins on both sides of 180° for a region across it', () => {
    const pacific: VisibleRegion = {
      latitude: 0,
      longitude: 179.9,
      latitudeDelta: 1,
      longitudeDelta: 1,
    };
    // The limit is 1° from 179.9. Going across the line, -179.5 is only 0.6° away and is kept,
    // although plain subtraction gives 359.4; -178 is 2.1° away and is dropped.
    const kept = inRegion(
      [place('west', 0, 179.5), place('east', 0, -179.5), place('far', 0, -178)],
      pacific,
    );
    expect(kept.map((m) => m.key)).toEqual(['west', 'east']);
  });
});

describe('groupPins', () => {
  // A phone's map, 412 points wide, over Boise: 0.12° across is zoom 12.2.
  const width = 412;
  // The latitude span is 1.4 times the longitude span, as on a map taller than it is wide.
  const across = (longitudeDelta: number, longitude = -116.2): VisibleRegion => ({
    latitude: 43.6,
    longitude,
    latitudeDelta: longitudeDelta * 1.4,
    longitudeDelta,
  });
  // The longitudes across a map `width` points wide at a zoom (256 points the world at 0).
  const acrossAtZoom = (zoom: number) => (360 * width) / (256 * 2 ** zoom);
  // Writes a lone pin as its key and a group as its members' keys in order, such as 'ann+cy', so a
  // whole drawing compares as a list of texts.
  const shape = (drawn: ReturnType<typeof groupPins<Placed>>) =>
    drawn.map((d) => (d.kind === 'pin' ? d.key : d.items.map((i) => i.key).join('+')));

  // Salons 0.0005° (about 40 m) apart, two stylists sharing the first one's spot, and a
  // salon 2 m from the second, whose pins would overlap up to the highest zooms.
  const salons = [
    place('ann', 43.6001, -116.2001),
    place('bo', 43.6001, -116.2006),
    place('cy', 43.6001, -116.2001),
    place('dee', 43.6001, -116.20063),
  ];

  // At 0.004° across, `ann` and `bo` are about 51 points apart and split, while `bo` and `dee` are
  // 3 points apart and merge. At 0.0015° those two are still only about 8 points apart, yet they
  // are drawn separately, because from zoom 18 distance no longer groups different spots.
  // `acrossAtZoom(18)` comes to about 0.00221°.
  it.each([
    ['the town (zoom 12)', 0.12, ['ann+bo+cy+dee']],
    ['a neighbourhood (zoom 17)', 0.004, ['ann+cy', 'bo+dee']],
    // Close enough to tell the spots apart: only one spot's stylists stay together.
    ['a street (zoom 18)', 0.0015, ['ann+cy', 'bo', 'dee']],
    // The rule holds from zoom 18 itself, and only from there.
    ['zoom 18 exactly', acrossAtZoom(18), ['ann+cy', 'bo', 'dee']],
    ['zoom 17.49', acrossAtZoom(17.49), ['ann+cy', 'bo+dee']],
  ])('over %s, groups what would overlap', (_case, longitudeDelta, expected) => {
    expect(shape(groupPins(salons, across(longitudeDelta), width))).toEqual(expected);
  });

  it('tells a group of one spot from a group of several, and where its stylists are', () => {
    const [town] = groupPins(salons, across(0.12), width);
    expect(town).toMatchObject({
      kind: 'group',
      oneSpot: false,
      bounds: { north: 43.6001, south: 43.6001, east: -116.2001, west: -116.20063 },
    });
    // The average over stylists, not spots: `ann` and `cy` share a place and count twice, giving
    // -116.2003575. The middle of the bounds would be -116.200365, which nine decimals tell apart.
    expect(town!.coordinate.longitude).toBeCloseTo((2 * -116.2001 - 116.2006 - 116.20063) / 4, 9);
    const [spot] = groupPins(salons, across(0.004), width);
    expect(spot).toMatchObject({ kind: 'group', oneSpot: true, coordinate: salons[0]!.coordinate });
  });

  it('keeps its groups through a pan, and draws nothing far off the screen', () => {
    // A grid of 20 by 20 places, 0.005° apart, which spreads across the screen so that many groups
    // form.
    const spread = Array.from({ length: 400 }, (_, i) =>
      place(`s${i}`, 43.55 + (i % 20) * 0.005, -116.25 + Math.floor(i / 20) * 0.005),
    );
    const before = groupPins(spread, across(0.1), width);
    // Same zoom, moved 0.01° east, a tenth of the screen. If groups were formed relative to the
    // screen edge, they would reshuffle on such a move.
    const after = groupPins(spread, across(0.1, -116.19), width);
    const byKey = (drawn: typeof before) =>
      new Map(drawn.map((d) => [d.key, d.kind === 'pin' ? [d.key] : d.items.map((i) => i.key)]));
    const kept = byKey(after);
    const common = [...byKey(before)].filter(([key]) => kept.has(key));
    // Guards the loop below: with few or no shared keys it would pass without checking anything.
    expect(common.length).toBeGreaterThan(before.length / 2);
    for (const [key, members] of common) expect(kept.get(key)).toEqual(members);

    // Lies 0.3° east of the centre, three screen widths away, so not even the margin covers it.
    const farAway = groupPins([place('far', 43.6, -115.9)], across(0.1), width);
    expect(farAway).toEqual([]);
  });
});

describe('the opening area read before the map is drawn', () => {
  // Recognises the early read by its northern edge, which no other area used here has, so the two
  // requests can be released separately.
  const isPreload = (request: IncomingMessage) => request.url?.includes('northeastLat=43.645021&');

  function heldPreload(preloaded: IUser[]) {
    const gates = { preload: deferred(), map: deferred() };
    answer = async (request) => {
      const early = isPreload(request);
      await (early ? gates.preload : gates.map).promise;
      return { status: 200, body: early ? preloaded : [at(2, 2, 2)] };
    };
    return gates;
  }

  it('asks for the area around the default centre and shows its pins until the map loads', async () => {
    const { store } = setUp();
    const gates = heldPreload([at(1, 43.6, -116.2)]);
    store.preloadOpeningArea();
    gates.preload.resolve();
    // The early read is started without a promise to await, so the test polls until its pins
    // appear.
    await waitFor(() => store.stylists.length > 0);
    // The edges lie 0.03° and 0.01605° either side of 43.615021, -116.202316. The `\d*` absorbs
    // the trailing digits that floating-point addition leaves on the eastern edge.
    expect(requests[0]).toMatch(
      /^\/api\/professional\?northeastLat=43\.645021&northeastLong=-116\.1862659\d*&southwestLat=43\.585021&southwestLong=-116\.218366$/,
    );
    expect(store._getStylistCoordinatesString(store.stylists[0])).toBe('43.6 -116.2');

    const mapLoad = store.loadStylistMapList(area);
    gates.map.resolve();
    await mapLoad;
    expect(ids(store.stylists)).toEqual([2]);
  });

  it('never replaces what a load of the map brought, even answering while it is under way', async () => {
    const { store } = setUp();
    const gates = heldPreload([at(1, 43.6, -116.2)]);
    store.preloadOpeningArea();
    const mapLoad = store.loadStylistMapList(area);
    gates.map.resolve();
    await mapLoad;
    gates.preload.resolve();
    await waitFor(() => requests.length === 2);
    // There is no event to wait for when nothing should change, so this pause gives the late
    // early-read answer time to arrive and be ignored.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(ids(store.stylists)).toEqual([2]);
  });

  it('is not asked for once the map has loaded, and its failure shows nothing', async () => {
    const { store, logger } = setUp();
    answer = async () => ({ status: 500, body: {} });
    store.preloadOpeningArea();
    // The log is the only trace of this failure, so it also serves as the signal that the attempt
    // is over.
    await waitFor(() => logger.has('preloadOpeningArea failed'));
    expect([store.loadFailed, store.stylists]).toEqual([false, []]);

    answer = async () => ({ status: 200, body: [at(2, 2, 2)] });
    await store.loadStylistMapList(area);
    store.preloadOpeningArea();
    expect(requests).toHaveLength(2);
  });
});

/**
 * Polls about every 5 ms, up to 200 times, so for roughly a second. The condition is checked once
 * more at the end, and the throw makes a wait that never succeeded fail by name.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 5));
  if (!condition()) throw new Error('the condition never held');
}

describe('a load awaited longer than usual', () => {
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  // Each ask waits out its 3 s bound; the member must hear of it before the second one ends.
  it('is told within the usual wait while the map asks again, then told as failed', async () => {
    const { store } = setUp();
    const never = deferred();
    answer = async () => {
      await never.promise;
      return { status: 200, body: [] };
    };
    const loading = store.loadStylistMapList(area);
    // The first request ends at about 3 s. At 2.8 s the notice must still be off; at 3.3 s the
    // second request is under way, so the notice is on but the load has not failed. Only when that
    // one runs out as well, at about 6 s, does failure replace the notice.
    await sleep(2800);
    expect(store.loadTakingLong).toBe(false);
    await sleep(500);
    expect(store.loadTakingLong).toBe(true);
    expect(store.loadFailed).toBe(false);
    await loading;
    expect(requests).toHaveLength(2);
    expect([store.loadFailed, store.loadTakingLong]).toEqual([true, false]);
    // Lets the held handlers finish, so no reply is left waiting after the test.
    never.resolve();
  }, 10000);

  it('counts from the early read of the opening area, and ends when the map has its answer', async () => {
    const { store } = setUp();
    const gate = deferred();
    answer = async () => {
      await gate.promise;
      return { status: 200, body: [at(1, 1, 1)] };
    };
    store.preloadOpeningArea();
    await sleep(1500);
    const loading = store.loadStylistMapList(area);
    // The map's own load has waited 1.7 s here, too short for the notice. Counted from the early
    // read it is 3.2 s, so the notice shows only if the wait is measured from there.
    await sleep(1700);
    expect(store.loadTakingLong).toBe(true);
    gate.resolve();
    await loading;
    expect(store.loadTakingLong).toBe(false);
    expect(ids(store.stylists)).toEqual([1]);
  }, 10000);

  it('says nothing for an answer in the usual time', async () => {
    const { store } = setUp();
    answerWith([at(1, 1, 1)]);
    await store.loadStylistMapList(area);
    // Waits past the 3 s mark after the answer has come, to show that a finished load does not
    // raise the notice later.
    await sleep(3200);
    expect(store.loadTakingLong).toBe(false);
  }, 10000);
});
