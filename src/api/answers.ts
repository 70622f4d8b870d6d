// What the app acts on is checked for the shape it needs before anything is taken in: a
// proxy's HTML page, an empty record or a list where a record belongs would otherwise look
// like a member of nobody or an empty result. A wrong shape fails like any other request.
// The shapes are the backend contract's (contract/openapi.yaml, generated into contract.gen).
import { unusableAnswer } from '@/api/failure';
import type { components } from './contract.gen';

type Schemas = components['schemas'];

export const unexpectedAnswerText = 'The server sent an answer the app cannot use.';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An identifier is a finite number or a text that is not blank. */
function isIdentifier(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * The contract's records that always come with their identifier, and the key that holds it
 * (answers.test.ts holds this table to the contract's required keys).
 */
export const identifierKeys = {
  StoredUser: 'UserID',
  StoredTermsOfService: 'TermsOfServiceID',
  StoredIndependentContractorAgreement: 'IndependentContractorAgreementID',
  StoredPerformedService: 'PerformedServiceID',
  StoredUserSubscription: 'UserSubscriptionID',
} as const satisfies { [K in keyof Schemas]?: keyof Schemas[K] & string };

type Identified = keyof typeof identifierKeys;

/** The other keys the contract requires of those records (held to it the same way). */
export const requiredKeys: { readonly [K in Identified]: readonly (keyof Schemas[K] & string)[] } =
  {
    StoredUser: [],
    StoredTermsOfService: [],
    StoredIndependentContractorAgreement: [],
    StoredPerformedService: ['StartDate', 'ProvidedByUserID', 'ProvidedToUserID'],
    StoredUserSubscription: ['UserID'],
  };

/** Records of which the contract requires one key of a group at least. */
export const oneOfKeys: { readonly [K in Identified]?: readonly (keyof Schemas[K] & string)[] } = {
  StoredUserSubscription: ['SubscriptionType', 'SubscriptionTypeID'],
};

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function isStored<K extends Identified>(data: unknown, schema: K): data is Schemas[K] {
  if (!isRecord(data) || !isIdentifier(data[identifierKeys[schema]])) return false;
  if (!requiredKeys[schema].every((key) => present(data[key]))) return false;
  const group = oneOfKeys[schema];
  return group === undefined || group.some((key) => present(data[key]));
}

/**
 * The answer as a record of the schema, holding its identifier and every other key the
 * contract requires of it; otherwise a failure.
 */
export function recordWithId<K extends Identified>(data: unknown, schema: K): Schemas[K] {
  if (!isStored(data, schema)) throw unusableAnswer(unexpectedAnswerText);
  return data;
}

/** The answer as a list of such records; otherwise a failure. */
export function listOfRecordsWithId<K extends Identified>(data: unknown, schema: K): Schemas[K][] {
  if (!Array.isArray(data) || !data.every((item) => isStored(item, schema)))
    throw unusableAnswer(unexpectedAnswerText);
  return data as Schemas[K][];
}

/** The answer as a record of a schema that requires no key; otherwise a failure. */
export function aRecord<T extends Schemas[keyof Schemas]>(data: unknown): T {
  if (!isRecord(data)) throw unusableAnswer(unexpectedAnswerText);
  return data as T;
}

/** The answer as a list of records of one of the contract's schemas; otherwise a failure. */
export function listOfRecords<T extends Schemas[keyof Schemas]>(data: unknown): T[] {
  if (!Array.isArray(data) || !data.every(isRecord)) throw unusableAnswer(unexpectedAnswerText);
  return data as T[];
}

/** An empty answer means "none"; anything else must be a record with its identifier. */
export function optionalRecordWithId<K extends Identified>(
  data: unknown,
  schema: K,
): Schemas[K] | undefined {
  if (data === '' || data === null || data === undefined) return undefined;
  return recordWithId(data, schema);
}
