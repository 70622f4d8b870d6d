import { readDigits } from '@/records/typedText';
import type { IUser, UserSubscription } from '@/records/user';

export const basicPresets = [6, 7, 10];
export const unlimitedPresets = [20, 22, 25];

/** Members with add-ons on top of unlimited haircuts are offered larger tips. */
export function tipPresets(subscriptions: UserSubscription[] | null | undefined): number[] {
  const withAddOns = (subscriptions ?? []).some(
    (s) =>
      (s.SubscriptionType?.SubscriptionTypeName ?? '').toLowerCase() === 'unlimited haircuts' &&
      (s.Services?.length ?? 0) > 1,
  );
  return withAddOns ? unlimitedPresets : basicPresets;
}

/** The backend takes no tip above $10,000.00 (in cents). */
export const maxTipCents = 1_000_000;

/**
 * Above this many cents a typed tip is asked about once more before it is sent: more than
 * a member would mean without looking twice (the presets go to $25.00).
 */
export const largeTipCents = 10_000;

// The whole text: an optional sign, an optional "$", whole dollars (commas only between
// groups of three, "1,000"), then a point and decimals. Anything else refuses the text, so
// "12.5.1", "12,5" and "1e9" are never read as part of what was typed.
const wholeAmount = /^\s*([+-]?)\s*\$?\s*(\d{1,3}(?:,\d{3})+|\d*)(?:\.(\d*))?\s*$/;

/** Why a typed tip cannot be sent. */
export type TipProblem = 'notANumber' | 'notOneAmount' | 'subCent' | 'notPositive' | 'overLimit';

export type TipReading = { cents: number } | { problem: TipProblem };

/**
 * The amount in whole cents, read from the decimal text itself so that no floating-point
 * noise gets in, in digits of any script. A part of a cent is refused, never rounded away
 * ("5.999" would charge $6.00); zeros after the cents are no such part ("5.500").
 */
export function readTip(text: string | undefined): TipReading {
  const typed = readDigits(text ?? '');
  const match = wholeAmount.exec(typed);
  if (!match) return { problem: /\d/.test(typed) ? 'notOneAmount' : 'notANumber' };
  const [, sign, whole, decimals = ''] = match;
  const dollars = whole.replace(/,/g, '');
  if (dollars === '' && decimals === '') return { problem: 'notANumber' };
  if (/[1-9]/.test(decimals.slice(2))) return { problem: 'subCent' };
  // Digits past the limit's length need not be read: the amount is over it anyway.
  if (dollars.replace(/^0+/, '').length > 9) return { problem: 'overLimit' };
  const cents = Number(dollars || '0') * 100 + Number(decimals.slice(0, 2).padEnd(2, '0'));
  if (cents === 0 || sign === '-') return { problem: 'notPositive' };
  if (cents > maxTipCents) return { problem: 'overLimit' };
  return { cents };
}

/** The cents that would be sent, or undefined when the text cannot be sent. */
export function tipInCents(text: string | undefined): number | undefined {
  const reading = readTip(text);
  return 'cents' in reading ? reading.cents : undefined;
}

/** "Add a tip for " and the name as far as it is known. */
export function tipTitle(professional: IUser): string {
  let name = professional.FirstName ? professional.FirstName : '';
  if (professional.LastName) name += ` ${professional.LastName}`;
  return `Add a tip for ${name}`;
}
