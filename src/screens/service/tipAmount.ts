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

// The whole text: an optional sign, an optional "$", whole dollars (commas only between
// groups of three, "1,000"), then a point and decimals. Anything else refuses the text, so
// "12.5.1", "12,5" and "1e9" are never read as part of what was typed.
const wholeAmount = /^\s*([+-]?)\s*\$?\s*(\d{1,3}(?:,\d{3})+|\d*)(?:\.(\d*))?\s*$/;

/**
 * The amount in whole cents, read from the decimal text itself so that no floating-point
 * noise gets in: a third decimal rounds half up ("1.005" is 101, "5.555" is 556).
 * Undefined when the text is not one amount in dollars.
 */
export function tipInCents(text: string | undefined): number | undefined {
  if (!text) return undefined;
  const match = wholeAmount.exec(text);
  if (!match) return undefined;
  const [, sign, whole, decimals = ''] = match;
  const dollars = whole.replace(/,/g, '');
  if (dollars === '' && decimals === '') return undefined;
  const cents =
    Number(dollars || '0') * 100 +
    Number(decimals.slice(0, 2).padEnd(2, '0')) +
    (Number(decimals.charAt(2) || '0') >= 5 ? 1 : 0);
  return sign === '-' && cents !== 0 ? -cents : cents;
}

/** A refused text that holds digits: the member typed a number in a form we do not read. */
export function looksLikeAmount(text: string | undefined): boolean {
  return /\d/.test(text ?? '');
}

/** The amount read as dollars, exactly the cents that would be sent. */
export function readAmount(text: string | undefined): number | undefined {
  const cents = tipInCents(text);
  return cents === undefined ? undefined : cents / 100;
}

/** "Add a tip for " and the name as far as it is known. */
export function tipTitle(professional: IUser): string {
  let name = professional.FirstName ? professional.FirstName : '';
  if (professional.LastName) name += ` ${professional.LastName}`;
  return `Add a tip for ${name}`;
}
