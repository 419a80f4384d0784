import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

/** The module an import, a re-export, an `import()` or a `typeof import()` names. */
function specifierOf(node) {
  const source = node.source;
  if (source?.type === 'Literal' && typeof source.value === 'string') return source.value;
  if (source?.type === 'TemplateLiteral' && source.expressions.length === 0)
    return source.quasis[0].value.cooked;
  return null;
}

const IMPORTS = [
  'ImportDeclaration',
  'ExportNamedDeclaration',
  'ExportAllDeclaration',
  'ImportExpression',
  'TSImportType',
];

/** Reports each import whose specifier matches the pattern, with the reason. */
const importPattern = {
  meta: {
    type: 'problem',
    schema: [
      {
        type: 'object',
        properties: { regex: { type: 'string' }, message: { type: 'string' } },
        required: ['regex', 'message'],
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const { regex, message } = context.options[0];
    const pattern = new RegExp(regex);
    const check = (node) => {
      const spec = specifierOf(node);
      if (spec !== null && pattern.test(spec))
        context.report({ node: node.source, message: `'${spec}': ${message}` });
    };
    return Object.fromEntries(IMPORTS.map((type) => [type, check]));
  },
};

/**
 * Forbids imports whose specifier matches, static and dynamic alike. A later block for the same
 * files replaces an earlier one's pattern, so a narrower block repeats what still holds.
 */
const forbid = (regex, message) => ({ 'app/layer': ['error', { regex, message }] });
/** The same between core's rooms: a rule of its own, so it adds to the layer's. */
const forbidRoom = (regex, message) => ({ 'app/room': ['error', { regex, message }] });

const CORE =
  'core imports no feature, of the platform only its contracts (and only its tests use the test kit)';
/** A platform contract, `platform/*.ts` or `platform/index.ts`: not an implementation folder. */
const CONTRACT = 'platform(/(?!(web|sim|native|shared)(/|$))[^/]+)?$';
/** What else core reads from beside it, its tests aside. */
const CORE_MAY = 'protocol/|settings$|assets/';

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
      const spec = specifierOf(node);
      if (spec === null || !spec.startsWith('.')) return;
      const target = resolve(dirname(context.filename), spec);
      const other = featureOf(target);
      if (!other || other === own) return;
      if (target === other || target === join(other, 'index')) return;
      context.report({
        node: node.source,
        message: `import ${relative(SRC, other)} through its index.ts`,
      });
    };
    return Object.fromEntries(IMPORTS.map((type) => [type, check]));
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

const app = {
  rules: {
    'feature-boundary': featureBoundary,
    'feature-cycle': featureCycle,
    layer: importPattern,
    room: importPattern,
  },
};

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'bench/results/', 'coverage/', 'android/', 'ios/'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { app },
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
    rules: forbid(
      '^\\.\\./(?!protocol/)|^\\./(web|sim|native|shared)(/|$)',
      'the platform contracts name no implementation and import nothing above them',
    ),
  },
  {
    files: ['src/platform/*/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: forbid('^\\.\\./\\.\\./(?!protocol/)', 'platform imports nothing above it'),
  },
  {
    files: ['src/platform/native/**/*.ts'],
    rules: forbid(
      '^\\.\\./\\.\\./(?!protocol/)|^\\.\\./(sim|web)(/|$)',
      'the native platform carries no simulator, shares browser code only through shared/ and ' +
        'imports nothing above it',
    ),
  },
  // Code that every implementation uses: it leans on none of them.
  {
    files: ['src/platform/shared/**/*.ts'],
    rules: forbid(
      '^\\.\\./\\.\\./(?!protocol/)|^\\.\\./(web|sim|native)(/|$)',
      'shared platform code imports no implementation and nothing above it',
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
    rules: forbid(`^\\.\\./\\.\\./(?!${CONTRACT}|${CORE_MAY}|testing/)`, CORE),
  },
  {
    files: ['src/core/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: forbid(`^\\.\\./\\.\\./(?!${CONTRACT}|${CORE_MAY})`, CORE),
  },
  // A file at core's top would slip past the patterns above, written for one folder down.
  {
    files: ['src/core/*.ts'],
    rules: forbid('^\\.\\./', "core's files live in its rooms: shell/, ui/, service/, registry/"),
  },
  // The rooms: the service knows nothing on screen, neither it nor the on-screen parts know the
  // feature declarations, and of the shell that composes them both see only the page's life.
  {
    files: ['src/core/service/**/*.ts'],
    rules: forbidRoom(
      '^\\.\\./(ui|registry)/|^\\.\\./shell/(?!page-scope$)',
      'the service room imports nothing on screen, no declaration, of the shell only the page scope',
    ),
  },
  {
    files: ['src/core/ui/**/*.ts'],
    rules: forbidRoom(
      '^\\.\\./registry/|^\\.\\./shell/(?!page-scope$)',
      'the on-screen parts know no feature declaration, of the shell only the page scope',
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
      '^(\\.\\./)+(platform/(web|sim|native|shared)|testing)(/|$)',
      'features use the platform interfaces; the implementations are chosen by start.ts',
    ),
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/proof/**'],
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
