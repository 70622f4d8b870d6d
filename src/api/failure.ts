// The one shape of a failure in this app: what went wrong, told by its kind.

/**
 * - `notSent`: refused here before any request (a missing value, no token); it took no effect.
 * - `refused`: the backend answered 4xx; it took no effect.
 * - `unknownOutcome`: sent, and no answer came (time-out, lost connection) or a 5xx; it may
 *   have taken effect.
 * - `unusableAnswer`: an answer came that cannot be read (wrong shape, a page where JSON belongs).
 */
export type FailureKind = 'notSent' | 'refused' | 'unknownOutcome' | 'unusableAnswer';

export interface FailureDetails {
  /** The answer's status, when one came. */
  status?: number;
  /** The `code` of the backend's error body. */
  code?: string;
  /** The `message` of the backend's error body. */
  serverMessage?: string;
  /** The backend's error body, for the records a clash names. */
  body?: Readonly<Record<string, unknown>>;
  /** The lower layer's failure (an HTTP client's or an SDK's), never shown. */
  cause?: unknown;
}

export class AppFailure extends Error {
  readonly kind: FailureKind;
  readonly status?: number;
  readonly code?: string;
  readonly serverMessage?: string;
  readonly body?: Readonly<Record<string, unknown>>;

  constructor(kind: FailureKind, message: string, details: FailureDetails = {}) {
    super(message, details.cause === undefined ? undefined : { cause: details.cause });
    this.name = 'AppFailure';
    this.kind = kind;
    this.status = details.status;
    this.code = details.code;
    this.serverMessage = details.serverMessage;
    this.body = details.body;
  }
}

export function isAppFailure(failure: unknown): failure is AppFailure {
  return failure instanceof AppFailure;
}

/** A refusal before anything was sent, told by `text`. */
export function notSent(text: string): AppFailure {
  return new AppFailure('notSent', text);
}

/** An answer that came but cannot be used, told by `text`. */
export function unusableAnswer(text: string, cause?: unknown): AppFailure {
  return new AppFailure('unusableAnswer', text, { cause });
}
