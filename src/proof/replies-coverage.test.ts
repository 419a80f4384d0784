/*
 * Walks the directory above this one and collects each single-quoted endpoint passed to invia or
 * inviabeacon in TypeScript files that are neither tests nor under a path containing "testing".
 * Each must have an entry among the generated-reply handlers.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { handledEndpoints } from './reply-handlers';

it('the generated replies cover every endpoint the app calls', () => {
  const called = new Set<string>();
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.ts$/.test(name) && !/\.test\.ts$/.test(name) && !path.includes('testing'))
        for (const m of readFileSync(path, 'utf8').matchAll(/invia(?:beacon)?\(\s*'([^']+)'/g))
          called.add(m[1] as string);
    }
  };
  walk(join(__dirname, '..'));
  const covered = handledEndpoints();
  expect([...called].filter((e) => !covered.has(e))).toEqual([]);
});
