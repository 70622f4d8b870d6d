// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// What Hermes, React Native and Expo do not give the code that runs on a phone (checked
// against their sources: React Native's AbortSignal is the abort-controller polyfill).
const absentOnPhones = ['Buffer', 'crypto', 'EventSource', 'localStorage', 'sessionStorage'];
const absentMessage = 'Not there on a phone (Hermes, React Native and Expo have no such API).';

const tests = ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**'];
const webTwins = ['**/*.web.ts', '**/*.web.tsx'];

// React Native's AbortSignal is the polyfill's: it has no reason.
const phoneSyntax = [
  {
    selector: "MemberExpression[property.name='reason'][object.name=/[sS]ignal$/]",
    message: "React Native's AbortSignal has no reason.",
  },
  {
    selector: "MemberExpression[property.name='reason'][object.property.name='signal']",
    message: "React Native's AbortSignal has no reason.",
  },
];

// One failure type: what fails is an AppFailure (src/api/failure.ts), made by notSent(),
// unusableAnswer() or the HTTP clients. An Error made only for its stack, or handed to the
// crash reporter, is no failure.
const failureSyntax = [
  {
    selector:
      "NewExpression[callee.name='Error']:not(MemberExpression > NewExpression.object):not(CallExpression[callee.property.name='recordError'] > NewExpression)",
    message: 'Fail with the app failure (notSent, unusableAnswer, AppFailure), not a bare Error.',
  },
  {
    selector: "ClassDeclaration[superClass.name='Error']",
    message: 'A failure of its own extends AppFailure, so callers can ask what it means.',
  },
];
// Where an Error means a programming error, or stands for a device SDK's own failure.
const failureExempt = ['src/platform/**', 'src/shell/StoresContext.tsx', 'src/api/failure.ts'];

// Import layers: screens sit on top; stores, the api layer and records never reach up.
const upward = (...layers) =>
  layers.flatMap((layer) => [
    {
      group: [`@/${layer}`, `@/${layer}/**`, `../${layer}`, `../${layer}/**`],
      message: `This layer does not import ${layer}/ (docs/ARCHITECTURE.md, "The shape").`,
    },
  ]);
const noClimbing = {
  // The backend contract sits at the top, beside src/; the stack reads it from there
  // (its test set-ups run outside the bundler and Jest's aliases).
  group: ['../../*', '!../../contract'],
  message: 'Import from another part of src/ as "@/…" (assets: "@assets/…").',
};
const layerRule = (...layers) => ['error', { patterns: [noClimbing, ...upward(...layers)] }];
// The test helpers may start parts of the local stack in-process (the processor stand-in).
const testingClimbing = {
  ...noClimbing,
  group: [...noClimbing.group, '!../../devstack'],
};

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
  { rules: { 'no-restricted-imports': layerRule() } },
  {
    files: ['src/stores/**'],
    ignores: tests,
    rules: { 'no-restricted-imports': layerRule('screens') },
  },
  {
    files: ['src/testing/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [testingClimbing] }] },
  },
  {
    files: ['src/api/**'],
    ignores: tests,
    rules: { 'no-restricted-imports': layerRule('screens', 'shell', 'stores') },
  },
  {
    files: ['src/records/**'],
    ignores: tests,
    rules: { 'no-restricted-imports': layerRule('screens', 'shell', 'stores') },
  },
  {
    // Tests drive the endpoints over loopback HTTP (the backend's routes and the processor
    // stand-in), never a stand-in of the module.
    files: tests,
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.object.name='jest'][callee.property.name=/^(mock|doMock)$/][arguments.0.value=/(^|\\/)api\\/\\w*Api$/]",
          message:
            'Serve the endpoint from a loopback backend (src/testing/routedBackend.ts, recordingServer.ts) instead of mocking it.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: tests,
    rules: {
      'no-restricted-syntax': ['error', ...failureSyntax],
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingUnknown: true }],
    },
  },
  { files: failureExempt, ignores: tests, rules: { 'no-restricted-syntax': 'off' } },
  {
    // Everything the Android bundle carries: all of src/ but the web twins and the tests.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [...webTwins, ...tests],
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
      'no-restricted-syntax': ['error', ...phoneSyntax, ...failureSyntax],
    },
  },
  {
    files: failureExempt,
    ignores: [...webTwins, ...tests],
    rules: { 'no-restricted-syntax': ['error', ...phoneSyntax] },
  },
]);
