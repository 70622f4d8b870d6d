import {
  firstClientSubscription,
  hasClientSubscription,
  hasProfessionalSubscription,
  isClient,
  isProfessional,
  isUserType,
  userTypeString,
} from './memberKind';
import type { IUser } from './user';
import {
  client,
  clientType,
  contractor,
  studentType,
  stylistType,
  sub,
  untyped,
} from '../testing/memberKinds';

describe('member kind', () => {
  it.each<[string, IUser, [boolean, boolean, boolean, boolean]]>([
    // [hasProfessionalSubscription, hasClientSubscription, isProfessional, isClient]
    ['nothing chosen', {}, [false, false, false, false]],
    ['kind null counts as not chosen', { UserType: null }, [false, false, false, false]],
    ['kind Client', { UserType: client }, [false, false, false, true]],
    [
      'kind in other letter case',
      { UserType: { UserType: 'cLiEnT' } },
      [false, false, false, true],
    ],
    ['kind Independent Contractor', { UserType: contractor }, [false, false, true, false]],
    ['stylist subscription', { UserSubscriptions: [sub(stylistType)] }, [true, false, true, false]],
    ['student subscription', { UserSubscriptions: [sub(studentType)] }, [true, false, true, false]],
    ['client subscription', { UserSubscriptions: [sub(clientType)] }, [false, true, false, true]],
    [
      'a client with a stylist subscription is a professional',
      { UserType: client, UserSubscriptions: [sub(stylistType)] },
      [true, false, true, true],
    ],
    [
      'a contractor with only client subscriptions is both',
      { UserType: contractor, UserSubscriptions: [sub(clientType)] },
      [false, true, true, true],
    ],
    [
      'mixed subscriptions are professional only',
      { UserSubscriptions: [sub(clientType), sub(stylistType)] },
      [true, false, true, false],
    ],
    ['an empty list is no subscription', { UserSubscriptions: [] }, [false, false, false, false]],
    ['a null list is no subscription', { UserSubscriptions: null }, [false, false, false, false]],
    [
      'an untyped subscription counts for neither kind',
      { UserSubscriptions: [untyped] },
      [false, false, false, false],
    ],
    [
      'an untyped subscription leaves the chosen kind in charge',
      { UserType: contractor, UserSubscriptions: [untyped, sub(clientType)] },
      [false, true, true, true],
    ],
    [
      'a null type is untyped',
      { UserSubscriptions: [sub(), { SubscriptionType: null }] },
      [false, false, false, false],
    ],
  ])('%s', (_name, record, expected) => {
    expect([
      hasProfessionalSubscription(record),
      hasClientSubscription(record),
      isProfessional(record),
      isClient(record),
    ]).toEqual(expected);
  });

  it.each<[IUser, string | null | undefined]>([
    [{}, undefined],
    [{ UserType: null }, undefined],
    [{ UserType: { UserType: 'Employee or Student' } }, 'Employee or Student'],
  ])('userTypeString of %j is %p', (record, expected) => {
    expect(userTypeString(record)).toBe(expected);
  });

  it.each<[IUser, string, boolean]>([
    [{ UserType: client }, 'client', true],
    [{ UserType: client }, 'CLIENT', true],
    [{ UserType: client }, 'Independent Contractor', false],
    [{ UserType: null }, 'client', false],
    [{ UserType: {} }, 'client', false],
  ])('isUserType of %j and %p is %p', (record, name, expected) => {
    expect(isUserType(record, name)).toBe(expected);
  });

  it('the client membership shown for a client is the first that is neither a stylist nor a student one', () => {
    const own = sub(clientType);
    expect(
      firstClientSubscription({ UserSubscriptions: [sub(stylistType), sub(studentType), own] }),
    ).toBe(own);
    expect(firstClientSubscription({ UserSubscriptions: [sub(stylistType)] })).toBeUndefined();
    expect(firstClientSubscription({ UserSubscriptions: null })).toBeUndefined();
  });
});
