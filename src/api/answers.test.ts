import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'yaml';

import {
  identifierKeys,
  listOfRecords,
  oneOfKeys,
  recordWithId,
  requiredKeys as otherKeys,
  unexpectedAnswerText,
} from './answers';

interface Schema {
  $ref?: string;
  required?: string[];
  allOf?: Schema[];
  anyOf?: Schema[];
}

const contract = parse(
  readFileSync(join(__dirname, '..', '..', 'contract', 'openapi.yaml'), 'utf8'),
) as { components: { schemas: Record<string, Schema> } };

/** The keys a schema of the contract requires, through its references and allOf parts. */
function requiredKeys(schema: Schema): string[] {
  if (schema.$ref) return requiredKeys(contract.components.schemas[schema.$ref.split('/').pop()!]);
  return [...(schema.required ?? []), ...(schema.allOf ?? []).flatMap(requiredKeys)];
}

/** The groups of which a schema requires one key at least (an anyOf of requirements). */
function oneOfGroups(schema: Schema): string[][] {
  if (schema.$ref) return oneOfGroups(contract.components.schemas[schema.$ref.split('/').pop()!]);
  const own = schema.anyOf ? [schema.anyOf.flatMap((part) => part.required ?? [])] : [];
  return [...own, ...(schema.allOf ?? []).flatMap(oneOfGroups)].filter((g) => g.length > 0);
}

describe('answer checks', () => {
  it.each(Object.entries(identifierKeys))(
    'look for every key the contract requires of %s',
    (schema, key) => {
      const name = schema as keyof typeof identifierKeys;
      const wanted = [key, ...otherKeys[name]].sort();
      expect([...new Set(requiredKeys(contract.components.schemas[name]))].sort()).toEqual(wanted);
      const group = oneOfKeys[name];
      expect(oneOfGroups(contract.components.schemas[name])).toEqual(group ? [[...group]] : []);
    },
  );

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
