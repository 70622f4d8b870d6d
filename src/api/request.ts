// How a store calls the backend: one way to send a call, to guard an identifier and to turn
// a failure into the text it is told or logged by.
import type { Identifier } from '../records/user';
import { AppFailure, isAppFailure } from './failure';
import { answerStatus, isUnknownOutcome } from './outcome';

/**
 * Sends one call. A refusal thrown before any request (a plain text such as "Phone Number
 * was not provided") fails the promise like any other failure instead of escaping.
 */
export function request<T>(send: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve) => resolve(send()));
}

/**
 * A call on behalf of the member signed in now. When its answer or failure arrives after
 * `stillCurrent()` has turned false (the member signed out), the promise stays pending, so
 * no handler writes the previous member's data into the store.
 */
export function requestForMember<T>(
  stillCurrent: () => boolean,
  send: () => Promise<T>,
): Promise<T> {
  const dropped = new Promise<never>(() => undefined);
  return request(send).then(
    (value) => (stillCurrent() ? value : dropped),
    (failure: unknown) => (stillCurrent() ? Promise.reject(failure) : dropped),
  );
}

/** An identifier that names a record: present, not empty and not zero. */
export function hasId(id: Identifier | null | undefined): id is Identifier {
  return id !== undefined && id !== null && id !== '' && Number(id) !== 0;
}

export const noMessageText = 'no message';
export { unsentRequestText } from './failure';

/**
 * The text of a failure: a plain text as it is, an error or the HTTP client's failure by its
 * message. A request that was never sent says so; a failure without any text gives
 * `fallback`. Never the request or the answer, which carry the token and member data.
 */
export function failureText(failure: unknown, fallback: string = noMessageText): string {
  if (isAppFailure(failure)) return failure.message !== '' ? failure.message : fallback;
  if (typeof failure === 'string') return failure !== '' ? failure : fallback;
  if (typeof failure === 'object' && failure !== null && 'message' in failure) {
    const { message } = failure as { message: unknown };
    if (typeof message === 'string' && message !== '') return message;
  }
  return fallback;
}

/** A failure passed on told by its text (as `failureText` gives it), keeping its kind. */
export function retold(failure: unknown): AppFailure {
  if (isAppFailure(failure)) return failure;
  const kind = isUnknownOutcome(failure) ? 'unknownOutcome' : 'refused';
  return new AppFailure(kind, failureText(failure), {
    status: answerStatus(failure),
    cause: failure,
  });
}

export const noConnectionText = 'There is no connection. Check your connection and try again.';
export const tooManyTriesText = 'Too many tries. Please wait a while, then try again.';
export const serverTroubleText = 'The server is having trouble. Please try again in a few minutes.';
export const tookTooLongText =
  'The server took too long to answer. Check your connection and try again.';
export const signInAgainText = 'Your sign-in has run out. Please sign in again.';
export const signInUncheckedText =
  'Your sign-in could not be checked. Check your connection and try again.';
export const refusedRequestText = 'This was not accepted. Please check it and try again.';
export const somethingWentWrongText = 'Something went wrong. Please try again.';
export const wrongCodeText = 'Incorrect code, please check it and try again';
export const expiredCodeText = 'This code has run out. Tap Resend Code for a new one.';
export const invalidPhoneText = 'This phone number cannot be used. Check it and try again.';

// What the Firebase SDKs say, by their code, in the member's words.
const sdkCodeText: Record<string, string> = {
  'network-request-failed': noConnectionText,
  'too-many-requests': tooManyTriesText,
  'quota-exceeded': tooManyTriesText,
  'internal-error': serverTroubleText,
  // A server error the SDK has no code of its own for ("INTERNAL").
  internal: serverTroubleText,
  'retry-limit-exceeded': tookTooLongText,
  timeout: tookTooLongText,
  'invalid-verification-code': wrongCodeText,
  'missing-verification-code': wrongCodeText,
  'code-expired': expiredCodeText,
  'session-expired': expiredCodeText,
  'invalid-phone-number': invalidPhoneText,
  'missing-phone-number': invalidPhoneText,
  'user-token-expired': signInAgainText,
};

/** The SDK's code of a failure ("auth/too-many-requests" gives "too-many-requests"). */
function sdkCode(failure: object): string | undefined {
  const { code, message } = failure as { code?: unknown; message?: unknown };
  const text = `${typeof code === 'string' ? code : ''} ${typeof message === 'string' ? message : ''}`;
  if (/TOO_MANY_ATTEMPTS_TRY_LATER/.test(text)) return 'too-many-requests';
  return /\b(?:auth|storage|messaging|app)\/([a-z-]+)/.exec(text)?.[1];
}

function statusText(status: number): string {
  if (status === 429) return tooManyTriesText;
  if (status === 401) return signInAgainText;
  return status >= 500 ? serverTroubleText : refusedRequestText;
}

/** The app's own failure: by its answer or its way of ending, else its own text. */
function appFailureText(failure: AppFailure, fallback: string): string {
  if (failure.status !== undefined) return statusText(failure.status);
  if (failure.via === 'timeout') return tookTooLongText;
  if (failure.via === 'connection') return noConnectionText;
  if (failure.via === 'noToken') return signInUncheckedText;
  if (failure.kind === 'unusableAnswer' && failure.cause instanceof SyntaxError) {
    return serverTroubleText;
  }
  return failure.message !== '' ? failure.message : fallback;
}

/**
 * A failure told to the member: in plain words what happened and what to do (no
 * connection; too many tries, wait; the server is having trouble), never the SDK's or the
 * HTTP client's own words. Our own texts pass as they are; `fallback` when there is none,
 * and for any other Error: what fails on purpose is an AppFailure, so a plain one is a
 * programming error whose words mean nothing to the member (the crash report keeps them).
 */
export function memberFailureText(failure: unknown, fallback: string = somethingWentWrongText) {
  if (isAppFailure(failure)) return appFailureText(failure, fallback);
  if (typeof failure === 'string') return failure !== '' ? failure : fallback;
  if (typeof failure !== 'object' || failure === null) return fallback;
  const code = sdkCode(failure);
  if (code !== undefined) return sdkCodeText[code] ?? somethingWentWrongText;
  // An answer that could not be read (a proxy's page where JSON belongs).
  if (failure instanceof SyntaxError) return serverTroubleText;
  return fallback;
}

/** A failure as a log line: its text and, when an answer came, its status. */
export function describeFailure(failure: unknown): string {
  const text = failureText(failure);
  const status = answerStatus(failure);
  return typeof status === 'number' ? `${text} (status ${status})` : text;
}
