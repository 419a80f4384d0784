import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import { existsSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

/** Forbids imports whose specifier matches, with the reason shown by lint. */
const forbid = (regex, message) => ({
  'no-restricted-imports': ['error', { patterns: [{ regex, message }] }],
});

const CORE = 'core imports no feature (and only its tests use the test kit)';

const SRC = resolve(import.meta.dirname, 'src');
/** Folders of the shell and its helpers: not features. */
const NOT_FEATURES = new Set(['core', 'platform', 'protocol', 'testing', 'assets', 'proof']);

/**
 * The innermost feature folder (one with an `index.ts`) holding a path under src, if any. A
 * `shared/` folder is its area's library, open to every feature of the area.
 */
function featureOf(path) {
  const parts = relative(SRC, path).split(sep);
  if (parts[0].startsWith('..') || NOT_FEATURES.has(parts[0]) || parts.includes('shared'))
    return null;
  for (let n = parts.length; n > 0; n--) {
    const dir = join(SRC, ...parts.slice(0, n));
    if (existsSync(join(dir, 'index.ts'))) return dir;
  }
  return null;
}

/** A feature reaches another only through that feature's `index.ts`, its public face. */
const featureBoundary = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const own = featureOf(context.filename);
    const check = (node) => {
      const spec = node.source?.value;
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const target = resolve(dirname(context.filename), spec);
      const other = featureOf(target);
      if (!other || other === own) return;
      if (target === other || target === join(other, 'index')) return;
      context.report({
        node: node.source,
        message: `import ${relative(SRC, other)} through its index.ts`,
      });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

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
  // Core sees the platform only through its contracts (`platform/*.ts`), never an implementation.
  // Its files sit one folder down, in its rooms (`core/shell/`, `core/ui/`...).
  {
    files: ['src/core/**/*.ts'],
    rules: forbid(
      '^\\.\\./\\.\\./(?!platform(/[^/]+)?$|protocol/|settings$|assets/|testing/)',
      CORE + '; of the platform only its contracts',
    ),
  },
  {
    files: ['src/core/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: forbid(
      '^\\.\\./\\.\\./(?!platform(/[^/]+)?$|protocol/|settings$|assets/)',
      CORE + '; of the platform only its contracts',
    ),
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
      '^(\\.\\./)+(platform/(web|sim|native)|testing)(/|$)',
      'features use the platform interfaces; the implementations are chosen by start.ts',
    ),
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/proof/**'],
    plugins: { app: { rules: { 'feature-boundary': featureBoundary } } },
    rules: { 'app/feature-boundary': 'error' },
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
