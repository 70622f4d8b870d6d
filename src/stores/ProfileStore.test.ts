/*
 * Checks how the profile store takes in one member's record, derives values from it, writes back
 * through it and forgets it. A record enters by `assignRecord`, which stores the keys, or by
 * `set`, which goes on to make the default address, correct the member kind, flag the sales person
 * and inform the establishment store. Each test builds its own real `RootStore` over fake
 * services, so effects that cross into the establishment and membership stores are real ones. The
 * fixtures at the top are shared by reference, and several assertions use `toBe`, so copying or
 * changing them can break tests far from the edit.
 */
import { runInAction } from 'mobx';

import { RootStore } from '../shell/RootStore';
import type {
  Address,
  AddressType,
  IUser,
  StateRecord,
  UserSubscription,
  UserType,
} from '../records/user';
import { fakeServices } from '../testing/fakeServices';
import { EstablishmentJoinStatus } from './EstablishmentStore';
import { userTypeNotFoundMessage } from './ProfileStore';
import { defaultAddressTypeMissingMessage } from './profile/memberFields';
import {
  subscriptionOfOtherMemberMessage,
  subscriptionWithoutIdMessage,
  subscriptionWithoutTypeMessage,
} from './profile/memberSubscriptions';
import { client, clientType, contractor, stylistType, sub } from '../testing/memberKinds';

const home: AddressType = { AddressTypeID: 1, AddressTypeName: 'Home' };
const business: AddressType = { AddressTypeID: 2, AddressTypeName: 'BUSINESS' };
const addressTypes = [home, business];
/**
 * Fixture addresses use state 12, which the abbreviation getter is expected to turn into 'ID' by
 * way of this list.
 */
const states: StateRecord[] = [
  { StateID: 12, StateName: 'Idaho', StateAbrev: 'ID' },
  { StateID: 13, StateName: 'Nowhere' },
];
/**
 * The order matters: tests below pick `userTypes[0]` as Client and `userTypes[2]` as Employee or
 * Student.
 */
const userTypes: UserType[] = [
  { UserTypeID: 1, UserType: 'Client' },
  { UserTypeID: 2, UserType: 'Independent Contractor' },
  { UserTypeID: 3, UserType: 'Employee or Student' },
];

/**
 * The two entities differ in their type name, which is how the tests expect the account and the
 * customer to be told apart.
 */
const account = { StripeEntityType: { EntityType: 'Account' }, Id: 'acct' };
const customer = { StripeEntityType: { EntityType: 'customer' } };
/**
 * Each call builds a new object, so a write through the store in one test does not reach the
 * address of another. `fields` is spread last and may override the home type.
 */
const homeAddress = (fields: Address = {}): Address => ({
  AddressTypeID: 1,
  AddressType: home,
  ...fields,
});
/**
 * Eleven digits with the country code in front: 12085551234 is expected to read as '+1 (208)
 * 555-1234' when formatted.
 */
const primary = { PhoneNumber: 12085551234, IsPrimary: true };

/**
 * A fresh root for each call keeps tests apart. Reference data such as states, address types and
 * member kinds has to be put in by the test that needs it.
 */
function setUp() {
  const services = fakeServices();
  const root = new RootStore(services);
  return { root, store: root.profileStore, logger: services.logger };
}

/** A store holding the record's keys only: no default address is made. */
function holding(record: IUser) {
  const { store } = setUp();
  // Both lists go in before the record, as the address getters need them to find the default
  // address and the state abbreviation.
  runInAction(() => {
    store.states = states;
    store.addressTypes = addressTypes;
  });
  // `set` would add a missing default address here, and the exact address lists expected further
  // down would no longer match.
  store.assignRecord(record);
  return store;
}

