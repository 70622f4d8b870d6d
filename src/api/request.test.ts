import { FakeAuthUser, nowSeconds } from '../testing/fakeAuth';
import { ApiClient, installTokenHook, RequestConfig } from './client';
import { notSent } from './failure';
import type { RecordingServer } from '../testing/recordingServer';
import { serveApiForFile } from '../testing/recordingServer';
import {
  describeFailure,
  expiredCodeText,
  failureText,
  hasId,
  memberFailureText,
  noConnectionText,
  noMessageText,
  refusedRequestText,
  serverTroubleText,
  signInAgainText,
  signInUncheckedText,
  somethingWentWrongText,
  tookTooLongText,
  tooManyTriesText,
  wrongCodeText,
  request,
  requestForMember,
  unsentRequestText,
} from './request';

let server: RecordingServer;
serveApiForFile((started) => (server = started));

function signedIn(token: string): void {
  installTokenHook(() => ({
    authToken: token,
    authTokenExpirationDate: token === '' ? undefined : nowSeconds() + 3600,
    fbActiveUser: new FakeAuthUser('u1', null),
  }));
}

/** What the HTTP client fails with, from real requests to the recording server. */
async function clientFailure(kind: 'answer 500' | 'never sent'): Promise<unknown> {
  signedIn(kind === 'never sent' ? '' : 'secret-token');
  server.answer = () => ({ status: 500, body: { member: 'Ann Lee' } });
  return ApiClient.get('/user/', RequestConfig).then(
    () => {
      throw new Error('the request should have failed');
    },
    (failure: unknown) => failure,
  );
}

function failed(call: Promise<unknown>): Promise<unknown> {
  return call.then(
    () => {
      throw new Error('the request should have failed');
    },
    (failure: unknown) => failure,
  );
}

function answered(status: number): Promise<unknown> {
  signedIn('secret-token');
  server.answer = () => ({ status, body: { message: 'no' } });
  return failed(ApiClient.get('/user/', RequestConfig));
}

function timedOut(): Promise<unknown> {
  signedIn('secret-token');
  server.answer = () => ({ body: {}, delayMs: 500 });
  return failed(ApiClient.get('/user/', { ...RequestConfig, timeout: 50 }));
}

// Port 1 on loopback: nothing listens there, the connection is refused.
function unreachable(): Promise<unknown> {
  signedIn('secret-token');
  return failed(ApiClient.get('/user/', { ...RequestConfig, baseURL: 'http://127.0.0.1:1/api/' }));
}

describe('failureText', () => {
  it.each<[string, () => unknown, string]>([
    ['a plain text', () => 'Phone Number was not provided', 'Phone Number was not provided'],
    ['an empty text', () => '', noMessageText],
    [
      'an error',
      () => new Error('auth/invalid-verification-code'),
      'auth/invalid-verification-code',
    ],
    ['an error without a message', () => new Error(''), noMessageText],
    ['a record with a message', () => ({ message: 'quota exceeded' }), 'quota exceeded'],
    ['a message that is not a text', () => ({ message: 42 }), noMessageText],
    ['nothing', () => undefined, noMessageText],
    ['null', () => null, noMessageText],
    ['a number', () => 404, noMessageText],
  ])('of %s', (_case, failure, text) => {
    expect(failureText(failure())).toBe(text);
  });

  it('of the client failure for an answer outside 200-299 is its message, not its body or headers', async () => {
    const text = failureText(await clientFailure('answer 500'));
    expect(text).toBe('Request failed with status code 500');
  });

  it('of a request the token hook kept back says it was not sent', async () => {
    expect(failureText(await clientFailure('never sent'))).toBe(unsentRequestText);
    expect(server.requests).toEqual([]);
  });

  it.each([
    ['', 'Incorrect code, please check it and try again'],
    [new Error(''), 'Incorrect code, please check it and try again'],
    [undefined, 'Incorrect code, please check it and try again'],
    ['auth/code-expired', 'auth/code-expired'],
  ])('takes the caller’s text for %p only when the failure has none', (failure, text) => {
    expect(failureText(failure, 'Incorrect code, please check it and try again')).toBe(text);
  });
});

