/*
 * Runs WebMessaging against a real HTTP server on a local port, while its event sources are fakes
 * that a test opens, feeds and breaks by hand. Successful registrations are numbered, so "device
 * 2" in an expectation names the registration that gave the token. Streams never reach the server;
 * they are only recorded in FakeEventSource.opened. A shared identity object plays the sign-in
 * state, and settle() lets requests and short retries run out before an expectation looks at the
 * result.
 */
import { createServer, get, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { PushNotification } from './types';
import { WebMessaging, type EventSourceLike, type TokenStorage } from './pushChannel';

/**
 * Sources are listed in the order they were opened, so a test picks one by index. None reports
 * "open" by itself: WebMessaging counts a source as still connecting until the test sends that
 * event.
 */
class FakeEventSource implements EventSourceLike {
  static opened: FakeEventSource[] = [];
  closed = false;
  readyState = 1;
  private listeners = new Map<string, ((event: { data: string }) => void)[]>();
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }
  addEventListener(type: string, listener: (event: { data: string }) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  close() {
    // Closing only sets a flag. Events sent afterwards still reach the listeners, so a test can
    // check that WebMessaging ignores a source it has dropped.
    this.closed = true;
  }
  send(type: string, data: string) {
    // Listeners run synchronously, so what they received can be checked right after send, without
    // settle.
    for (const l of this.listeners.get(type) ?? []) l({ data });
  }
  /** The connection broke: the browser retries it itself, or gave up on an error answer. */
  fail(givenUp: boolean) {
    // WebMessaging reopens only when it finds state 2 on an error; with 0 it leaves the source
    // alone.
    this.readyState = givenUp ? 2 : 0;
    this.send('error', '');
  }
}

/**
 * Handing the same instance to two messaging() calls plays a restart: the stored token survives,
 * the object's own state does not.
 */
class MemoryStorage implements TokenStorage {
  items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

let server: Server;
let baseUrl: string;
/**
 * Counts successful registrations only; a refused one takes no number, so the first success after
 * refusals is still "device 1".
 */
let registrations = 0;
let refusedRegistrations = 0;
// Requests seen and still unanswered, so that a wait can tell when the traffic has stopped.
let requestsSeen = 0;
let inFlight = 0;

beforeAll(async () => {
  server = createServer((req, res) => {
    requestsSeen += 1;
    inFlight += 1;
    // "close" comes after a finished answer and also after a broken connection, so the count goes
    // down either way.
    res.on('close', () => (inFlight -= 1));
    if (req.url === '/push/register' && refusedRegistrations > 0) {
      refusedRegistrations -= 1;
      res.writeHead(502, { 'content-type': 'text/html' }).end('<html>Bad gateway</html>');
      return;
    }
    if (req.url === '/push/register') {
      registrations += 1;
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ token: `device ${registrations}` }));
      return;
    }
    res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, so the address is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/push`;
});

afterAll(() => new Promise((resolve) => server.close(resolve)));

// The traffic counters are left alone: a request still open from an earlier test has yet to lower
// inFlight, and a reset would drive it below zero.
beforeEach(() => {
  registrations = 0;
  refusedRegistrations = 0;
  FakeEventSource.opened = [];
});

// Jest's React Native set-up replaces the global fetch; go through node:http instead.
function httpGet(address: string) {
  return new Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>(
    (resolve, reject) => {
      get(address, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          const status = res.statusCode ?? 0;
          resolve({
            ok: status >= 200 && status < 300,
            status,
            json: async () => JSON.parse(text),
          });
        });
      }).on('error', reject);
    },
  );
}

/** Who is signed in, as Firebase Authentication reports it. */
const identity = {
  token: 'id-1' as string | null,
  listeners: new Set<() => void>(),
  // The token changes before the listeners run, because they ask for it again. The loop walks a
  // copy, so a listener may unsubscribe meanwhile.
  change(token: string | null) {
    this.token = token;
    for (const listener of [...this.listeners]) listener();
  },
};

beforeEach(() => {
  identity.token = 'id-1';
  // Some tests never unsubscribe; their listeners would otherwise open streams on the next test's
  // sign-in.
  identity.listeners.clear();
});

/**
 * With 5 ms between tries, retries happen within settle. Tests that pass 60000 show the opposite:
 * a stream that reopens there cannot have waited out the back-off.
 */
function messaging(storage: TokenStorage = new MemoryStorage(), url = baseUrl, retryMs = 5) {
  return new WebMessaging({
    baseUrl: url,
    fetch: httpGet,
    openEventSource: (address) => new FakeEventSource(address),
    storage,
    retryDelayMs: () => retryMs,
    // Read at each call, so a retry sees a token that changed since the last try.
    identityToken: async () => identity.token,
    onIdentityChange: (listener) => {
      identity.listeners.add(listener);
      return () => identity.listeners.delete(listener);
    },
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until no request has been sent or answered for a while (a loaded machine is slow). */
async function settle() {
  // Five quiet rounds in a row are needed, and the first never counts because seen starts at -1.
  // Without traffic that makes six rounds of 10 ms, well over the 5 ms retry delay. After 200
  // rounds it returns without failing, even if requests still come.
  let quiet = 0;
  let seen = -1;
  for (let waited = 0; quiet < 5 && waited < 2000; waited += 10) {
    await pause(10);
    quiet = inFlight === 0 && requestsSeen === seen ? quiet + 1 : 0;
    seen = requestsSeen;
  }
}

it('registers once and keeps the token across restarts', async () => {
  const storage = new MemoryStorage();
  expect(await messaging(storage).getToken()).toBe('device 1');
  expect(await messaging(storage).getToken()).toBe('device 1');
  expect(registrations).toBe(1);
});

it('fails the token request when the channel does not answer with a token', async () => {
  await expect(messaging(new MemoryStorage(), `${baseUrl}/missing`).getToken()).rejects.toThrow(
    'status 404',
  );
});

it('always has permission and no starting notification', async () => {
  const m = messaging();
  expect(await m.hasPermission()).toBe(true);
  expect(await m.requestPermission()).toBe(true);
  expect(await m.getInitialNotification()).toBeNull();
});

it('streams the device notifications to the listeners and closes with the last one', async () => {
  const m = messaging();
  const received: PushNotification[] = [];
  const stop = m.onNotification((n) => received.push(n));
  await settle();

  expect(FakeEventSource.opened.map((s) => s.url)).toEqual([
    `${baseUrl}/stream?token=device%201&idToken=id-1`,
  ]);
  const source = FakeEventSource.opened[0];
  // N goes in as the number 4 and arrives as the text "4", since values that are not strings are
  // turned into JSON text.
  source.send(
    'notification',
    JSON.stringify({ title: 'Done', body: 'Tip?', data: { Type: 'PerformedServiceEnd', N: 4 } }),
  );
  // Text that cannot be parsed is dropped before any listener is called, so the list below holds
  // one entry.
  source.send('notification', 'not json');

  expect(received).toEqual([
    { title: 'Done', body: 'Tip?', data: { Type: 'PerformedServiceEnd', N: '4' } },
  ]);
  stop();
  expect(source.closed).toBe(true);
});

it('opens no stream when the listener left before the token came', async () => {
  const stop = messaging().onNotification(() => {});
  // The registration is already under way and is not cancelled; when its token comes, openStream
  // finds no listeners and stops.
  stop();
  await settle();
  expect(FakeEventSource.opened).toHaveLength(0);
});

describe('the member whose device it is', () => {
  const urls = () => FakeEventSource.opened.map((o) => new URL(o.url).searchParams.get('idToken'));

  it("streams only while a member is signed in, and each member's own", async () => {
    // With no identity token openStream ends without setting a retry timer, so only a sign-in can
    // start the stream.
    identity.token = null;
    const stop = messaging().onNotification(() => {});
    await settle();
    expect(FakeEventSource.opened).toHaveLength(0);

    identity.change('id-a');
    await settle();
    expect(urls()).toEqual(['id-a']);

    identity.change(null);
    await settle();
    expect(FakeEventSource.opened[0].closed).toBe(true);
    expect(FakeEventSource.opened).toHaveLength(1);

    identity.change('id-b');
    await settle();
    expect(urls()).toEqual(['id-a', 'id-b']);
    stop();
    expect(FakeEventSource.opened[1].closed).toBe(true);
    expect(identity.listeners.size).toBe(0);
  });

  it('opens for the member signed in last when the members change while it is opening', async () => {
    const stop = messaging().onNotification(() => {});
    // Both changes come while the first opening still waits for its token. That opening began at
    // turn 0 and finds turn 2, so it starts over and reads the identity again, which is id-b by
    // then.
    identity.change('id-a');
    identity.change('id-b');
    await settle();
    expect(urls()).toEqual(['id-b']);
    stop();
  });

  it('asks for a fresh identity token when the channel refused the stream', async () => {
    const stop = messaging().onNotification(() => {});
    await settle();
    // Refused: the record did not hold the token yet, or the identity token had expired.
    identity.token = 'id-1-refreshed';
    // The device token comes from storage on the retry, so only the identity token in the address
    // differs.
    FakeEventSource.opened[0].fail(true);
    await settle();
    expect(urls()).toEqual(['id-1', 'id-1-refreshed']);
    stop();
  });
});

describe('a new token for the next member', () => {
  const tokens = () => FakeEventSource.opened.map((o) => new URL(o.url).searchParams.get('token'));

  it('registers anew, keeps the new token across restarts, and the next stream uses it', async () => {
    const storage = new MemoryStorage();
    const m = messaging(storage);
    const stop = m.onNotification(() => {});
    await settle();
    expect(await m.getToken()).toBe('device 1');

    // Signing out first closes the old member's stream; the rotation then happens with none open.
    identity.change(null);
    expect(await m.rotateToken()).toBe('device 2');
    identity.change('id-b');
    await settle();

    expect(tokens()).toEqual(['device 1', 'device 2']);
    expect(await m.getToken()).toBe('device 2');
    expect(await messaging(storage).getToken()).toBe('device 2');
    expect(registrations).toBe(2);
    stop();
  });

  it('after a refused registration never hands out the old token; the late one comes as a refresh', async () => {
    const storage = new MemoryStorage();
    const m = messaging(storage);
    expect(await m.getToken()).toBe('device 1');
    refusedRegistrations = 1;
    await expect(m.rotateToken()).rejects.toThrow('status 502');
    // The stored token is removed before the new registration is tried, so a failure leaves
    // nothing old to fall back on.
    expect(storage.getItem('pushChannelToken')).toBeNull();

    const refreshed: string[] = [];
    // No token is known at this point, so the listener is not called yet. The registration started
    // by onNotification below brings the token and settles the debt.
    m.onTokenRefresh((token) => refreshed.push(token));
    const stop = m.onNotification(() => {});
    await settle();
    expect(refreshed).toEqual(['device 2']);
    expect(tokens()).toEqual(['device 2']);
    stop();
  });
});

describe('when the channel fails', () => {
  // A function, because baseUrl is set in beforeAll, after this describe body has run.
  const streamUrl = () => `${baseUrl}/stream?token=device%201&idToken=id-1`;
  const note = (title: string) => JSON.stringify({ title, body: '', data: {} });

  it('opens the stream again after an error answer, and only then', async () => {
    const received: string[] = [];
    const stop = messaging().onNotification((n) => received.push(n.title ?? ''));
    await settle();
    const [first] = FakeEventSource.opened;

    // The browser reconnects a dropped connection by itself: no second source.
    first.fail(false);
    await settle();
    expect(FakeEventSource.opened).toHaveLength(1);

    first.fail(true);
    await settle();
    expect(first.closed).toBe(true);
    expect(FakeEventSource.opened.map((o) => o.url)).toEqual([streamUrl(), streamUrl()]);
    FakeEventSource.opened[1].send('notification', note('sent while away'));
    expect(received).toEqual(['sent while away']);

    stop();
    // The last listener has left and the source is no longer the current one, so its error sets no
    // retry.
    FakeEventSource.opened[1].fail(true);
    await settle();
    expect(FakeEventSource.opened).toHaveLength(2);
  });

  it('retries a refused registration and hands the late token out as a refresh', async () => {
    // The first refusal goes to getToken, the second to the stream's first try; the retry 5 ms
    // later succeeds as registration 1.
    refusedRegistrations = 2;
    const storage = new MemoryStorage();
    const m = messaging(storage);
    await expect(m.getToken()).rejects.toThrow('status 502');

    const refreshed: string[] = [];
    m.onTokenRefresh((token) => refreshed.push(token));
    m.onNotification(() => {});
    await settle();

    expect(refreshed).toEqual(['device 1']);
    expect(storage.getItem('pushChannelToken')).toBe('device 1');
    expect(FakeEventSource.opened.map((o) => o.url)).toEqual([streamUrl()]);
  });

  // A sign-in opens the stream before the member record holds the token, and the channel
  // refuses it; a service that ends before the retry would wait for the stream.
  it.each<[string, (source: FakeEventSource, m: WebMessaging) => void]>([
    ['after the refusal', (source, m) => (source.fail(true), m.tokenRegistered())],
    ['before the refusal came', (source, m) => (m.tokenRegistered(), source.fail(true))],
  ])('opens a refused stream at once when the backend took the token %s', async (_name, refuse) => {
    // In the first case a retry timer is pending, and tokenRegistered replaces it with an
    // immediate opening. In the second the source is still connecting, so the call is remembered
    // and the refusal is retried with delay 0.
    const m = messaging(new MemoryStorage(), baseUrl, 60000);
    const stop = m.onNotification(() => {});
    await settle();
    refuse(FakeEventSource.opened[0], m);
    await settle();
    expect(FakeEventSource.opened.map((o) => o.url)).toEqual([streamUrl(), streamUrl()]);
    stop();
  });

  it('keeps an open stream and its back-off when the token is taken again', async () => {
    const m = messaging(new MemoryStorage(), baseUrl, 60000);
    const stop = m.onNotification(() => {});
    await settle();
    const [first] = FakeEventSource.opened;
    // This ends the connecting phase, so tokenRegistered finds neither a timer nor an opening to
    // hurry and leaves no mark for later.
    first.send('open', '');
    m.tokenRegistered();
    await settle();
    expect(FakeEventSource.opened).toEqual([first]);
    // Opened, so a later refusal is not the sign-in's: it waits out the back-off.
    first.fail(true);
    await settle();
    expect(FakeEventSource.opened).toEqual([first]);
    // Unsubscribing also clears the pending 60-second timer.
    stop();
  });

  it('stops retrying once nobody listens', async () => {
    // A retry every 5 ms keeps requests coming, so the first settle can run to its limit of 2000
    // ms; about 400 tries fit in that, fewer than the 1000 refusals.
    refusedRegistrations = 1000;
    const stop = messaging().onNotification(() => {});
    await settle();
    stop();
    // A registration already on its way when the listener left is still refused.
    await settle();
    // From here a registration would succeed and be counted, so a count of zero shows that no
    // retry was left running.
    refusedRegistrations = 0;
    await settle();
    expect(registrations).toBe(0);
    expect(FakeEventSource.opened).toHaveLength(0);
  });
});

it('asks nothing of anyone when the build has no push channel', async () => {
  const m = messaging(new MemoryStorage(), '');
  // getToken answers null before it touches storage or the network, and openStream stops at its
  // first check.
  expect(await m.getToken()).toBeNull();
  m.onNotification(() => {});
  await settle();
  expect(registrations).toBe(0);
  expect(FakeEventSource.opened).toHaveLength(0);
});