// The rules themselves are tested beside them in records; here, that the getters read the
// member the store holds.
describe('derived values of the member held', () => {
  const personal = { PhotoType: { PhotoTypeName: 'personal' }, ExternalPhotoID: 'me' };
  // The primary phone stands second on purpose: a getter that simply took the first phone would
  // give 12085550000 and fail the first row.
  const fullClient: IUser = {
    UserType: client,
    FirstName: 'Ann',
    EmailAddress: 'ann@example.com',
    UserPhones: [{ PhoneNumber: 12085550000 }, primary],
    UserPhotos: [personal],
    Addresses: [homeAddress({ StreetOne: '1 Main', City: 'Boise', StateID: 12, Zip: 83702 })],
    UserSubscriptions: [sub(clientType)],
    UserStripeEntities: [customer],
  };
  // The home address comes first, so reading 'Shop' proves that the choice follows the member kind
  // and not the position. The business entry has no `AddressTypeID`, so it must be found through
  // its `AddressType` object.
  const professional: IUser = {
    UserType: contractor,
    Addresses: [homeAddress({ City: 'Home' }), { AddressType: business, City: 'Shop' }],
    UserSubscriptions: [sub(stylistType)],
    UserStripeEntities: [account],
  };

  // The key type is tied to the store that `holding` returns, so renaming a getter breaks
  // compilation here. `Partial` lets a row name only the values it cares about. Numbers in the
  // record are expected back as text: `StateID` 12 reads '12' and `Zip` 83702 reads '83702'.
  it.each<[string, IUser, Partial<Record<keyof ReturnType<typeof holding>, unknown>>]>([
    [
      'a complete client',
      fullClient,
      {
        StreetOne: '1 Main',
        City: 'Boise',
        StateID: '12',
        StateAbbreviation: 'ID',
        Zip: '83702',
        PhoneNumber: '12085551234',
        FormattedPhoneNumber: '+1 (208) 555-1234',
        profilePhoto: personal,
        customerStripeEntity: customer,
        accountStripeEntity: undefined,
        hasProfessionalSubscription: false,
        hasClientSubscription: true,
        isProfessional: false,
        isClient: true,
        userTypeString: 'Client',
        necessaryInfoCollected: true,
      },
    ],
    [
      'a professional reads the business address',
      professional,
      {
        City: 'Shop',
        accountStripeEntity: account,
        hasProfessionalSubscription: true,
        isProfessional: true,
        isClient: false,
        necessaryInfoCollected: true,
      },
    ],
    [
      'nothing at all',
      {},
      {
        StreetOne: '',
        StateID: '',
        StateAbbreviation: '',
        Zip: '',
        PhoneNumber: '',
        FormattedPhoneNumber: '',
        profilePhoto: null,
        userTypeString: undefined,
        isProfessional: false,
        isClient: false,
        necessaryInfoCollected: false,
      },
    ],
  ])('%s', (_name, record, expected) => {
    const store = holding(record);
    for (const [key, value] of Object.entries(expected)) {
      // The key is compared along with the value so that a failing row names the getter at fault.
      expect([key, store[key as keyof typeof expected]]).toEqual([key, value]);
    }
  });

  it('reads the kind, the default address, the phone and the address types of the member', () => {
    const store = holding(fullClient);
    expect(store.isUserType('CLIENT')).toBe(true);
    // `toBe` asks for the very object in the store's list, since writes through the address values
    // must land in the held record and not in a copy.
    expect(store.getDefaultAddress()).toBe(store.Addresses?.[0]);
    expect(store.getDefaultAddressType()).toBe(home);
    expect(store.getPrimaryPhone()).toBe(store.UserPhones?.[1]);
    // The identifier is given as text while the list holds the number 2, so the lookup has to
    // match across the two forms.
    expect(store.getAddressTypeFromID('2')).toBe(business);
    // A second record on the same store shows that the kind and default address type follow the
    // current member and are not remembered from the first.
    store.assignRecord(professional);
    expect([store.isUserType('CLIENT'), store.getDefaultAddressType()]).toEqual([false, business]);
  });
});

