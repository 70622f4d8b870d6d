// Which keys of the member record are the member's own data, and which go back on a save.

/** The member's own keys: a profile holds each of them; other keys are held apart. */
export const memberKeys = [
  'UserID',
  'FirstName',
  'LastName',
  'EmailAddress',
  'Addresses',
  'UserPhotos',
  'UserPhones',
  'AllowsReceiveCommunications',
  'UserSubscriptions',
  'ExternalAccountID',
  'SalesPerson',
  'UserType',
  'UserStripeEntities',
  'UserServices',
  'LicenseNumber',
  'EstablishmentUserID',
  'Establishment',
  'AcceptedTermsOfService',
  'AcceptedIndependentContractorAgreement',
] as const;
export type MemberKey = (typeof memberKeys)[number];

/**
 * What goes back to the backend, in this order. The external account, the payment entities
 * and the terms flags are the backend's to set and never travel back.
 */
export const sentMemberKeys = [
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
] as const satisfies readonly MemberKey[];

// Only the creation request carries these; they are not the member's data.
export const creationOnlyKeys: readonly string[] = [
  'AuthToken',
  'AuthTokenExpirationDate',
  'AppInstanceID',
  'FCMToken',
];

export function isMemberKey(key: string): key is MemberKey {
  return (memberKeys as readonly string[]).includes(key);
}
