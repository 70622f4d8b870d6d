import { necessaryInfoCollected } from './necessaryInfo';
import type { IUser } from './user';
import { client, clientType, contractor, stylistType, sub, untyped } from '../testing/memberKinds';

const account = { StripeEntityType: { EntityType: 'Account' } };
const customer = { StripeEntityType: { EntityType: 'customer' } };

describe('necessaryInfoCollected', () => {
  const fullClient: IUser = {
    UserType: client,
    FirstName: 'Ann',
    EmailAddress: 'ann@example.com',
    UserPhones: [{ PhoneNumber: 12085551234, IsPrimary: true }],
    Addresses: [{ AddressTypeID: 1, AddressType: { AddressTypeName: 'Home' } }],
    UserSubscriptions: [sub(clientType)],
    UserStripeEntities: [customer],
  };
  const businessOnly = [{ AddressTypeID: 2, AddressType: { AddressTypeName: 'BUSINESS' } }];

  it.each<[string, IUser, boolean]>([
    ['a complete client', fullClient, true],
    ['null e-mail counts as given', { ...fullClient, EmailAddress: null }, true],
    ['empty first name counts as given', { ...fullClient, FirstName: '' }, true],
    ['no e-mail', { ...fullClient, EmailAddress: undefined }, false],
    ['no first name', { ...fullClient, FirstName: undefined }, false],
    [
      'no primary phone',
      { ...fullClient, UserPhones: [{ PhoneNumber: 1, IsPrimary: false }] },
      false,
    ],
    ['only a business address', { ...fullClient, Addresses: businessOnly }, false],
    ['no subscription', { ...fullClient, UserSubscriptions: [] }, false],
    ['no customer entity', { ...fullClient, UserStripeEntities: [account] }, false],
    [
      'a professional with a subscription and an account entity',
      {
        UserType: contractor,
        UserSubscriptions: [sub(stylistType)],
        UserStripeEntities: [account],
      },
      true,
    ],
    [
      'a professional with only a customer entity',
      {
        UserType: contractor,
        UserSubscriptions: [sub(stylistType)],
        UserStripeEntities: [customer],
      },
      false,
    ],
    [
      'a professional without subscriptions',
      { UserType: contractor, UserStripeEntities: [account] },
      false,
    ],
    [
      'a contractor with client subscriptions follows the professional rule',
      { ...fullClient, UserType: contractor, UserStripeEntities: [account] },
      true,
    ],
    ['neither kind', { ...fullClient, UserType: undefined, UserSubscriptions: [untyped] }, false],
  ])('%s: %p', (_name, record, expected) => {
    expect(necessaryInfoCollected(record)).toBe(expected);
  });
});
