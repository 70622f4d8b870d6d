import {
  getPrimaryPhone,
  getProfilePhoto,
  getStripeEntityOfType,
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
