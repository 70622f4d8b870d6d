import type { IUser, UserSubscription } from './user';
import { isRecord, sameName } from './user';

type Subscriptions = Pick<IUser, 'UserSubscriptions'>;
type Kind = Pick<IUser, 'UserSubscriptions' | 'UserType'>;

/**
 * True for a stylist or student type, false for a client type, undefined when the type is
 * not known yet (a subscription appended before the types were loaded). An unknown type
 * counts for neither kind, so the member's chosen kind decides until the type is known.
 */
function isProfessionalSubscription(
  subscription: UserSubscription | null | undefined,
): boolean | undefined {
  const type = subscription?.SubscriptionType;
  if (!isRecord(type)) return undefined;
  return type.IsStylist === true || type.IsStudent === true;
}

function subscriptionsOf(user: Subscriptions): readonly (UserSubscription | null | undefined)[] {
  return Array.isArray(user.UserSubscriptions) ? user.UserSubscriptions : [];
}

/** The first client membership: neither a professional nor a student one. */
export function firstClientSubscription(user: Subscriptions): UserSubscription | undefined {
  return user.UserSubscriptions?.find(
    (s) => !s.SubscriptionType?.IsStylist && !s.SubscriptionType?.IsStudent,
  );
}

export function hasProfessionalSubscription(user: Subscriptions): boolean {
  return subscriptionsOf(user).some((s) => isProfessionalSubscription(s) === true);
}

/** Only client subscriptions among the typed ones, and at least one typed. */
export function hasClientSubscription(user: Subscriptions): boolean {
  const kinds = subscriptionsOf(user)
    .map(isProfessionalSubscription)
    .filter((kind) => kind !== undefined);
  return kinds.length > 0 && kinds.every((professional) => !professional);
}

/** A subscription decides first; without one, any chosen kind but "client". */
export function isProfessional(user: Kind): boolean {
  if (hasProfessionalSubscription(user)) return true;
  const type = user.UserType;
  return isRecord(type) && !sameName(type.UserType, 'client');
}

/** Not the opposite of `isProfessional`: a member may be both, or neither. */
export function isClient(user: Kind): boolean {
  if (hasClientSubscription(user)) return true;
  const type = user.UserType;
  return isRecord(type) && sameName(type.UserType, 'client');
}

/** The chosen kind's name; absent when no kind is chosen (null included). */
export function userTypeString(user: Pick<IUser, 'UserType'>): string | null | undefined {
  const type = user.UserType;
  return isRecord(type) ? type.UserType : undefined;
}

export function isUserType(user: Pick<IUser, 'UserType'>, name: string): boolean {
  const type = user.UserType;
  return isRecord(type) && sameName(type.UserType, name);
}
