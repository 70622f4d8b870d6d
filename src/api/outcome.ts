// What a failed backend call tells about the backend's state.
import { isUnsentRequest } from './client';

/** The status of the backend's answer, when one came. */
export function answerStatus(failure: unknown): number | undefined {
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
  if (typeof failure === 'string' || failure === undefined || failure === null) return false;
  if (isUnsentRequest(failure)) return false;
  const status = answerStatus(failure);
  return status === undefined || status >= 500;
}
