// The import aliases of tsconfig.json ("@/x" is src/x) as Jest's module name mapper, so
// that TypeScript, Metro (which reads tsconfig.json itself) and every Jest config share
// one list.
const path = require('node:path');

const { compilerOptions } = require('../tsconfig.json');

const root = path.dirname(require.resolve('../tsconfig.json'));
const pattern = (alias) => alias.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace('*', '(.*)');

module.exports = Object.fromEntries(
  Object.entries(compilerOptions.paths).map(([alias, [target]]) => [
    `^${pattern(alias)}$`,
    path.join(root, target.replace('*', '$1')),
  ]),
);
