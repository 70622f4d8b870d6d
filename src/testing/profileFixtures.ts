import { runInAction } from 'mobx';

import { RootStore } from '../shell/RootStore';
import type { IUser } from '../records/user';
import { fakeServices, type FakeServices } from './fakeServices';

// Small member records and reference data shared by the profile screen's tests.

export const addressTypes = [
  { AddressTypeID: 1, AddressTypeName: 'home' },
  { AddressTypeID: 2, AddressTypeName: 'business' },
];

export const states = [
  { StateID: 21, StateName: 'Massachusetts', StateAbrev: 'MA' },
  { StateID: 31, StateName: 'New Jersey', StateAbrev: 'NJ' },
];

export const userTypes = [
  { UserTypeID: 1, UserType: 'Client' },
  { UserTypeID: 2, UserType: 'Independent Contractor' },
  { UserTypeID: 3, UserType: 'Establishment' },
  { UserTypeID: 4, UserType: 'Employee or Student' },
];

export const services = [
  { ServiceID: 1, ServiceName: 'Unlimited Haircuts', ServiceCost: 30 },
  { ServiceID: 2, ServiceName: 'Beard Trim', ServiceCost: 10 },
];

export function member(kind: string, more: IUser = {}): IUser {
  return {
    UserID: 7,
    FirstName: 'Ada',
    LastName: 'Byron',
    EmailAddress: 'ada@example.com',
    UserPhones: [{ PhoneNumber: 16175550123, IsPrimary: true }],
    UserType: { UserType: kind },
    Addresses: [
      {
        AddressTypeID: kind === 'Client' ? 1 : 2,
        AddressType: addressTypes[kind === 'Client' ? 0 : 1],
        StreetOne: '1 Main St',
        City: 'Boston',
        StateID: 21,
        Zip: 2134,
      },
    ],
    ...more,
  };
}

/** A container whose profile store holds the reference data and, when given, a record. */
export function profileRoot(record?: IUser, { acceptedTerms = true } = {}) {
  const platform: FakeServices = fakeServices();
  const rootStore = new RootStore(platform);
  const profile = rootStore.profileStore;
  runInAction(() => {
    profile.addressTypes = addressTypes;
    profile.states = states;
    profile.userTypes = userTypes;
    profile.subscriptionServices = services.map((s) => ({ ...s }));
    if (record) {
      profile.set(record);
      profile.loading = false;
      profile.AcceptedTermsOfService = acceptedTerms;
    }
  });
  return { rootStore, profile, services: platform };
}
