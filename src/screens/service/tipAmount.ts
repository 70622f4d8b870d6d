import type { IUser, UserSubscription } from '../../records/user';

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

/** The decimal number at the start of the text ("12.5.1" reads 12.5); undefined when none. */
export function readAmount(text: string | undefined): number | undefined {
  if (!text) return undefined;
  const value = parseFloat(text);
  return Number.isFinite(value) ? value : undefined;
}

/**
 * Whole cents, rounded to the nearest cent. 100 × 10.07 is 1006.9999… in floating
 * point: dropping the noise past twelve digits first keeps 1.005 at 100.5 → 101.
 */
export function tipInCents(text: string | undefined): number | undefined {
  const dollars = readAmount(text);
  return dollars === undefined ? undefined : Math.round(Number((dollars * 100).toPrecision(12)));
}

/** "Add a tip for " and the name as far as it is known. */
export function tipTitle(professional: IUser): string {
  let name = professional.FirstName ? professional.FirstName : '';
  if (professional.LastName) name += ` ${professional.LastName}`;
  return `Add a tip for ${name}`;
}
