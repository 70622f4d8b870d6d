// How a store calls the backend: one way to send a call, to guard an identifier and to turn
// a failure into the text it is told or logged by.
import type { Identifier } from '../records/user';
import { isUnsentRequest } from './client';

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
export const unsentRequestText = 'the request was not sent (no authorization token)';

/**
 * The text of a failure: a plain text as it is, an error or the HTTP client's failure by its
 * message. A request that was never sent says so; a failure without any text gives
 * `fallback`. Never the request or the answer, which carry the token and member data.
 */
export function failureText(failure: unknown, fallback: string = noMessageText): string {
  if (typeof failure === 'string') return failure !== '' ? failure : fallback;
  if (isUnsentRequest(failure)) return unsentRequestText;
  if (typeof failure === 'object' && failure !== null && 'message' in failure) {
    const { message } = failure as { message: unknown };
    if (typeof message === 'string' && message !== '') return message;
  }
  return fallback;
}

/** A failure as a log line: its text and, when an answer came, its status. */
export function describeFailure(failure: unknown): string {
  const text = failureText(failure);
  const status = (failure as { response?: { status?: unknown } } | null)?.response?.status;
  return typeof status === 'number' ? `${text} (status ${status})` : text;
}
