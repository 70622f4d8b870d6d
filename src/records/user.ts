// Member records as the backend exchanges them. Records are held whole: keys we
// do not know stay on the object and travel back unchanged, hence the index
// signatures. A JSON null is held as null, so most fields allow it.

/** Backend identifiers are numbers; a decimal text of the same number is equal. */
export type Identifier = number | string;

export interface UnknownKeys {
  [key: string]: unknown;
}

export interface StateRecord extends UnknownKeys {
  StateID?: Identifier | null;
  StateName?: string | null;
  StateAbrev?: string | null;
}

export interface AddressType extends UnknownKeys {
  AddressTypeID?: Identifier | null;
  AddressTypeName?: string | null;
}

export interface Address extends UnknownKeys {
  AddressID?: Identifier | null;
  AddressTypeID?: Identifier | null;
  AddressType?: AddressType | null;
  StreetOne?: string | null;
  StreetTwo?: string | null;
  City?: string | null;
  StateID?: Identifier | null;
  State?: StateRecord | null;
  Zip?: number | null;
  GeoLatitude?: number | null;
  GeoLongitude?: number | null;
}

export interface PhoneType extends UnknownKeys {
  PhoneTypeName?: string | null;
}

export interface UserPhone extends UnknownKeys {
  PhoneNumber?: number | null;
  IsPrimary?: boolean | null;
  PhoneType?: PhoneType | null;
}

export interface PhotoType extends UnknownKeys {
  PhotoTypeName?: string | null;
}

export interface UserPhoto extends UnknownKeys {
  PhotoType?: PhotoType | null;
  /** Download address of the image; the image source everywhere. */
  ExternalPhotoID?: string | null;
}

export interface UserType extends UnknownKeys {
  UserTypeID?: Identifier | null;
  UserType?: string | null;
}

export interface Service extends UnknownKeys {
  ServiceID?: number | null;
  ServiceName?: string | null;
  ServiceCost?: number | null;
}

export interface SubscriptionType extends UnknownKeys {
  SubscriptionTypeID?: number | null;
  SubscriptionTypeName?: string | null;
  Cost?: number | null;
  Description?: string | null;
  IsStylist?: boolean | null;
  IsStudent?: boolean | null;
}

export interface UserSubscription extends UnknownKeys {
  UserSubscriptionID?: Identifier | null;
  UserID?: Identifier | null;
  SubscriptionTypeID?: Identifier | null;
  SubscriptionType?: SubscriptionType | null;
  Services?: Service[] | null;
}

export interface UserService extends UnknownKeys {
  UserID?: Identifier | null;
  Service?: Service | null;
  ServiceID?: Identifier | null;
}

export interface StripeEntityType extends UnknownKeys {
  /** "account" (a professional's payout account) or "customer" (a client's). */
  EntityType?: string | null;
}

export interface UserStripeEntity extends UnknownKeys {
  StripeEntityType?: StripeEntityType | null;
}

export interface TermsOfService extends UnknownKeys {
  TermsOfServiceID?: Identifier | null;
  Text?: string | null;
  HasAccepted?: boolean | null;
}

export interface IndependentContractorAgreement extends UnknownKeys {
  IndependentContractorAgreementID?: Identifier | null;
  Text?: string | null;
  HasAccepted?: boolean | null;
}

/** The member record: clients, professionals, sales persons and establishments. */
export interface IUser extends UnknownKeys {
  UserID?: Identifier | null;
  FirstName?: string | null;
  LastName?: string | null;
  EmailAddress?: string | null;
  Addresses?: Address[] | null;
  UserPhotos?: UserPhoto[] | null;
  UserPhones?: UserPhone[] | null;
  AllowsReceiveCommunications?: boolean | null;
  UserSubscriptions?: UserSubscription[] | null;
  ExternalAccountID?: string | null;
  SalesPerson?: IUser | null;
  UserType?: UserType | null;
  UserStripeEntities?: UserStripeEntity[] | null;
  UserServices?: UserService[] | null;
  LicenseNumber?: string | null;
  EstablishmentUserID?: Identifier | null;
  Establishment?: IUser | null;
  AcceptedTermsOfService?: boolean | null;
  AcceptedIndependentContractorAgreement?: boolean | null;
  // Only in the creation request.
  AuthToken?: string;
  AuthTokenExpirationDate?: number;
  AppInstanceID?: string;
  FCMToken?: string;
}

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
