/*
 * Checks that withCompileHint puts the hint ahead of all other code and keeps the source map in
 * step.
 */
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { COMPILE_HINT, withCompileHint } from './compile-hint';

const map = (mappings: string) => ({ mappings }) as Rollup.SourceMap;

describe('the compile hint', () => {
  it('is the first line, ahead of the bundler’s own, with the map moved down to match', () => {
    // Each ';' in the mappings ends one generated line, so the added line turns ';AAAA' into
    // ';;AAAA'.
    const hinted = withCompileHint('const __vite__mapDeps=1;\nfunction a(){}', map(';AAAA'));
    expect(hinted.code.split('\n')).toEqual([
      COMPILE_HINT,
      'const __vite__mapDeps=1;',
      'function a(){}',
    ]);
    expect(hinted.map?.mappings).toBe(';;AAAA');
  });

  it('is written once, however often the bundle is written', () => {
    const once = withCompileHint('a()', map('AAAA'));
    // The second call sees the hint and returns early; otherwise the map would shift again.
    const twice = withCompileHint(once.code, once.map);
    expect(twice.code).toBe(`${COMPILE_HINT}\na()`);
    expect(twice.map?.mappings).toBe(';AAAA');
  });
});