describe('memberFailureText', () => {
  const firebase = (code: string) =>
    Object.assign(new Error(`Firebase: Error (auth/${code}).`), { code: `auth/${code}` });

  // What the SDK or the HTTP client says → what the member reads.
  it.each<[string, unknown, string]>([
    ['no network at the sign-in', firebase('network-request-failed'), noConnectionText],
    ['too many sign-in tries', firebase('too-many-requests'), tooManyTriesText],
    ['the emulator asking to wait', new Error('TOO_MANY_ATTEMPTS_TRY_LATER'), tooManyTriesText],
    ['the service failing', firebase('internal-error'), serverTroubleText],
    ['the server failing', firebase('internal'), serverTroubleText],
    ['a wrong code', firebase('invalid-verification-code'), wrongCodeText],
    ['an expired code', firebase('code-expired'), expiredCodeText],
    [
      'the native SDK, in its own form',
      new Error('[auth/network-request-failed] A network error has occurred.'),
      noConnectionText,
    ],
    ['an SDK code we have no words for', firebase('app-not-authorized'), somethingWentWrongText],
    ['a page where JSON belongs', new SyntaxError("Unexpected token '<'"), serverTroubleText],
    ['our own text', 'The upload took too long.', 'The upload took too long.'],
    ['our own failure', notSent('unable to get signed on user'), 'unable to get signed on user'],
    // A plain Error is a programming error: its words are for the crash report.
    ['a plain error', new Error('unable to get signed on user'), somethingWentWrongText],
    [
      'a programming error',
      new TypeError("Cannot read properties of undefined (reading 'UserID')"),
      somethingWentWrongText,
    ],
  ])('of %s', (_case, failure, text) => {
    expect(memberFailureText(failure)).toBe(text);
  });

  it("gives a programming error the caller's fallback", () => {
    const fallback = 'The sign-up was not made.';
    expect(memberFailureText(new RangeError('Invalid time value'), fallback)).toBe(fallback);
  });

  it('of the client failure for a real 500 answer says the server is having trouble', async () => {
    expect(memberFailureText(await clientFailure('answer 500'))).toBe(serverTroubleText);
  });

  // Real requests: an answer by its status, none by how the request ended.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a 503', () => answered(503), serverTroubleText],
    ['a 429', () => answered(429), tooManyTriesText],
    ['a 401', () => answered(401), signInAgainText],
    ['a 400', () => answered(400), refusedRequestText],
    ['no answer in time', timedOut, tookTooLongText],
    ['no connection', unreachable, noConnectionText],
  ])('of %s', async (_case, failure, text) => {
    expect(memberFailureText(await failure())).toBe(text);
  });

  it('of a request the token hook kept back asks to check the connection', async () => {
    expect(memberFailureText(await clientFailure('never sent'))).toBe(signInUncheckedText);
  });

  it('takes the caller’s text when the failure has none', () => {
    expect(memberFailureText(new Error(''), wrongCodeText)).toBe(wrongCodeText);
  });
});

describe('describeFailure', () => {
  it('gives the message and status of an answer, never the token or the member data', async () => {
    const line = describeFailure(await clientFailure('answer 500'));
    expect(line).toBe('Request failed with status code 500 (status 500)');
  });

  it.each<[unknown, string]>([
    ['Phone Number was not provided', 'Phone Number was not provided'],
    [new Error('timeout of 3000ms exceeded'), 'timeout of 3000ms exceeded'],
    [undefined, noMessageText],
  ])('of %p without an answer is its text alone', (failure, line) => {
    expect(describeFailure(failure)).toBe(line);
  });
});

describe('hasId', () => {
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [0, false],
    ['0', false],
    [7, true],
    ['7', true],
  ])('%p names a record: %p', (id, named) => {
    expect(hasId(id)).toBe(named);
  });
});

describe('request', () => {
  it('turns a refusal thrown before any request into a failed call', async () => {
    const send = (): Promise<string> => {
      throw notSent('Phone Number was not provided');
    };
    await expect(request(send)).rejects.toHaveProperty('message', 'Phone Number was not provided');
  });

  it('passes the answer and the client failure on unchanged', async () => {
    const failure = new Error('Network Error');
    await expect(request(() => Promise.resolve(42))).resolves.toBe(42);
    await expect(request(() => Promise.reject(failure))).rejects.toBe(failure);
  });
});

describe('requestForMember', () => {
  const settled = (promise: Promise<unknown>) =>
    Promise.race([
      promise.then(
        () => 'answered',
        () => 'failed',
      ),
      new Promise((resolve) => setTimeout(() => resolve('pending'), 50)),
    ]);

  it.each<[string, string, boolean, () => Promise<unknown>]>([
    ['an answer', 'answered', true, () => Promise.resolve('record')],
    ['a failure', 'failed', true, () => Promise.reject(new Error('down'))],
    [
      'a refusal thrown at once',
      'failed',
      true,
      () => {
        throw notSent('Phone Number was not provided');
      },
    ],
    ['an answer after a sign-out', 'pending', false, () => Promise.resolve('record')],
    ['a failure after a sign-out', 'pending', false, () => Promise.reject(new Error('down'))],
  ])('%s: %s', async (_case, outcome, current, send) => {
    let member = true;
    const call = requestForMember(() => member, send);
    member = current;
    expect(await settled(call)).toBe(outcome);
  });
});