describe('writing through the address values', () => {
  // The text passes through a number, so '02134' becomes 2134 and loses its leading zero. The
  // empty text becomes 0, which must read back as '' and not as '0'.
  it.each<[string, string]>([
    ['02134', '2134'],
    ['', ''],
  ])('Zip %p is held as a number and reads %p', (written, read) => {
    const store = holding({ Addresses: [homeAddress()] });
    store.Zip = written;
    expect(store.Zip).toBe(read);
    expect(store.getDefaultAddress()?.Zip).toBe(Number(written));
  });

  // '12a' converts to NaN, which the getter shows as empty text.
  it('holds a zip that is no number as NaN, which goes out as null', () => {
    const store = holding({ UserID: 5, Addresses: [homeAddress()] });
    store.Zip = '12a';
    expect(store.Zip).toBe('');
    // The record goes through JSON because that is where NaN turns into null; the object itself
    // still holds NaN.
    expect(JSON.parse(JSON.stringify(store.getIUser())).Addresses[0].Zip).toBeNull();
  });

  it('adds a home address for a client beside the business one, keeping it', () => {
    // The `Extra` key and the business type let the test see that the existing address stays whole
    // when another is added beside it.
    const shop: Address = { AddressTypeID: 2, AddressType: business, StreetOne: 'Shop', Extra: 1 };
    // No `UserType` is given, and the expected result is still a home address: a member of unknown
    // kind is treated like a client here.
    const store = holding({ Addresses: [shop] });
    store.StreetOne = '1 Main';
    expect(store.StreetOne).toBe('1 Main');
    expect(store.Addresses).toEqual([
      shop,
      { AddressTypeID: 1, AddressType: home, StreetOne: '1 Main' },
    ]);
  });

  it('makes the list when the member has none, and writes the state', () => {
    const store = holding({});
    store.StateID = 12;
    // The state is held as the number that was written, although the `StateID` getter reads it as
    // text.
    expect(store.Addresses).toEqual([{ AddressTypeID: 1, AddressType: home, StateID: 12 }]);
    expect(store.StateAbbreviation).toBe('ID');
  });

  it('fails every write without the address type of the kind', () => {
    const store = holding({ UserType: contractor });
    runInAction(() => {
      // A contractor's default address is the business one, so with only the home type loaded
      // there is nothing to make it from.
      store.addressTypes = [home];
    });
    expect(() => {
      store.City = 'Boise';
    }).toThrow(defaultAddressTypeMissingMessage);
    // The failure must come before the list is created, so a refused write leaves no trace.
    // Reading in the same situation gives null and does not throw.
    expect(store.Addresses).toBeUndefined();
    expect(store.getFromDefaultAddress('City')).toBeNull();
  });
});

