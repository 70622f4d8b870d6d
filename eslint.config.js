// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'android/*',
      'ios/*',
      '.expo/*',
      'devstack/.data/*',
      'e2e/.artifacts/*',
      'bench/.work/*',
      'contract/.docs/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { prefer: 'type-imports' }],
    },
  },
  {
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              // The backend contract sits at the top, beside src/; the stack reads it from there
              // (its test set-ups run outside the bundler and Jest's aliases).
              group: ['../../*', '!../../contract'],
              message: 'Import from another part of src/ as "@/…" (assets: "@assets/…").',
            },
          ],
        },
      ],
    },
  },
]);
