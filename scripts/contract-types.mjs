// The app's TypeScript types of the backend contract, generated from contract/openapi.yaml.
// `node scripts/contract-types.mjs` writes src/api/contract.gen.ts; with --check it only
// compares, and fails when the committed file is not what the contract gives.
import { readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import openapiTS, { astToString } from 'openapi-typescript';
import prettier from 'prettier';

const root = new URL('../', import.meta.url);
const contract = new URL('contract/openapi.yaml', root);
const target = fileURLToPath(new URL('src/api/contract.gen.ts', root));

const banner =
  '// Generated from contract/openapi.yaml by `npm run contract:types`; do not edit.\n';

const ast = await openapiTS(contract, { alphabetize: false, immutable: false });
const options = (await prettier.resolveConfig(target)) ?? {};
const text = await prettier.format(banner + astToString(ast), { ...options, filepath: target });

if (process.argv.includes('--check')) {
  const committed = await readFile(target, 'utf8').catch(() => '');
  if (committed !== text) {
    console.error(
      'src/api/contract.gen.ts is not what contract/openapi.yaml gives: run `npm run contract:types`.',
    );
    process.exit(1);
  }
  console.log('src/api/contract.gen.ts matches the contract.');
} else {
  await writeFile(target, text);
  console.log('wrote src/api/contract.gen.ts');
}
