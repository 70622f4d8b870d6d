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

/**
 * The line under a field whose text the backend would refuse as too long. The field keeps
 * every character typed or pasted: cutting it would save another text than the member's.
 */
export function tooLongMessage(label: string, field: LimitedField): string {
  return `${label} is too long (at most ${fieldLimits[field]} characters).`;
}

/** A too-long text is told at once, while typing: the keys still go in and nothing else says why. */
export function isTooLongMessage(message: string | undefined): boolean {
  return message !== undefined && / is too long \(at most \d+ characters\)\.$/.test(message);
}
