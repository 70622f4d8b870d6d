// Public members of the app's classes that nothing names: knip checks files, exports and
// dependencies but not class members, so this asks TypeScript for the references of each.
// A use in a test counts, as it does for knip.
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// Members kept although nothing calls them yet, each with why.
const kept = new Map([
  [
    'MemberRecord.getFromPrimaryPhone',
    'the primary phone read by key, part of the documented operations of the profile store',
  ],
  ['ProfileStore.Establishment', 'the member record is held one field per record key'],
]);

const isTest = (file) => /\.test\.tsx?$/.test(file) || file.includes('/src/testing/');

const config = ts.parseJsonConfigFileContent(
  ts.readConfigFile(join(root, 'tsconfig.json'), ts.sys.readFile).config,
  ts.sys,
  root,
);
const service = ts.createLanguageService(
  {
    getScriptFileNames: () => config.fileNames,
    getScriptVersion: () => '1',
    getScriptSnapshot: (file) =>
      ts.sys.fileExists(file) ? ts.ScriptSnapshot.fromString(ts.sys.readFile(file)) : undefined,
    getCurrentDirectory: () => root,
    getCompilationSettings: () => config.options,
    getDefaultLibFileName: (options) => ts.getDefaultLibFilePath(options),
    fileExists: ts.sys.fileExists,
    readFile: ts.sys.readFile,
    readDirectory: ts.sys.readDirectory,
    directoryExists: ts.sys.directoryExists,
    getDirectories: ts.sys.getDirectories,
  },
  ts.createDocumentRegistry(),
);

const unused = [];
for (const source of service.getProgram().getSourceFiles()) {
  const file = source.fileName;
  if (!file.startsWith(join(root, 'src') + '/') || isTest(file) || file.endsWith('.gen.ts')) {
    continue;
  }
  const visit = (node) => {
    if (ts.isClassDeclaration(node) && node.name) {
      for (const member of node.members) {
        if (!member.name || ts.isConstructorDeclaration(member)) continue;
        if (ts.isPrivateIdentifier(member.name)) continue;
        if (ts.getCombinedModifierFlags(member) & ts.ModifierFlags.Private) continue;
        const name = `${node.name.text}.${member.name.getText(source)}`;
        if (kept.has(name)) continue;
        const at = member.name.getStart(source);
        const used = (service.findReferences(file, at) ?? []).some((symbol) =>
          symbol.references.some((reference) => !reference.isDefinition),
        );
        if (!used) {
          const line = source.getLineAndCharacterOfPosition(at).line + 1;
          unused.push(`${relative(root, file)}:${line} ${name}`);
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
}

if (unused.length > 0) {
  console.error(
    `Class members nothing uses (remove them, or keep them in ${relative(root, fileURLToPath(import.meta.url))} with a reason):`,
  );
  for (const line of unused) console.error(`  ${line}`);
  process.exit(1);
}
console.log('Every public class member is used.');
