// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// What Hermes, React Native and Expo do not give the code that runs on a phone (checked
// against their sources: React Native's AbortSignal is the abort-controller polyfill).
const absentOnPhones = ['Buffer', 'crypto', 'EventSource', 'localStorage', 'sessionStorage'];
const absentMessage = 'Not there on a phone (Hermes, React Native and Expo have no such API).';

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
    // Failures are the typed failure, and no promise is dropped or handed where none belongs.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true } },
    rules: {
      '@typescript-eslint/only-throw-error': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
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
  {
    // Everything the Android bundle carries: all of src/ but the web twins and the tests.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.web.ts', '**/*.web.tsx', '**/*.test.ts', '**/*.test.tsx', 'src/testing/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...absentOnPhones.map((name) => ({ name, message: absentMessage })),
      ],
      'no-restricted-properties': [
        'error',
        {
          property: 'throwIfAborted',
          message: "React Native's AbortSignal has no throwIfAborted: check signal.aborted.",
        },
        { object: 'process', property: 'nextTick', message: absentMessage },
        ...absentOnPhones.map((property) => ({
          object: 'globalThis',
          property,
          message: absentMessage,
        })),
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[property.name='reason'][object.name=/[sS]ignal$/]",
          message: "React Native's AbortSignal has no reason.",
        },
        {
          selector: "MemberExpression[property.name='reason'][object.property.name='signal']",
          message: "React Native's AbortSignal has no reason.",
        },
      ],
    },
  },
]);
