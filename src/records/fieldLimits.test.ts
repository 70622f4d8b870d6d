import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'yaml';

import { fieldLimits } from './fieldLimits';

interface Schema {
  properties: Record<string, { maxLength?: number }>;
}

const contract = parse(readFileSync(join(__dirname, '../../contract/openapi.yaml'), 'utf8')) as {
  components: { schemas: Record<string, Schema> };
};
const { User, Address } = contract.components.schemas;

it.each(Object.entries(fieldLimits))('bounds %s as the contract does (%i)', (field, limit) => {
  const schema = field in User.properties ? User : Address;
  expect(schema.properties[field]?.maxLength).toBe(limit);
});
