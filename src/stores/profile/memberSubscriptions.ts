import { notSent } from '@/api/failure';
import { describeFailure, hasId, request } from '@/api/request';
import { removeUserSubscription } from '@/api/subscriptionApi';
import type { Logger } from '@/platform/types';
import type { Identifier, SubscriptionType, UserSubscription } from '@/records/user';
import { sameId } from '@/records/user';
import type { MemberFieldValues } from './memberFields';

// The member's subscriptions as the profile holds them, and their removal at the backend.

export const subscriptionOfOtherMemberMessage =
  'UserSubscriptions cannot be added to the profile if they are not for the current user';
export const subscriptionWithoutIdMessage =
  'UserSubscriptions cannot be added to the profile if they do not have an identifier';
export const subscriptionWithoutTypeMessage =
  'UseSubscriptions must have either their SubscriptionType or their SubscriptionTypeID';

/** Throws one of the plain texts above when the subscription cannot be held. */
export function appendSubscription(
  member: MemberFieldValues,
  subscription: UserSubscription,
  typeOf: (typeId: Identifier) => SubscriptionType | undefined,
): void {
  if (!Array.isArray(member.UserSubscriptions)) member.UserSubscriptions = [];
  if (!hasId(subscription.UserID) || !sameId(subscription.UserID, member.UserID)) {
    throw notSent(subscriptionOfOtherMemberMessage);
  }
  if (!hasId(subscription.UserSubscriptionID)) throw notSent(subscriptionWithoutIdMessage);
  if (subscription.SubscriptionType === undefined || subscription.SubscriptionType === null) {
    const typeId = subscription.SubscriptionTypeID;
    if (typeId === undefined || typeId === null) throw notSent(subscriptionWithoutTypeMessage);
    const type = typeOf(typeId);
    // Without the catalogue it is held untyped; it counts for neither kind until reloaded.
    if (type) subscription.SubscriptionType = type;
  }
  // A sign-up that finished a subscription already held replaces it rather than doubling it.
  const held = member.UserSubscriptions.findIndex((s) =>
    sameId(s?.UserSubscriptionID, subscription.UserSubscriptionID),
  );
  if (held >= 0) member.UserSubscriptions[held] = subscription;
  else member.UserSubscriptions.push(subscription);
}

/** Completes when the removal has ended; a failure is only logged. */
export function terminateSubscription(
  subscription: UserSubscription | null | undefined,
  logger: Logger,
): Promise<void> {
  const id = subscription?.UserSubscriptionID;
  if (id === undefined || id === null) return Promise.resolve();
  return request(() => removeUserSubscription(id)).then(
    () => undefined,
    (failure: unknown) => logger.warn('removing the subscription failed', describeFailure(failure)),
  );
}
