// The rules shipped for the real storage say what the local stand-in enforces.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { MAX_PROFILE_BYTES, PICTURE_TYPES } from '../storage/pictures';

const root = join(__dirname, '..', '..');

/** The part of firebase-tools' project configuration that a deploy reads (it ships no types). */
interface ProjectConfig {
  src: { storage?: { rules: string } };
  readProjectFile(path: string): string;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { Config } = require('firebase-tools/lib/config') as {
  Config: { load(options: { cwd: string; configPath: string }): ProjectConfig };
};

function deployedRules(): string {
  // As `firebase deploy --only storage` finds them.
  const config = Config.load({ cwd: root, configPath: 'firebase.json' });
  return config.readProjectFile(config.src.storage?.rules ?? 'missing');
}

it('deploys storage.rules from firebase.json', () => {
  expect(deployedRules()).toBe(readFileSync(join(root, 'storage.rules'), 'utf8'));
});

it('bounds the size and the types as the stand-in does', () => {
  const rules = deployedRules();
  expect(rules).toContain(
    `request.resource.size <= ${MAX_PROFILE_BYTES / 1024 / 1024} * 1024 * 1024`,
  );
  const types = /contentType\.matches\('image\/\(([a-z|]+)\)'\)/.exec(rules)?.[1].split('|');
  expect(types?.map((t) => `image/${t}`)).toEqual(PICTURE_TYPES);
  expect(rules).toMatch(/match \/profiles\/\{uid\}\/\{picture\}/);
  expect(rules).toMatch(
    /allow create, update: if request.auth != null\s+&& request.auth.uid == uid/,
  );
});

it('grants reads without a download address as the stand-in does: the own folder only', () => {
  const rules = deployedRules();
  const profiles = /match \/profiles\/\{uid\}\/\{picture\} \{([^}]*)\}/.exec(rules)?.[1] ?? '';
  expect(profiles).toMatch(/allow read: if request.auth != null && request.auth.uid == uid;/);
  // Nothing else reads: every other rule that allows reading is closed.
  const reads = [...rules.matchAll(/allow ([a-z, ]+): if ([^;]+);/g)].filter(([, ops]) =>
    ops.split(',').some((op) => ['read', 'get', 'list'].includes(op.trim())),
  );
  expect(reads.map(([, , condition]) => condition.trim())).toEqual([
    'request.auth != null && request.auth.uid == uid',
    'false',
  ]);
});
