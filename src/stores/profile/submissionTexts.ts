import {
  memberFailureText,
  noConnectionText,
  refusedRequestText,
  serverTroubleText,
  signInAgainText,
  signInUncheckedText,
  somethingWentWrongText,
  tookTooLongText,
  tooManyTriesText,
} from '@/api/request';
import { typedDigits } from '@/records/profileForm';

/** The processor entity a submission makes: a payout account, or a paying customer. */
export type EntityKind = 'account' | 'customer';

export const progress = {
  saving: 'Saving..',
  saved: 'Saving...',
  banking: 'Saving Banking Information',
  bankingPhotos: 'Saving Banking Information.',
  bankingTokens: 'Saving Banking Information..',
  card: 'Saving Credit Card Information',
  idle: 'Loading',
} as const;

// No text is prescribed for these two; the member should still learn why nothing happened.
export const noProcessorKeyMessage = 'unable to reach the payment service, please try again';
export const bankTokensFailedMessage = 'error when tokenizing banking information';
export const bankingEntityFailedMessage = 'error connected Banking Information with profile';
export const cardEntityFailedMessage = 'error connected Credit Card details with profile';
export const photoUploadFailedMessage = 'Error while uploading photos';
export const frontPhotoFailedMessage = 'unable to upload front photo';
export const backPhotoFailedMessage = 'unable to upload back photo';
export const accountDetailsImproperMessage = 'some account information is not proper';
export const bankDetailsImproperMessage = 'some banking information is not proper';
// An entity request without a clear outcome, and no record read that settles it.
export const bankingEntityUnconfirmedMessage =
  'Your banking information could not be confirmed. Nothing will be charged twice: press Save to check.';
export const cardEntityUnconfirmedMessage =
  'Your card could not be confirmed. Nothing will be charged twice: press Purchase Subscription to check.';

export const unconfirmedMessage: Record<EntityKind, string> = {
  account: bankingEntityUnconfirmedMessage,
  customer: cardEntityUnconfirmedMessage,
};
export const cardTokenFailedMessage = 'error when tokenizing card';
export const cardTokenNotCreatedMessage = 'the token for the card could not be created';
// The processor made no token and gave no reason: the second line says what to do.
export const cardTokenNoReasonText =
  'The payment service gave no reason. Check the card details and try again.';
// The processor's texts name the step; a plain line after them says what happened and what to do.
export const stepMessages: readonly string[] = [
  noProcessorKeyMessage,
  bankTokensFailedMessage,
  bankingEntityFailedMessage,
  cardEntityFailedMessage,
  cardTokenFailedMessage,
];

/** The integer read from the last two characters: 2031 goes out as 31. */
export function twoDigitYear(year: number | string): number {
  return parseInt(typedDigits(String(year)).slice(-2), 10);
}

// The plain texts a failure is told by, which read on after the save's prescribed start.
const plainTexts: readonly string[] = [
  noConnectionText,
  tooManyTriesText,
  serverTroubleText,
  tookTooLongText,
  signInAgainText,
  signInUncheckedText,
  refusedRequestText,
  somethingWentWrongText,
];

/**
 * "error while saving profile: " and why, as one message: a plain text goes on in the same
 * sentence; a text of the record's own (a refusal it names) is quoted as it stands.
 */
export function saveFailedText(start: string, failure: unknown): string {
  const why = memberFailureText(failure);
  return start + (plainTexts.includes(why) ? why.charAt(0).toLowerCase() + why.slice(1) : why);
}
