import {
  addressText,
  getAddressTypeFromID,
  getBusinessAddress,
  getDefaultAddress,
  getDefaultAddressType,
  stateAbbreviation,
  stateIdText,
  zipText,
} from './addresses';
import type { Address, AddressType, IUser, StateRecord } from './user';

const home: AddressType = { AddressTypeID: 1, AddressTypeName: 'Home' };
const business: AddressType = { AddressTypeID: 2, AddressTypeName: 'BUSINESS' };
const addressTypes = [home, business];
const contractor = { UserType: 'Independent Contractor' };
const stylistSubscription = { SubscriptionType: { IsStylist: true } };
const homeAddress: Address = { AddressTypeID: 1, AddressType: home, City: 'Home' };
const shopAddress: Address = { AddressTypeID: 2, AddressType: business, City: 'Shop' };

describe('default address', () => {
  it.each<[string, IUser, Address | null]>([
    ['a client has the home address', { Addresses: [shopAddress, homeAddress] }, homeAddress],
    ['a client does not take a business address', { Addresses: [shopAddress] }, null],
    [
      'a professional has the business address',
      { UserType: contractor, Addresses: [homeAddress, shopAddress] },
      shopAddress,
    ],
    [
      'a professional subscription makes the business address the default',
      { UserSubscriptions: [stylistSubscription], Addresses: [homeAddress, shopAddress] },
      shopAddress,
    ],
    [
      'an address with only its type identifier is no default address',
      { Addresses: [{ AddressTypeID: 1, City: 'Bare' }] },
      null,
    ],
    [
      'the first of two home addresses',
      { Addresses: [homeAddress, { ...homeAddress, City: 'Second' }] },
      homeAddress,
    ],
    ['no addresses', {}, null],
    ['a null list', { Addresses: null }, null],
  ])('%s', (_name, record, expected) => {
    expect(getDefaultAddress(record)).toBe(expected);
  });

  it.each<[string, IUser, AddressType[] | null | undefined, AddressType | null]>([
    ['home for a client', {}, addressTypes, home],
    ['business for a professional', { UserType: contractor }, addressTypes, business],
    ['none when the kind has no type', { UserType: contractor }, [home], null],
    ['none before the types are loaded', {}, undefined, null],
  ])('its type: %s', (_name, record, types, expected) => {
    expect(getDefaultAddressType(record, types)).toBe(expected);
  });
});

describe('address types by identifier', () => {
  it.each<[number | string | null, AddressType | null]>([
    [2, business],
    ['1', home],
    [9, null],
    [null, null],
  ])('%p gives %j', (id, expected) => {
    expect(getAddressTypeFromID(addressTypes, id)).toEqual(expected);
  });

  it('gives none before the types are loaded', () => {
    expect(getAddressTypeFromID(undefined, 1)).toBeNull();
  });
});

describe('business address', () => {
  const typeOfId = (id: unknown) => getAddressTypeFromID(addressTypes, id as number);
  const carriedHome: Address = { AddressTypeID: 2, AddressType: { AddressTypeName: 'Home' } };
  const carriedBusiness: Address = {
    AddressTypeID: 1,
    AddressType: { AddressTypeName: 'Business' },
  };
  const lookedUpBusiness: Address = { AddressTypeID: '2' };
  const unknownType: Address = { AddressTypeID: 99 };

  it.each<[string, Address[] | null | undefined, Address | undefined]>([
    ['a carried type wins over the look-up (home)', [carriedHome], undefined],
    ['a carried type wins over the look-up (business)', [carriedBusiness], carriedBusiness],
    [
      'without a carried type the id is looked up',
      [carriedHome, lookedUpBusiness],
      lookedUpBusiness,
    ],
    ['a type neither carried nor found is no business', [unknownType], undefined],
    ['the first qualifying address counts', [lookedUpBusiness, carriedBusiness], lookedUpBusiness],
    ['no addresses at all', undefined, undefined],
  ])('%s', (_, addresses, expected) => {
    expect(getBusinessAddress({ Addresses: addresses }, typeOfId)).toBe(expected);
  });
});

describe('reading an address', () => {
  const states: StateRecord[] = [
    { StateID: 12, StateName: 'Idaho', StateAbrev: 'ID' },
    { StateID: 13, StateName: 'Nowhere' },
  ];

  it.each<[unknown, string]>([
    ['1 Main', '1 Main'],
    [null, ''],
    [undefined, ''],
  ])('a text field %p reads %p', (value, expected) => {
    expect(addressText(value)).toBe(expected);
  });

  it.each<[unknown, string]>([
    [12, '12'],
    ['12', '12'],
    [0, ''],
    ['0', ''],
    [null, ''],
    [undefined, ''],
  ])('the state %p reads %p', (value, expected) => {
    expect(stateIdText(value)).toBe(expected);
  });

  it.each<[string, string, StateRecord[] | undefined, string]>([
    ['a known state', '12', states, 'ID'],
    ['a state without abbreviation', '13', states, ''],
    ['an unknown state', '99', states, ''],
    ['no state chosen', '', states, ''],
    ['the states not loaded', '12', undefined, ''],
  ])('the abbreviation of %s', (_name, stateId, list, expected) => {
    expect(stateAbbreviation(stateId, list)).toBe(expected);
  });

  it.each<[unknown, string]>([
    [83702, '83702'],
    [2134, '2134'],
    ['83702', '83702'],
    [0, ''],
    [NaN, ''],
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['12a', ''],
  ])('the postal code %p reads %p', (value, expected) => {
    expect(zipText(value)).toBe(expected);
  });
});
