// Member records as the backend exchanges them. Records are held whole: keys we
// do not know stay on the object and travel back unchanged, hence the index
// signatures. A JSON null is held as null, so most fields allow it.
// A payment entity's `StripeEntityType.EntityType` is "account" (a professional's payout
// account) or "customer" (a client's paying customer).

import type { components } from '@/api/contract.gen';

// The shapes come from the backend contract (contract/openapi.yaml), through the types
// generated from it; the names here are the ones the app's code uses.
type Schemas = components['schemas'];

/** Backend identifiers are numbers; a decimal text of the same number is equal. */
export type Identifier = Schemas['Identifier'];

export type StateRecord = Schemas['StateRecord'];
export type AddressType = Schemas['AddressType'];
export type Address = Schemas['Address'];
export type UserPhone = Schemas['UserPhone'];
export type UserPhoto = Schemas['UserPhoto'];
export type UserType = Schemas['UserType'];
export type Service = Schemas['Service'];
export type SubscriptionType = Schemas['SubscriptionType'];
export type UserSubscription = Schemas['UserSubscription'];
export type UserService = Schemas['UserService'];
export type UserStripeEntity = Schemas['UserStripeEntity'];
export type TermsOfService = Schemas['TermsOfService'];
export type IndependentContractorAgreement = Schemas['IndependentContractorAgreement'];

/**
 * The member record: clients, professionals, sales persons and establishments. The four
 * keys of the creation request (AuthToken, AuthTokenExpirationDate, AppInstanceID,
 * FCMToken) travel only in POST /user.
 */
export type IUser = Schemas['User'];

/** Identifiers compare equal as number or as its decimal text. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  if (typeof a !== 'number' && typeof a !== 'string') return false;
  if (typeof b !== 'number' && typeof b !== 'string') return false;
  return String(a) === String(b);
}

/** Names ("client", "business", ...) compare without regard to case. */
export function sameName(a: unknown, b: unknown): boolean {
  return typeof a === 'string' && typeof b === 'string' && a.toLowerCase() === b.toLowerCase();
}

/** A JSON object: not null, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
