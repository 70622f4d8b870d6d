import {
  getPrimaryPhone,
  getProfilePhoto,
  getStripeEntityOfType,
  getUserServiceByServiceName,
  primaryPhoneNumberText,
} from './memberParts';
import type { IUser } from './user';

const primary = { PhoneNumber: 12085551234, IsPrimary: true };
const account = { StripeEntityType: { EntityType: 'Account' }, Id: 'acct' };
const customer = { StripeEntityType: { EntityType: 'customer' } };

describe('primary phone', () => {
  it.each<[string, IUser, typeof primary | null, string]>([
    [
      'the primary one',
      { UserPhones: [{ PhoneNumber: 12085550000 }, primary] },
      primary,
      '12085551234',
    ],
    ['none is primary', { UserPhones: [{ PhoneNumber: 12085550000 }] }, null, ''],
    ['no phones', {}, null, ''],
    ['a null list', { UserPhones: null }, null, ''],
  ])('%s', (_name, record, phone, text) => {
    expect(getPrimaryPhone(record)).toBe(phone);
    expect(primaryPhoneNumberText(record)).toBe(text);
  });

  it.each<[number | null | undefined]>([[0], [null], [undefined]])(
    'a primary phone with number %p reads empty',
    (number) => {
      expect(
        primaryPhoneNumberText({ UserPhones: [{ IsPrimary: true, PhoneNumber: number }] }),
      ).toBe('');
    },
  );
});

describe('photo and payment entities', () => {
  it('picks the personal photo and the entities by type, in any letter case', () => {
    const personal = { PhotoType: { PhotoTypeName: 'PERSONAL' }, ExternalPhotoID: 'me' };
    const record: IUser = {
      UserPhotos: [
        { ExternalPhotoID: 'untyped' },
        { PhotoType: { PhotoTypeName: 'business' } },
        personal,
      ],
      UserStripeEntities: [{ StripeEntityType: null }, customer, account],
    };
    expect(getProfilePhoto(record)).toBe(personal);
    expect(getStripeEntityOfType(record, 'account')).toBe(account);
    expect(getStripeEntityOfType(record, 'customer')).toBe(customer);
  });

  it.each<[string, IUser]>([
    ['absent lists', {}],
    ['null lists', { UserPhotos: null, UserStripeEntities: null }],
  ])('gives no photo and no entities for %s', (_name, record) => {
    expect(getProfilePhoto(record)).toBeNull();
    expect(getStripeEntityOfType(record, 'account')).toBeUndefined();
    expect(getStripeEntityOfType(record, 'customer')).toBeUndefined();
  });
});

describe('offered service by name', () => {
  const cut = { ServiceID: 1, Service: { ServiceID: 1, ServiceName: 'Haircut' } };
  const beard = { ServiceID: 2, Service: { ServiceID: 2, ServiceName: 'Beard' } };
  const bare = { ServiceID: 3 };

  it.each<[string, IUser, string | null | undefined, unknown]>([
    ['in any letter case', { UserServices: [bare, cut, beard] }, 'BEARD', beard],
    ['the first of two', { UserServices: [cut, { ...cut, ServiceID: 9 }] }, 'haircut', cut],
    ['none of that name', { UserServices: [cut] }, 'Color', undefined],
    ['no name', { UserServices: [cut] }, undefined, undefined],
    ['no services', {}, 'Haircut', undefined],
  ])('%s', (_name, record, name, expected) => {
    expect(getUserServiceByServiceName(record, name)).toBe(expected);
  });
});
