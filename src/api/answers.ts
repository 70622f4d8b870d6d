// What the app acts on is checked for the shape it needs before anything is taken in: a
// proxy's HTML page, an empty record or a list where a record belongs would otherwise look
// like a member of nobody or an empty result. A wrong shape fails like any other request.

export const unexpectedAnswerText = 'The server sent an answer the app cannot use.';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An identifier is a finite number or a text that is not blank. */
function isIdentifier(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && value.trim() !== '';
}

/** The answer as a record that holds its identifier under the key; otherwise a failure. */
export function recordWithId<T extends object>(data: unknown, idKey: keyof T & string): T {
  if (!isRecord(data) || !isIdentifier(data[idKey])) throw unexpectedAnswerText;
  return data as T;
}

/** The answer as a list of records; otherwise a failure. */
export function listOfRecords<T extends object>(data: unknown): T[] {
  if (!Array.isArray(data) || !data.every(isRecord)) throw unexpectedAnswerText;
  return data as T[];
}

/** An empty answer means "none"; anything else must be a record with its identifier. */
export function optionalRecordWithId<T extends object>(
  data: unknown,
  idKey: keyof T & string,
): T | undefined {
  if (data === '' || data === null || data === undefined) return undefined;
  return recordWithId<T>(data, idKey);
}
