import http from 'node:http';

import { ApiClient, RequestConfig, setApiBaseUrl } from '@/api/client';
import { listenForApi, RoutedBackend } from '@/testing/routedBackend';
import { until } from '@/testing/waiting';

import { openEventStream } from './eventStream';
import { createMessagingService } from './messaging.native';

// Native code here runs on the globals a phone gives it, so what Hermes, React Native or
// Expo lacks fails here too.

const scope = globalThis as Record<string, unknown>;

it.each([
  ['AbortSignal has no throwIfAborted', () => !('throwIfAborted' in new AbortController().signal)],
  [
    'an aborted signal has no reason',
    () => {
      const controller = new AbortController();
      controller.abort();
      return controller.signal.reason === undefined;
    },
  ],
  ['Hermes has no Buffer', () => scope.Buffer === undefined],
  ['Hermes has no crypto', () => scope.crypto === undefined],
  ['React Native has no EventSource', () => scope.EventSource === undefined],
  ['Expo adds AbortSignal.timeout and any', () => !!AbortSignal.timeout && !!AbortSignal.any],
  [
    "Expo's URL has writable search parameters",
    () => {
      const url = new URL('https://a.test/x');
      url.searchParams.set('q', 'a b');
      return url.href === 'https://a.test/x?q=a+b';
    },
  ],
])('%s', (_, holds) => {
  expect(holds()).toBe(true);
});

describe("React Native's networking", () => {
  const backend = new RoutedBackend();
  let origin = '';
  beforeAll(async () => {
    const api = await backend.start();
    origin = api.replace(/\/api\/$/, '');
    setApiBaseUrl(api);
  });
  afterAll(() => backend.stop());

  it('carries the backend calls through its XMLHttpRequest', async () => {
    backend.answer('POST /user/', { body: { UserID: 7 } });
    const xhr = jest.spyOn(XMLHttpRequest.prototype, 'send');

    const answer = await ApiClient.post('/user/', { FirstName: 'Ada' }, RequestConfig);

    expect(answer.data).toEqual({ UserID: 7 });
    expect(backend.bodies('POST /user/')).toEqual([{ FirstName: 'Ada' }]);
    expect(xhr).toHaveBeenCalledTimes(1);
  });

  it("takes a development build's push token from the channel through fetch", async () => {
    backend.answer('GET /push/register', { body: { token: 'channel-token' } });
    const xhr = jest.spyOn(XMLHttpRequest.prototype, 'send');

    await expect(createMessagingService(`${origin}/push`).getToken()).resolves.toBe(
      'channel-token',
    );
    expect(backend.count('GET /push/register')).toBe(1);
    expect(xhr).toHaveBeenCalledTimes(1);
  });

  it("reads the channel's notifications as they arrive, through XMLHttpRequest", async () => {
    const stream = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      res.write('data: {"title":"Service ended"}\n\n');
      setTimeout(() => res.write('event: ping\ndata: 1\n\ndata: {"title":"Tip"}\n\n'), 20);
    });
    const url = (await listenForApi(stream)).replace(/api\/$/, 'stream');
    const source = openEventStream(url);
    const received: string[] = [];
    source.addEventListener('message', (event) => received.push(event.data));
    try {
      await until(() => received.length === 2, 'both notifications');
      expect(received).toEqual(['{"title":"Service ended"}', '{"title":"Tip"}']);
    } finally {
      source.close();
      stream.closeAllConnections();
      stream.close();
    }
  });
});