describe('set', () => {
  // Unlike `holding`, this loads the member kinds and assigns no record, so that `set` can run all
  // its follow-up steps on an empty store.
  function ready() {
    const setup = setUp();
    runInAction(() => {
      setup.store.addressTypes = addressTypes;
      setup.store.userTypes = userTypes;
    });
    return setup;
  }

  it('takes every key, keeps fields the record lacks, and holds unknown keys apart', () => {
    const { store } = ready();
    store.set({ UserID: 5, FirstName: 'Ann', LicenseNumber: 'L1' });
    // '5' and 5 count as the same member, so the licence number from the first record survives. A
    // key that is present overwrites even with null, which is why `FirstName` ends as null.
    // `Nickname` is kept in `_otherKeys`, while `AuthToken` is dropped altogether.
    store.set({ UserID: '5', FirstName: null, Nickname: 'A', AuthToken: 'secret' });
    expect(store.UserID).toBe('5');
    expect(store.FirstName).toBeNull();
    expect(store.LicenseNumber).toBe('L1');
    expect(store._otherKeys).toEqual({ Nickname: 'A' });
    expect(store.getIUser()).not.toHaveProperty('Nickname');
    expect(store.getIUser()).not.toHaveProperty('AuthToken');
  });

  // Unknown keys are treated differently by depth: at the top level they are held apart and not
  // sent, but inside a sub-record such as a phone they travel back with it.
  it('keeps unknown keys of sub-records and sends them back', () => {
    const { store } = ready();
    store.set({ UserID: 5, UserPhones: [{ ...primary, PhoneID: 44 }] });
    expect(store.getIUser().UserPhones).toEqual([{ ...primary, PhoneID: 44 }]);
  });

  it('makes the default address at once when the address types are held', () => {
    const { store } = ready();
    store.set({
      UserID: 5,
      UserType: client,
      Addresses: [{ AddressType: business, City: 'Shop' }],
    });
    expect(store.Addresses).toHaveLength(2);
    // The added address carries just its type, so the 'Shop' city of the business address must not
    // leak into it.
    expect(store.getDefaultAddress()).toEqual({ AddressTypeID: 1, AddressType: home });
  });

  it('fails after taking the keys when the kind has no address type', () => {
    const { store } = ready();
    runInAction(() => {
      // A client needs the home type, which this list lacks, so making the default address fails.
      store.addressTypes = [business];
    });
    expect(() => store.set({ UserID: 5, UserType: client, SalesPerson: { UserID: 9 } })).toThrow(
      defaultAddressTypeMissingMessage,
    );
    // The keys are not rolled back when `set` throws. The sales person flag stays false although
    // the record names one with an identifier, because that step comes after the address step.
    expect(store.UserID).toBe(5);
    expect(store.salesPersonVerified).toBe(false);
  });

  // A stylist subscription outweighs the stated kind Client. The replacement is looked up in the
  // loaded kinds, so while they are undefined the stated kind has to stay.
  it.each<[string, UserType[] | undefined, string]>([
    ['corrects the kind Client of a subscribed professional', userTypes, 'Independent Contractor'],
    ['leaves the kind while the kinds are not loaded', undefined, 'Client'],
  ])('%s', (_name, kinds, expected) => {
    const { store } = ready();
    runInAction(() => {
      store.userTypes = kinds;
    });
    store.set({ UserID: 5, UserType: client, UserSubscriptions: [sub(stylistType)] });
    expect(store.userTypeString).toBe(expected);
  });

  it('fails when the kinds lack Independent Contractor', () => {
    const { store } = ready();
    runInAction(() => {
      // Kinds that are loaded but lack the needed one are an error, whereas kinds not loaded yet
      // are tolerated, as the second row above shows.
      store.userTypes = [userTypes[0]];
    });
    expect(() =>
      store.set({ UserID: 5, UserType: client, UserSubscriptions: [sub(stylistType)] }),
    ).toThrow(userTypeNotFoundMessage + 'Independent Contractor');
  });

  // What counts is a usable identifier, as number or text. Zero is not one, and a name alone
  // verifies nothing.
  it.each<[IUser['SalesPerson'], boolean]>([
    [{ UserID: 9 }, true],
    [{ UserID: '9' }, true],
    [{ UserID: 0 }, false],
    [{ FirstName: 'Bob' }, false],
    [null, false],
  ])('a sales person %j verifies it: %p', (salesPerson, verified) => {
    const { store } = ready();
    store.set({ UserID: 5, SalesPerson: salesPerson });
    expect(store.salesPersonVerified).toBe(verified);
  });

  // For the same member the flag only goes up: a later record with a null sales person leaves it
  // true. `reset` is what lowers it, as tested further down.
  it('never clears the sales person flag', () => {
    const { store } = ready();
    store.set({ UserID: 5, SalesPerson: { UserID: 9 } });
    store.set({ UserID: 5, SalesPerson: null });
    expect(store.salesPersonVerified).toBe(true);
  });

  it('hands the record to the establishment store', () => {
    const { root, store } = ready();
    // The member and the establishment have different last names so that a mix-up shows:
    // `lastName` must be 'Cuts', while `establishmentUser` is the member with identifier 5.
    store.set({
      UserID: 5,
      LastName: 'Ray',
      EstablishmentUserID: 3,
      Establishment: { LastName: 'Cuts', UserPhones: [{ PhoneNumber: 12085550001 }] },
    });
    const establishment = root.establishmentStore;
    expect(establishment.establishmentJoinStatus).toBe(EstablishmentJoinStatus.establishmentJoined);
    expect([establishment.establishmentPhone, establishment.lastName]).toEqual([
      '12085550001',
      'Cuts',
    ]);
    expect(establishment.establishmentUser?.UserID).toBe(5);
  });
});

