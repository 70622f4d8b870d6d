import { action, computed, observable } from 'mobx';

import { notSent } from '@/api/failure';
import {
  addressText,
  getAddressTypeFromID,
  getDefaultAddress,
  getDefaultAddressType,
  stateAbbreviation,
  stateIdText,
  zipText,
} from '@/records/addresses';
import {
  hasClientSubscription,
  hasProfessionalSubscription,
  isClient,
  isProfessional,
  isUserType,
  userTypeString,
} from '@/records/memberKind';
import {
  getPrimaryPhone,
  getProfilePhoto,
  getStripeEntityOfType,
  getUserServiceByServiceName,
  primaryPhoneNumberText,
} from '@/records/memberParts';
import {
  creationOnlyKeys,
  isMemberKey,
  memberKeys,
  sentMemberKeys,
  type MemberKey,
} from '@/records/memberRecord';
import { necessaryInfoCollected } from '@/records/necessaryInfo';
import type {
  Address,
  AddressType,
  Identifier,
  IUser,
  Service,
  StateRecord,
  UserPhone,
  UserPhoto,
  UserService,
  UserStripeEntity,
} from '@/records/user';
import { isRecord, sameId, sameName } from '@/records/user';

export const defaultAddressTypeMissingMessage =
  'unable to get the default address type to set up the default address';

/** The member record's own keys as fields of the profile store. */
export type MemberFieldValues = Pick<IUser, MemberKey>;

/**
 * One field for each key of the member record, absent at first. The keys are listed once,
 * in the record's module; fields and annotations follow from it.
 */
const MemberFields = class {
  constructor() {
    const fields = this as MemberFieldValues;
    for (const key of memberKeys) fields[key] = undefined;
  }
} as new () => MemberFieldValues;

function copyKey<K extends MemberKey>(
  target: MemberFieldValues,
  source: MemberFieldValues,
  key: K,
): void {
  target[key] = source[key];
}

function listOf<T>(value: readonly T[] | null | undefined): readonly T[] {
  return Array.isArray(value) ? value : [];
}

/**
 * The profile store's base: the member fields, what the record rules derive from them, and
 * the record taken in and given out. The reference lists it reads are the store's.
 */
export abstract class MemberRecord extends MemberFields {
  /** Keys of the member record this app does not know; held, never sent. */
  _otherKeys: Record<string, unknown> = {};

  abstract get states(): StateRecord[] | null | undefined;
  abstract get addressTypes(): AddressType[] | null | undefined;
  abstract get subscriptionServices(): Service[] | undefined;

  get StreetOne(): string {
    return addressText(this.getFromDefaultAddress('StreetOne'));
  }

  set StreetOne(value: string) {
    this.setToDefaultAddress('StreetOne', value);
  }

  get City(): string {
    return addressText(this.getFromDefaultAddress('City'));
  }

  set City(value: string) {
    this.setToDefaultAddress('City', value);
  }

  get StateID(): string {
    return stateIdText(this.getFromDefaultAddress('StateID'));
  }

  set StateID(value: Identifier | null) {
    this.setToDefaultAddress('StateID', value);
  }

  get StateAbbreviation(): string {
    return stateAbbreviation(this.StateID, this.states);
  }

  get Zip(): string {
    return zipText(this.getFromDefaultAddress('Zip'));
  }

  /** Leading zeros are lost; text that is no number is held as NaN (sent as null). */
  set Zip(value: string) {
    this.setToDefaultAddress('Zip', Number(value));
  }

  get PhoneNumber(): string {
    return primaryPhoneNumberText(this);
  }

  get profilePhoto(): UserPhoto | null {
    return getProfilePhoto(this);
  }

  get accountStripeEntity(): UserStripeEntity | undefined {
    return getStripeEntityOfType(this, 'account');
  }

  get customerStripeEntity(): UserStripeEntity | undefined {
    return getStripeEntityOfType(this, 'customer');
  }

  get hasProfessionalSubscription(): boolean {
    return hasProfessionalSubscription(this);
  }

  get hasClientSubscription(): boolean {
    return hasClientSubscription(this);
  }

  get isProfessional(): boolean {
    return isProfessional(this);
  }

  get isClient(): boolean {
    return isClient(this);
  }

  get userTypeString(): string | null | undefined {
    return userTypeString(this);
  }

  get necessaryInfoCollected(): boolean {
    return necessaryInfoCollected(this);
  }

