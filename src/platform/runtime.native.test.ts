import { ApiClient, RequestConfig, setApiBaseUrl } from '@/api/client';
import { RoutedBackend } from '@/testing/routedBackend';

// Native code here runs on the globals a phone gives it, so what Hermes, React Native or
// Expo lacks fails here too.

it.each([
  ['AbortSignal has no throwIfAborted', () => 'throwIfAborted' in new AbortController().signal],
  [
    'an aborted signal has no reason',
    () => {
      const controller = new AbortController();
      controller.abort();
      return controller.signal.reason !== undefined;
    },
  ],
  [
    'Hermes has no Buffer',
    () => typeof (globalThis as { Buffer?: unknown }).Buffer !== 'undefined',
  ],
  [
    'Hermes has no crypto',
    () => typeof (globalThis as { crypto?: unknown }).crypto !== 'undefined',
  ],
  ['React Native has no EventSource', () => 'EventSource' in globalThis],
])('%s', (_, present) => {
  expect(present()).toBe(false);
});

it.each([
  ['AbortSignal.timeout (Expo)', () => typeof AbortSignal.timeout],
  ['AbortSignal.any (Expo)', () => typeof AbortSignal.any],
  ['structuredClone (Expo)', () => typeof structuredClone],
  [
    'URL search parameters (Expo)',
    () => {
      const url = new URL('https://a.test/x');
      url.searchParams.set('q', 'a b');
      return url.href === 'https://a.test/x?q=a+b' ? 'function' : url.href;
    },
  ],
])('%s is there', (_, kind) => {
  expect(kind()).toBe('function');
});

describe("React Native's networking", () => {
  const backend = new RoutedBackend();
  beforeAll(async () => setApiBaseUrl(await backend.start()));
  afterAll(() => backend.stop());

  it('carries the backend calls through its XMLHttpRequest', async () => {
    backend.answer('POST /user/', { body: { UserID: 7 } });
    const xhr = jest.spyOn(XMLHttpRequest.prototype, 'send');

    const answer = await ApiClient.post('/user/', { FirstName: 'Ada' }, RequestConfig);

    expect(answer.data).toEqual({ UserID: 7 });
    expect(backend.bodies('POST /user/')).toEqual([{ FirstName: 'Ada' }]);
    expect(xhr).toHaveBeenCalledTimes(1);
  });
});
