// What a failed backend call tells about the backend's state.
import { isUnsentRequest } from './client';
import { isAppFailure } from './failure';

/** The status of the backend's answer, when one came. */
export function answerStatus(failure: unknown): number | undefined {
  if (isAppFailure(failure)) return failure.status;
  if (typeof failure !== 'object' || failure === null) return undefined;
  const status = (failure as { response?: { status?: unknown } }).response?.status;
  return typeof status === 'number' ? status : undefined;
}

/**
 * True when the request may have taken effect although it failed here: it was sent, and
 * no answer came (time-out, connection lost) or a server or proxy answered 5xx. A plain
 * text (refused before sending), a request never sent and a 4xx answer are known failures.
 */
export function isUnknownOutcome(failure: unknown): boolean {
  if (isAppFailure(failure)) return failure.kind === 'unknownOutcome';
  if (typeof failure === 'string' || failure === undefined || failure === null) return false;
  if (isUnsentRequest(failure)) return false;
  const status = answerStatus(failure);
  return status === undefined || status >= 500;
}

function answerBody(failure: unknown): Readonly<Record<string, unknown>> | undefined {
  if (isAppFailure(failure)) return failure.body;
  if (typeof failure !== 'object' || failure === null) return undefined;
  const data = (failure as { response?: { data?: unknown } }).response?.data;
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as Record<string, unknown>)
    : undefined;
}

/** The backend's error body names a 404 for a record it does not hold with this code. */
export const recordMissingCode = 'not_found';

/**
 * True when the backend answered that the record the path names is not held (a 404 whose
 * body says so). A 404 that does not say so may be a path this backend does not offer: it
 * tells nothing about the record.
 */
export function isRecordMissing(failure: unknown): boolean {
  return answerStatus(failure) === 404 && answerBody(failure)?.code === recordMissingCode;
}

/** The record a clash answer (409) names under `key`: what the backend holds now. */
export function heldInClash<T extends object>(failure: unknown, key: string): T | undefined {
  if (answerStatus(failure) !== 409) return undefined;
  const held = answerBody(failure)?.[key];
  return typeof held === 'object' && held !== null && !Array.isArray(held)
    ? (held as T)
    : undefined;
}
