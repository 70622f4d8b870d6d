import { isAxiosError } from 'axios';

// The one shape of a failure in this app: what went wrong, told by its kind.

/**
 * - `notSent`: refused here before any request (a missing value, no token); it took no effect.
 * - `refused`: the backend answered 4xx; it took no effect.
 * - `unknownOutcome`: sent, and no answer came (time-out, lost connection) or a 5xx; it may
 *   have taken effect.
 * - `unusableAnswer`: an answer came that cannot be read (wrong shape, a page where JSON belongs).
 */
export type FailureKind = 'notSent' | 'refused' | 'unknownOutcome' | 'unusableAnswer';

export type FailureVia = 'timeout' | 'connection' | 'noToken';

export const unsentRequestText = 'the request was not sent (no authorization token)';

export interface FailureDetails {
  /** The answer's status, when one came. */
  status?: number;
  /** The `code` of the backend's error body. */
  code?: string;
  /** The `message` of the backend's error body. */
  serverMessage?: string;
  /** The backend's error body, for the records a clash names. */
  body?: Readonly<Record<string, unknown>>;
  /** Without an answer: how the request ended (or that it never left for want of a token). */
  via?: FailureVia;
  /** The lower layer's failure (an HTTP client's or an SDK's), never shown. */
  cause?: unknown;
}

export class AppFailure extends Error {
  readonly kind: FailureKind;
  readonly status?: number;
  readonly code?: string;
  readonly serverMessage?: string;
  readonly body?: Readonly<Record<string, unknown>>;
  readonly via?: FailureVia;

  constructor(kind: FailureKind, message: string, details: FailureDetails = {}) {
    super(message, details.cause === undefined ? undefined : { cause: details.cause });
    this.name = 'AppFailure';
    this.kind = kind;
    this.status = details.status;
    this.code = details.code;
    this.serverMessage = details.serverMessage;
    this.body = details.body;
    this.via = details.via;
  }
}

export function isAppFailure(failure: unknown): failure is AppFailure {
  return failure instanceof AppFailure;
}

/** A refusal before anything was sent, told by `text`. */
export function notSent(text: string): AppFailure {
  return new AppFailure('notSent', text);
}

/** A request that was not sent: there was no token to send with it. */
export function noTokenFailure(): AppFailure {
  return new AppFailure('notSent', unsentRequestText, { via: 'noToken' });
}

/** An answer that came but cannot be used, told by `text`. */
export function unusableAnswer(text: string, cause?: unknown): AppFailure {
  return new AppFailure('unusableAnswer', text, { cause });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The HTTP client's failure as the app's: by the answer's status when one came (its
 * message and `code` read from the error body), by how the request ended when none came.
 * The message stays the client's own, for the log; members are told by the kind. Anything
 * that is not the client's passes as it is.
 */
export function fromHttpFailure(failure: unknown): unknown {
  if (!isAxiosError(failure)) return failure;
  const text = failure.message;
  const status = failure.response?.status;
  if (status === undefined) {
    const timedOut =
      failure.code === 'ECONNABORTED' || failure.code === 'ETIMEDOUT' || /timeout/i.test(text);
    return new AppFailure('unknownOutcome', text, {
      via: timedOut ? 'timeout' : 'connection',
      cause: failure,
    });
  }
  const data: unknown = failure.response?.data;
  const body = isRecord(data) ? data : undefined;
  const kind = status >= 500 ? 'unknownOutcome' : status < 400 ? 'unusableAnswer' : 'refused';
  return new AppFailure(kind, text, {
    status,
    code: typeof body?.code === 'string' ? body.code : undefined,
    serverMessage: typeof body?.message === 'string' ? body.message : undefined,
    body,
    cause: failure,
  });
}
