import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'yaml';

import { identifierKeys, listOfRecords, recordWithId, unexpectedAnswerText } from './answers';

interface Schema {
  $ref?: string;
  required?: string[];
  allOf?: Schema[];
}

const contract = parse(
  readFileSync(join(__dirname, '..', '..', 'contract', 'openapi.yaml'), 'utf8'),
) as { components: { schemas: Record<string, Schema> } };

/** The keys a schema of the contract requires, through its references and allOf parts. */
function requiredKeys(schema: Schema): string[] {
  if (schema.$ref) return requiredKeys(contract.components.schemas[schema.$ref.split('/').pop()!]);
  return [...(schema.required ?? []), ...(schema.allOf ?? []).flatMap(requiredKeys)];
}

describe('answer checks', () => {
  it.each(Object.entries(identifierKeys))(
    'look for the identifier the contract requires of %s (%s)',
    (schema, key) => {
      expect(contract.components.schemas[schema]).toBeDefined();
      expect(requiredKeys(contract.components.schemas[schema])).toContain(key);
    },
  );

  it.each<[string, unknown]>([
    ['a record without its identifier', { FirstName: 'Kim' }],
    ['an identifier of blanks', { UserID: '  ' }],
    ['a list', [{ UserID: 1 }]],
    ['a page of HTML', '<html></html>'],
  ])('refuse %s where a member belongs', (_name, data) => {
    expect(() => recordWithId(data, 'StoredUser')).toThrow(unexpectedAnswerText);
  });

  it('refuses a list that holds something other than records', () => {
    expect(() => listOfRecords([{ StateID: 1 }, 'Idaho'])).toThrow(unexpectedAnswerText);
  });
});
