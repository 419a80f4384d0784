// Each @mdi/js icon as a module of its own: the package is one module of several thousand
// paths, which the bundler would place whole in the first chunk that uses any of them, so
// every icon of every screen would come with the start.
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const PACKAGE = '@mdi/js';
const PREFIX = '\0mdi-icon:';
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]@mdi\/js['"];?/g;

/** The module's imports of icons, each from the icon's own module; null when it has none. */
export function splitIconImports(code: string): string | null {
  if (!code.includes(PACKAGE)) return null;
  let changed = false;
  const out = code.replace(IMPORT, (_, names: string) => {
    changed = true;
    return names
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name !== '')
      .map((name) => {
        if (!/^mdi[A-Z]\w*$/.test(name)) throw new Error(`icons: cannot split "${name}"`);
        return `import { ${name} } from '${PREFIX}${name}';`;
      })
      .join('\n');
  });
  return changed ? out : null;
}

/** The source of one icon's module, from the package's own paths. */
export function iconModule(name: string, paths: Record<string, unknown>): string {
  const path = paths[name];
  if (typeof path !== 'string') throw new Error(`icons: ${PACKAGE} has no ${name}`);
  return `export const ${name} = ${JSON.stringify(path)};`;
}

export function iconModules(): Plugin {
  let paths: Record<string, unknown> | null = null;
  return {
    name: 'vok-icon-modules',
    apply: 'build',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.ts$/.test(id)) return null;
      const out = splitIconImports(code);
      return out === null ? null : { code: out, map: null };
    },
    resolveId: (id) => (id.startsWith(PREFIX) ? id : null),
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      paths ??= createRequire(import.meta.url)(PACKAGE) as Record<string, unknown>;
      return iconModule(id.slice(PREFIX.length), paths);
    },
  };
}