  /** Copies every key of the record onto the store; fields it lacks keep their values. */
  assignRecord(record: IUser): void {
    if (!isRecord(record)) return;
    for (const key of Object.keys(record)) {
      if (isMemberKey(key)) copyKey(this, record, key);
      else if (!creationOnlyKeys.includes(key)) this._otherKeys[key] = record[key];
    }
  }

  /** The record as the backend takes it; lists and sub-records are the store's own. */
  getIUser(): IUser {
    const record: IUser = {};
    for (const key of sentMemberKeys) {
      if (this[key] !== undefined) copyKey(record, this, key);
    }
    return record;
  }

  protected forgetFields(): void {
    for (const key of memberKeys) this[key] = undefined;
    this._otherKeys = {};
  }

  // Default address and primary phone

  getDefaultAddressType(): AddressType | null {
    return getDefaultAddressType(this, this.addressTypes);
  }

  getDefaultAddress(): Address | null {
    return getDefaultAddress(this);
  }

  /**
   * The member's other addresses stay: a new default address is added to the list, so a
   * member whose kind changes keeps the address of the former kind.
   */
  createDefaultAddress(): Address {
    const existing = this.getDefaultAddress();
    if (existing) return existing;
    const type = this.getDefaultAddressType();
    if (!type) throw notSent(defaultAddressTypeMissingMessage);
    const address: Address = { AddressTypeID: type.AddressTypeID, AddressType: type };
    if (Array.isArray(this.Addresses)) this.Addresses.push(address);
    else this.Addresses = [address];
    // The list holds its own observable copy: hand that one out.
    return this.Addresses[this.Addresses.length - 1];
  }

  getFromDefaultAddress<K extends keyof Address>(key: K): Address[K] | null {
    const address = this.getDefaultAddress();
    return address ? address[key] : null;
  }

  setToDefaultAddress<K extends keyof Address>(key: K, value: Address[K]): void {
    this.createDefaultAddress()[key] = value;
  }

  getPrimaryPhone(): UserPhone | null {
    return getPrimaryPhone(this);
  }

  getFromPrimaryPhone<K extends keyof UserPhone>(key: K): UserPhone[K] | null {
    const phone = this.getPrimaryPhone();
    return phone ? phone[key] : null;
  }

  getAddressTypeFromID(id: Identifier | null | undefined): AddressType | null {
    return getAddressTypeFromID(this.addressTypes, id);
  }

  isUserType(name: string): boolean {
    return isUserType(this, name);
  }

  // Offered services

  getUserServiceByServiceName(name: string | null | undefined): UserService | undefined {
    return getUserServiceByServiceName(this, name);
  }

  /** Adds or removes the offered service; false when no such service exists. */
  toggleUserServiceByServiceName(name: string | null | undefined): boolean {
    if (name === undefined || name === null) return false;
    const services = this.subscriptionServices;
    if (services === undefined || services === null) return false;
    const service = listOf(services).find((s) => sameName(s?.ServiceName, name));
    if (!service) return false;
    const userService: UserService = {
      UserID: this.UserID,
      Service: service,
      ServiceID: service.ServiceID,
    };
    if (!Array.isArray(this.UserServices)) this.UserServices = [];
    const index = this.UserServices.findIndex((us) => sameId(us?.ServiceID, service.ServiceID));
    if (index >= 0) this.UserServices.splice(index, 1);
    else this.UserServices.push(userService);
    return true;
  }
}

/**
 * Each member field is observable, its sub-records deeply so (the screens edit them); what
 * they derive is computed.
 */
export const memberRecordAnnotations = {
  ...(Object.fromEntries(memberKeys.map((key) => [key, observable])) as Record<
    MemberKey,
    typeof observable
  >),
  StreetOne: computed,
  City: computed,
  StateID: computed,
  StateAbbreviation: computed,
  Zip: computed,
  PhoneNumber: computed,
  profilePhoto: computed,
  accountStripeEntity: computed,
  customerStripeEntity: computed,
  hasProfessionalSubscription: computed,
  hasClientSubscription: computed,
  isProfessional: computed,
  isClient: computed,
  userTypeString: computed,
  necessaryInfoCollected: computed,
  assignRecord: action,
  createDefaultAddress: action,
  setToDefaultAddress: action,
  toggleUserServiceByServiceName: action,
} as const;
