import { FakeAuthUser, nowSeconds } from '@/testing/fakeAuth';
import { RoutedBackend, type Reply } from '@/testing/routedBackend';
import { ApiClient, installTokenHook, RequestConfig, setApiBaseUrl } from './client';
import { isClash, isNoAnswer, isRecordMissing, isRefused, isUnknownOutcome } from './outcome';

let backend: RoutedBackend;

beforeAll(async () => {
  backend = new RoutedBackend();
  setApiBaseUrl(await backend.start());
});
afterAll(() => backend.stop());

/** What a real call fails with when the backend replies so. */
async function failureOf(reply: Reply): Promise<unknown> {
  installTokenHook(() => ({ authToken: 'token-1', authTokenExpirationDate: nowSeconds() + 3600 }));
  backend.answer('POST /tip', reply);
  return ApiClient.post('/tip', {}, RequestConfig).then(
    () => Promise.reject(new Error('the call should have failed')),
    (failure: unknown) => failure,
  );
}

/** A call whose token is due for a refresh that Firebase refuses: it never leaves. */
async function unsentFailure(): Promise<unknown> {
  const user = new FakeAuthUser('ann', null);
  user.nextToken = new Error('auth/network-request-failed');
  installTokenHook(() => ({
    authToken: 'token-1',
    authTokenExpirationDate: nowSeconds() + 10,
    fbActiveUser: user,
  }));
  const before = backend.seen.length;
  const failure = await ApiClient.post('/tip', {}, RequestConfig).catch((f: unknown) => f);
  expect(backend.seen.length).toBe(before);
  return failure;
}

// Unknown: the request went out and may have taken effect. Failed: it certainly did not.
it.each<[string, 'unknown' | 'failed', () => unknown]>([
  ['a plain-text refusal', 'failed', () => 'Phone Number was not provided'],
  ['no failure value', 'failed', () => undefined],
  ['a request never sent', 'failed', unsentFailure],
  ['a 400 answer', 'failed', () => failureOf({ status: 400 })],
  ['a 409 answer', 'failed', () => failureOf({ status: 409 })],
  ['a 499 answer', 'failed', () => failureOf({ status: 499 })],
  ['a 500 answer', 'unknown', () => failureOf({ status: 500 })],
  ['a 503 answer', 'unknown', () => failureOf({ status: 503 })],
  ['a lost connection', 'unknown', () => failureOf({ drop: true })],
  ['a programming error', 'failed', () => new TypeError('Cannot read properties of undefined')],
  ['an error with a status of its own', 'failed', () => ({ response: { status: 503 } })],
])('%s: %s', async (_case, kind, failure) => {
  expect(isUnknownOutcome(await failure()) ? 'unknown' : 'failed').toBe(kind);
});

// The questions callers ask of a failure, each answered from real requests.
it.each<[string, string[], () => unknown]>([
  ['a 409', ['refused', 'clash'], () => failureOf({ status: 409, body: { code: 'clash' } })],
  [
    'a 404 of a record',
    ['refused', 'record missing'],
    () => failureOf({ status: 404, body: { code: 'not_found' } }),
  ],
  ['a 404 of a path', ['refused'], () => failureOf({ status: 404, body: { code: 'no_route' } })],
  ['a 400', ['refused'], () => failureOf({ status: 400 })],
  ['a 503', [], () => failureOf({ status: 503 })],
  ['a lost connection', ['no answer'], () => failureOf({ drop: true })],
  ['a request never sent', [], unsentFailure],
  ['a programming error', [], () => new RangeError('Invalid array length')],
  ['an error shaped like a 409', [], () => ({ response: { status: 409, data: { code: 'x' } } })],
])('%s is %j', async (_case, answers, failure) => {
  const found = await failure();
  const predicates: [string, (f: unknown) => boolean][] = [
    ['refused', (f) => isRefused(f)],
    ['clash', isClash],
    ['no answer', isNoAnswer],
    ['record missing', isRecordMissing],
  ];
  expect(predicates.filter(([, holds]) => holds(found)).map(([name]) => name)).toEqual(answers);
});
