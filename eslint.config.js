import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

/** Forbids imports whose specifier matches, with the reason shown by lint. */
const forbid = (regex, message) => ({
  'no-restricted-imports': ['error', { patterns: [{ regex, message }] }],
});

const CORE = 'core imports no feature (and only its tests use the test kit)';

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'bench/results/', 'coverage/', 'android/', 'ios/'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  // The layers: platform at the bottom with the shared protocol, core above it, features on
  // top; only start.ts picks the platform's implementations.
  {
    files: ['src/protocol/**/*.ts'],
    rules: forbid('^\\.\\./', 'the shared protocol imports nothing of the app'),
  },
  {
    files: ['src/platform/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: forbid('^\\.\\./(?!protocol/)', 'platform imports nothing above it'),
  },
  {
    files: ['src/platform/*/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: forbid('^\\.\\./\\.\\./(?!protocol/)', 'platform imports nothing above it'),
  },
  {
    files: ['src/platform/native/**/*.ts'],
    rules: forbid(
      '^\\.\\./\\.\\./(?!protocol/)|^\\.\\./sim(/|$)',
      'the native platform carries no simulator and imports nothing above it',
    ),
  },
  {
    files: ['src/platform/web/**/*.ts', 'src/platform/sim/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: forbid(
      '^\\.\\./\\.\\./(?!protocol/)|^\\.\\./native(/|$)',
      'the browser platform imports no native plugin and nothing above it',
    ),
  },
  {
    files: ['src/core/**/*.ts'],
    rules: forbid('^\\.\\./(?!platform(/|$)|protocol/|settings$|assets/|testing/)', CORE),
  },
  {
    files: ['src/core/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: forbid('^\\.\\./(?!platform(/|$)|protocol/|settings$|assets/)', CORE),
  },
  {
    files: ['src/*/**/*.ts'],
    ignores: [
      'src/core/**',
      'src/platform/**',
      'src/protocol/**',
      'src/testing/**',
      'src/assets/**',
      'src/**/*.test.ts',
      // The generated replies' suite, shared by the test files that run its parts.
      'src/proof/reply-handlers.ts',
    ],
    rules: forbid(
      '^(\\.\\./)+(platform/(web|sim)|testing)(/|$)',
      'features use the platform interfaces; the implementations are chosen by start.ts',
    ),
  },
  {
    files: ['server/**/*.ts'],
    // Its tests may drive the app's own client of a protocol against it.
    ignores: ['server/**/*.test.ts'],
    rules: forbid(
      '^\\.\\./src/(?!demo-config(\\.ts)?$|settings(\\.ts)?$|protocol/)',
      'the demo service shares only the protocol constants and the settings with the app',
    ),
  },
  prettier,
);
