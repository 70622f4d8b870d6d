// A look-up by phone number that did not bring a record: either the backend answered that it
// holds none, or it could not be asked, or the number is the member's own. The member is told
// which, for the number they typed.

import { isRefused } from '@/api/outcome';

export type LookupFailureKind = 'notFound' | 'failed' | 'own';

export interface LookupFailure {
  /** The number looked up, in storage form. */
  phone: string;
  kind: LookupFailureKind;
}

export const lookupFailedMessage =
  'The number could not be looked up. Check the connection and try again.';

export const ownNumberMessage = "That's your own number.";

export function lookupFailureKind(failure: unknown): LookupFailureKind {
  return isRefused(failure, 404) ? 'notFound' : 'failed';
}

/** The message for the number now typed; none when it is another number than the one looked up. */
export function lookupFailureMessage(
  failure: LookupFailure | undefined,
  phone: string,
  notFoundMessage: string,
): string | undefined {
  if (!failure || failure.phone !== phone) return undefined;
  if (failure.kind === 'own') return ownNumberMessage;
  return failure.kind === 'notFound' ? notFoundMessage : lookupFailedMessage;
}