describe('getIUser', () => {
  it('gives exactly the sent keys in order, with nulls, without absent fields', () => {
    // The keys are given far out of the expected order, so the result proves that the order comes
    // from `getIUser` and not from the record. Four of them, the two agreement flags, the external
    // account and the Stripe entities, must not be sent at all.
    const store = holding({
      AcceptedIndependentContractorAgreement: true,
      Establishment: { UserID: 3 },
      EstablishmentUserID: 3,
      UserType: contractor,
      LicenseNumber: 'na',
      UserServices: [],
      UserSubscriptions: [],
      SalesPerson: null,
      AllowsReceiveCommunications: false,
      UserPhones: [],
      UserPhotos: [],
      Addresses: [],
      EmailAddress: null,
      LastName: 'Ray',
      FirstName: 'Ann',
      UserID: 5,
      ExternalAccountID: 'acct_1',
      UserStripeEntities: [account],
      AcceptedTermsOfService: true,
    });
    expect(Object.keys(store.getIUser())).toEqual([
      'UserID',
      'FirstName',
      'LastName',
      'EmailAddress',
      'Addresses',
      'UserPhotos',
      'UserPhones',
      'AllowsReceiveCommunications',
      'SalesPerson',
      'UserSubscriptions',
      'UserServices',
      'LicenseNumber',
      'UserType',
      'EstablishmentUserID',
      'Establishment',
    ]);
    // Null is a value and is sent, while undefined means absent and leaves the key out.
    expect(holding({ UserID: 5, LastName: undefined, SalesPerson: null }).getIUser()).toEqual({
      UserID: 5,
      SalesPerson: null,
    });
  });

  // The lists are not copied, so a caller that changes an array it got from `getIUser` changes the
  // store as well.
  it('hands out the store lists themselves', () => {
    const store = holding({ UserPhones: [primary] });
    expect(store.getIUser().UserPhones).toBe(store.UserPhones);
  });
});

describe('reset', () => {
  // The reset test walks over the keys of this record, so a new member field added here is checked
  // as well. `FavouriteColour` is not part of `IUser`, hence the cast; it stands for a key that
  // ends up in `_otherKeys`.
  const memberA: IUser = {
    UserID: 5,
    FirstName: 'Ann',
    LastName: 'Lee',
    EmailAddress: 'ann@example.com',
    UserType: client,
    AcceptedTermsOfService: true,
    AcceptedIndependentContractorAgreement: true,
    UserSubscriptions: [sub(clientType)],
    SalesPerson: { UserID: 9 },
    Addresses: [homeAddress({ StreetOne: '1 Main St', City: 'Boise', Zip: 83702 })],
    UserPhones: [primary],
    UserPhotos: [{ ExternalPhotoID: 'ann.png', PhotoType: { PhotoTypeName: 'personal' } }],
    UserStripeEntities: [customer],
    UserServices: [{ ServiceID: 1 }],
    LicenseNumber: 'L1',
    EstablishmentUserID: 77,
    Establishment: { UserID: 77, LastName: 'Cuts' },
    ExternalAccountID: 'acct_1',
    AllowsReceiveCommunications: true,
    FavouriteColour: 'teal',
  } as IUser;

  it('forgets every value of the member, and keeps the reference data', () => {
    const store = holding(memberA);
    // These two texts do not come with the member record, so they are set by hand to show that
    // `reset` drops them too.
    runInAction(() => {
      store.tos = { TermsOfServiceID: 1, HasAccepted: true };
      store.independentContractorAgreement = { Text: '<p>a</p>', HasAccepted: true };
    });
    // Each of these calls moves a piece of screen state off its starting value; without them the
    // checks after `reset` would pass on an untouched store.
    store.onSalesPersonVerified();
    store.addErrorMessage('red');
    store.setSavingProfile(true);
    store.setSavingProfileMessage('Saving');
    store.toggleShowConfirmSignOut();

    store.reset();

    expect(store.getIUser()).toEqual({});
    for (const key of Object.keys(memberA)) {
      expect([key, (store as unknown as Record<string, unknown>)[key]]).toEqual([key, undefined]);
    }
    expect(store._otherKeys).toEqual({});
    expect([store.tos, store.independentContractorAgreement]).toEqual([undefined, undefined]);
    expect([store.StreetOne, store.City, store.Zip, store.PhoneNumber]).toEqual(['', '', '', '']);
    // The saving message goes back to its starting text 'Loading', not to an empty one.
    expect([store.errorMessages, store.savingProfileMessage, store.savingProfile]).toEqual([
      [],
      'Loading',
      false,
    ]);
    expect([store.salesPersonVerified, store.showConfirmSignOut]).toEqual([false, false]);
    // Address types and states belong to no member, so the same list objects must still be there
    // after a sign-out.
    expect(store.addressTypes).toBe(addressTypes);
    expect(store.states).toBe(states);
  });

  // The second row skips the reset, so `set` itself must notice that identifier 6 is not 5 and
  // clear the old values before taking the new ones.
  it.each<[string, (store: ReturnType<typeof holding>) => void]>([
    ['after a sign-out', (store) => store.reset()],
    ['with no sign-out between', () => undefined],
  ])(
    'the next member’s record without a key lets nothing of the first survive, %s',
    (_c, between) => {
      const store = holding(memberA);
      between(store);
      store.set({
        UserID: 6,
        UserType: client,
        UserPhones: [{ PhoneNumber: 13035550100, IsPrimary: true }],
      });
      expect(store.FirstName).toBeUndefined();
      expect(store.LicenseNumber).toBeUndefined();
      expect(store.EstablishmentUserID).toBeUndefined();
      expect(store.UserStripeEntities).toBeUndefined();
      expect(store._otherKeys).toEqual({});
      // Searching the serialized record also catches leftovers in nested places, such as the old
      // city in the newly made default address.
      expect(JSON.stringify(store.getIUser())).not.toMatch(/Ann|Boise|L1|Cuts|12085551234/);
    },
  );

  // The counterpart of the case above: with the identifier unchanged, a missing key means "not
  // told" and not "gone", so the licence number stays.
  it('an answer for the same member that lacks a key keeps the value held', () => {
    const store = holding(memberA);
    store.set({ UserID: 5, FirstName: 'Annie' });
    expect([store.FirstName, store.LicenseNumber]).toEqual(['Annie', 'L1']);
  });
});

