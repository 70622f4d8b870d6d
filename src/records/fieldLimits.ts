/**
 * The longest text the backend takes for each field the member types, as the contract bounds
 * them (`maxLength` in contract/openapi.yaml; fieldLimits.test.ts holds the two together).
 */
export const fieldLimits = {
  FirstName: 50,
  LastName: 50,
  EmailAddress: 254,
  StreetOne: 100,
  StreetTwo: 100,
  City: 50,
  LicenseNumber: 30,
} as const;

export type LimitedField = keyof typeof fieldLimits;

/** The line under a field whose text the backend would refuse as too long. */
export function tooLongMessage(label: string, field: LimitedField): string {
  return `${label} is too long (at most ${fieldLimits[field]} characters).`;
}
