import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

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

/** The app's own modules under src, tests left out: what the page loads. */
function appModules(dir = SRC) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return appModules(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

/** Which features each feature imports (type imports and fetched code included). */
let featureGraph = null;
function featureImports() {
  if (featureGraph) return featureGraph;
  featureGraph = new Map();
  for (const file of appModules()) {
    const from = featureOf(file);
    if (!from) continue;
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    for (const { fileName } of importedFiles) {
      if (!fileName.startsWith('.')) continue;
      const to = featureOf(resolve(dirname(file), fileName));
      if (!to || to === from) continue;
      if (!featureGraph.has(from)) featureGraph.set(from, new Set());
      featureGraph.get(from).add(to);
    }
  }
  return featureGraph;
}

/** A path of imports from one feature to another, if there is one. */
function importPath(from, to, graph, seen = new Set()) {
  if (from === to) return [to];
  if (seen.has(from)) return null;
  seen.add(from);
  for (const next of graph.get(from) ?? []) {
    const rest = importPath(next, to, graph, seen);
    if (rest) return [from, ...rest];
  }
  return null;
}

/**
 * No circle of imports between features: a feature that calls another is above it, so "go to
 * definition" always leads down and two features never wait on each other's modules.
 */
const featureCycle = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const own = featureOf(context.filename);
    if (!own) return {};
    const check = (node) => {
      const spec = node.source?.value;
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const other = featureOf(resolve(dirname(context.filename), spec));
      if (!other || other === own) return;
      const back = importPath(other, own, featureImports());
      if (!back) return;
      const circle = [own, ...back].map((dir) => relative(SRC, dir)).join(' → ');
      context.report({ node: node.source, message: `import circle between features: ${circle}` });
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
    plugins: {
      app: { rules: { 'feature-boundary': featureBoundary, 'feature-cycle': featureCycle } },
    },
    rules: { 'app/feature-boundary': 'error', 'app/feature-cycle': 'error' },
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
