import type { SubscriptionType, UserSubscription, UserType } from '../records/user';

// The user types and subscription types that decide a member's kind.
export const client: UserType = { UserType: 'Client' };
export const contractor: UserType = { UserType: 'Independent Contractor' };
export const stylistType: SubscriptionType = {
  SubscriptionTypeID: 1,
  IsStylist: true,
  IsStudent: false,
};
export const studentType: SubscriptionType = {
  SubscriptionTypeID: 2,
  IsStylist: false,
  IsStudent: true,
};
export const clientType: SubscriptionType = {
  SubscriptionTypeID: 3,
  IsStylist: false,
  IsStudent: false,
};

/** Member 5's subscription of that type (none: a subscription whose type is not known). */
export const sub = (type?: SubscriptionType): UserSubscription => ({
  UserSubscriptionID: 7,
  UserID: 5,
  SubscriptionType: type,
});
/** A subscription that names its type only by identifier. */
export const untyped: UserSubscription = {
  UserSubscriptionID: 8,
  UserID: 5,
  SubscriptionTypeID: 3,
};
