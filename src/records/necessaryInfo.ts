import { getDefaultAddress } from './addresses';
import { isClient, isProfessional } from './memberKind';
import { getPrimaryPhone, getStripeEntityOfType } from './memberParts';
import type { IUser } from './user';

type Collected = Pick<
  IUser,
  | 'Addresses'
  | 'EmailAddress'
  | 'FirstName'
  | 'UserPhones'
  | 'UserStripeEntities'
  | 'UserSubscriptions'
  | 'UserType'
>;

/**
 * Whether the member may use the main screen of their kind. A professional needs a
 * subscription and a payout account; a client also the details a paid membership needs
 * (null and empty text count as given). A member of neither kind has not begun.
 */
export function necessaryInfoCollected(user: Collected): boolean {
  const subscribed = Array.isArray(user.UserSubscriptions) && user.UserSubscriptions.length > 0;
  if (isProfessional(user)) {
    return subscribed && getStripeEntityOfType(user, 'account') !== undefined;
  }
  if (isClient(user)) {
    return (
      getPrimaryPhone(user) !== null &&
      user.EmailAddress !== undefined &&
      user.FirstName !== undefined &&
      getDefaultAddress(user) !== null &&
      subscribed &&
      getStripeEntityOfType(user, 'customer') !== undefined
    );
  }
  return false;
}