describe('appendSubscription', () => {
  function member() {
    const setup = setUp();
    runInAction(() => {
      // The catalogue of subscription types lives in the membership store, so it is filled there
      // and not on the profile store.
      setup.root.membershipStore.subscriptionTypes = [clientType];
    });
    setup.store.assignRecord({ UserID: 5 });
    return setup;
  }

  // Each row spoils one thing in an otherwise acceptable subscription. A missing owner or owner 0
  // is refused with the same message as a foreign one. In the membership store's sign-ups a throw
  // from `appendSubscription` makes the whole sign-up fail.
  it.each<[string, UserSubscription, string]>([
    [
      'no owner',
      { UserSubscriptionID: 7, SubscriptionType: clientType },
      subscriptionOfOtherMemberMessage,
    ],
    [
      'owner 0',
      { UserID: 0, UserSubscriptionID: 7, SubscriptionType: clientType },
      subscriptionOfOtherMemberMessage,
    ],
    [
      'another member',
      { UserID: 6, UserSubscriptionID: 7, SubscriptionType: clientType },
      subscriptionOfOtherMemberMessage,
    ],
    ['no identifier', { UserID: 5, SubscriptionType: clientType }, subscriptionWithoutIdMessage],
    [
      'identifier 0',
      { UserID: 5, UserSubscriptionID: 0, SubscriptionType: clientType },
      subscriptionWithoutIdMessage,
    ],
    ['no type at all', { UserID: 5, UserSubscriptionID: 7 }, subscriptionWithoutTypeMessage],
  ])('refuses a subscription with %s and leaves an empty list', (_name, subscription, message) => {
    const { store } = member();
    expect(() => store.appendSubscription(subscription)).toThrow(message);
    // The member started without a list, and even a refused subscription leaves an empty one
    // behind, not undefined.
    expect(store.UserSubscriptions).toEqual([]);
  });

  it('takes an owner written as text and fills the type from the catalogue', () => {
    const { store } = member();
    // The owner '5' matches member 5 and is stored as written, without conversion. Only the
    // missing `SubscriptionType` is filled in, found by type identifier 3.
    store.appendSubscription({ UserID: '5', UserSubscriptionID: 7, SubscriptionTypeID: 3 });
    expect(store.UserSubscriptions).toEqual([
      { UserID: '5', UserSubscriptionID: 7, SubscriptionTypeID: 3, SubscriptionType: clientType },
    ]);
    expect(store.hasClientSubscription).toBe(true);
  });

  it('replaces the subscription it already holds under the same identifier', () => {
    const { store } = member();
    store.appendSubscription({ UserID: 5, UserSubscriptionID: 7, SubscriptionTypeID: 3 });
    store.appendSubscription({ UserID: 5, UserSubscriptionID: 8, SubscriptionTypeID: 3 });
    // '7' matches the held 7, so the entry is replaced at its place in front of 8 and takes the
    // new identifier form and services. This matters because a retried sign-up can bring the same
    // subscription again.
    store.appendSubscription({
      UserID: 5,
      UserSubscriptionID: '7',
      SubscriptionTypeID: 3,
      Services: [{ ServiceID: 1 }],
    });
    expect(store.UserSubscriptions?.map((s) => [s.UserSubscriptionID, s.Services])).toEqual([
      ['7', [{ ServiceID: 1 }]],
      [8, undefined],
    ]);
  });

  it('holds the subscription untyped when the catalogue lacks its type', () => {
    const { store } = member();
    runInAction(() => {
      store.UserType = contractor;
    });
    // The catalogue holds no type 42, yet the subscription is kept and nothing is thrown. With no
    // type to go by, the member is still professional through `UserType`.
    store.appendSubscription({ UserID: 5, UserSubscriptionID: 7, SubscriptionTypeID: 42 });
    expect(store.UserSubscriptions?.[0].SubscriptionType).toBeUndefined();
    expect([store.isProfessional, store.isClient, store.necessaryInfoCollected]).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe('offered services', () => {
  const cut = { ServiceID: 1, ServiceName: 'Haircut', ServiceCost: 30 };
  const beard = { ServiceID: 2, ServiceName: 'Beard', ServiceCost: 10 };

  function professional() {
    const store = holding({ UserID: 5 });
    runInAction(() => {
      // Services are looked up by name in this list, so it has to be there before any toggle.
      store.subscriptionServices = [cut, beard];
    });
    return store;
  }

  it('adds the service found in any letter case, and removes it again', () => {
    const store = professional();
    expect(store.toggleUserServiceByServiceName('HAIRCUT')).toBe(true);
    expect(store.UserServices).toEqual([{ UserID: 5, Service: cut, ServiceID: 1 }]);
    expect(store.getUserServiceByServiceName('haircut')?.ServiceID).toBe(1);
    // The result says that the service was found, not that it is now offered: removing returns
    // true just as adding did.
    expect(store.toggleUserServiceByServiceName('haircut')).toBe(true);
    expect(store.UserServices).toEqual([]);
    expect(store.getUserServiceByServiceName('haircut')).toBeUndefined();
  });

  it('removes a held entry whose identifier is text', () => {
    const store = professional();
    // The held identifier is the text '2' and the service's own is the number 2. If they were not
    // matched, the toggle would add a second Beard entry instead of removing this one.
    store.assignRecord({ UserServices: [{ ServiceID: '2' }, { ServiceID: 1 }] });
    store.toggleUserServiceByServiceName('Beard');
    expect(store.UserServices).toEqual([{ ServiceID: 1 }]);
  });

  it.each<[string, string | undefined]>([
    ['an unknown name', 'Color'],
    ['no name', undefined],
  ])('gives false for %s and changes nothing', (_name, name) => {
    const store = professional();
    expect(store.toggleUserServiceByServiceName(name)).toBe(false);
    // An unknown name must not even create an empty list, so the field stays undefined.
    expect(store.UserServices).toBeUndefined();
  });

  it('gives false before the services are loaded', () => {
    // 'Haircut' is a good name, but with no services loaded there is nothing to find, which gives
    // the same false as an unknown name.
    expect(holding({ UserID: 5 }).toggleUserServiceByServiceName('Haircut')).toBe(false);
  });
});

describe('member kind by name', () => {
  it('does nothing before the kinds are loaded', () => {
    const store = holding({ UserType: client });
    // With no kinds to search, the call returns quietly and the current kind stays, even for a
    // name that a loaded list might refuse.
    expect(() => store.setUserTypeByName('Establishment')).not.toThrow();
    expect(store.userTypeString).toBe('Client');
  });

  it('takes the loaded kind in any letter case, and refuses an unknown one', () => {
    const store = holding({});
    runInAction(() => {
      store.userTypes = userTypes;
    });
    store.setUserTypeByName('employee or student');
    expect(store.UserType).toEqual(userTypes[2]);
    // Once the kinds are loaded an unmatched name is an error, and the message ends with the name
    // that was asked for.
    expect(() => store.setUserTypeByName('Pilot')).toThrow(userTypeNotFoundMessage + 'Pilot');
  });
});
