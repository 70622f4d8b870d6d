// What a failed backend call tells about the backend's state. Only the app's own failure
// tells anything: both HTTP clients turn theirs into it, and anything else (a programming
// error, an SDK's failure) says nothing about a request.
import { type AppFailure, isAppFailure } from './failure';

/** The status of the backend's answer, when one came. */
export function answerStatus(failure: unknown): number | undefined {
  return isAppFailure(failure) ? failure.status : undefined;
}

/**
 * True when the request may have taken effect although it failed here: it was sent, and
 * no answer came (time-out, connection lost) or a server or proxy answered 5xx. A refusal
 * before sending, a request never sent, a 4xx answer and anything that is not a request's
 * failure are known failures.
 */
export function isUnknownOutcome(failure: unknown): boolean {
  return isAppFailure(failure) && failure.kind === 'unknownOutcome';
}

/** True when the request stayed here: refused before sending, or no token to send it with. */
export function isNotSent(failure: unknown): boolean {
  return isAppFailure(failure) && failure.kind === 'notSent';
}

/** True when an answer came that cannot be read (a wrong shape, a page where JSON belongs). */
export function isUnusableAnswer(failure: unknown): boolean {
  return isAppFailure(failure) && failure.kind === 'unusableAnswer';
}

/** True when the request was sent and no answer at all came (time-out, connection lost). */
export function isNoAnswer(failure: unknown): boolean {
  return isUnknownOutcome(failure) && answerStatus(failure) === undefined;
}

/** True when the backend answered 4xx (only `status` when it is given): it took no effect. */
export function isRefused(failure: unknown, status?: number): boolean {
  return refusal(failure, status) !== undefined;
}

function refusal(failure: unknown, status?: number): AppFailure | undefined {
  if (!isAppFailure(failure) || failure.kind !== 'refused') return undefined;
  return status === undefined || failure.status === status ? failure : undefined;
}

/** True when the backend answered that it already holds something else (409). */
export function isClash(failure: unknown): boolean {
  return isRefused(failure, 409);
}

/** The backend's error body names a 404 for a record it does not hold with this code. */
export const recordMissingCode = 'not_found';

/**
 * True when the backend answered that the record the path names is not held (a 404 whose
 * body says so). A 404 that does not say so may be a path this backend does not offer: it
 * tells nothing about the record.
 */
export function isRecordMissing(failure: unknown): boolean {
  return refusal(failure, 404)?.body?.code === recordMissingCode;
}

/** The record a clash answer (409) names under `key`: what the backend holds now. */
export function heldInClash<T extends object>(failure: unknown, key: string): T | undefined {
  const held = refusal(failure, 409)?.body?.[key];
  return typeof held === 'object' && held !== null && !Array.isArray(held)
    ? (held as T)
    : undefined;
}
