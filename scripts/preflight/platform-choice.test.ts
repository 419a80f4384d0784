// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BROWSER_PLATFORM_MARK, PHONE_PLATFORM_MARK, platformCheck } from './platform-choice';
import { readBuiltCode } from './read';
import type { BuiltCode } from './types';

/**
 * Names two scripts, one by its script tag and one by a module preload. Together they are the
 * start; the gyms chunk below is not named here and so stands for code fetched later.
 */
const PAGE = `<!doctype html>
<script type="module" crossorigin src="./assets/index-a1.js"></script>
<link rel="modulepreload" crossorigin href="./assets/start-b2.js">
<div id="app"></div>`;

/** A native build as it should be: the start registers the radio plugin. */
function goodCode(): BuiltCode {
  // The phone's mark sits in the preloaded script, not in the entry script, so the good build
  // passes only if preloads count as part of the start.
  return {
    page: { path: 'index.html', text: PAGE },
    scripts: new Map([
      ['assets/index-a1.js', 'import"./start-b2.js";'],
      ['assets/start-b2.js', `const r=e("${PHONE_PLATFORM_MARK}");`],
      ['assets/gyms-c3.js', 'export const g=1;'],
    ]),
  };
}

/**
 * A later entry wins in a Map, so an existing path gets the new text but keeps its place. The good
 * code's own map is not touched.
 */
const withScript = (code: BuiltCode, path: string, text: string): BuiltCode => ({
  ...code,
  scripts: new Map([...code.scripts, [path, text]]),
});
const told = (code: BuiltCode) => platformCheck.run(code).map((p) => `${p.file}: ${p.message}`);

describe("the native build's platform", () => {
  it('passes a start that registers the radio plugin', () => {
    expect(told(goodCode())).toEqual([]);
  });

  // Each row lists all its problems in the order told: the page's first, then the scripts'.
  // Overwriting assets/start-b2.js in the first row removes the phone's mark and adds the
  // browser's, hence two problems from one change.
  it.each([
    [
      "the browser's platform in the start, as a build without the native condition makes",
      (code: BuiltCode) => withScript(code, 'assets/start-b2.js', `k="${BROWSER_PLATFORM_MARK}"`),
      [
        /^index\.html: the scripts it starts .* hold no phone platform/,
        /^assets\/start-b2\.js: carries the browser's platform/,
      ],
    ],
    [
      "the browser's platform in a chunk fetched later",
      (code: BuiltCode) => withScript(code, 'assets/gyms-c3.js', `"${BROWSER_PLATFORM_MARK}"`),
      [/^assets\/gyms-c3\.js: carries the browser's platform/],
    ],
    [
      'the phone platform only in a chunk the page does not start',
      (code: BuiltCode) =>
        withScript(
          withScript(code, 'assets/start-b2.js', 'export{}'),
          'assets/gyms-c3.js',
          `e("${PHONE_PLATFORM_MARK}")`,
        ),
      [
        /^index\.html: the scripts it starts \(assets\/index-a1\.js, assets\/start-b2\.js\) hold no phone platform/,
      ],
    ],
  ])('tells %s', (_case, plant, expected) => {
    expect(told(plant(goodCode()))).toEqual(expected.map((re) => expect.stringMatching(re)));
  });

  it('reads a build folder, scripts without their maps', () => {
    const dir = mkdtempSync(join(tmpdir(), 'native-code-'));
    try {
      const code = goodCode();
      // The source map is written to disk but is absent from `code`, so reading it in as a script
      // would break the equality below.
      const files: [string, string][] = [
        ['index.html', code.page.text],
        ...code.scripts,
        ['assets/start-b2.js.map', '{}'],
      ];
      for (const [path, text] of files) {
        mkdirSync(dirname(join(dir, path)), { recursive: true });
        writeFileSync(join(dir, path), text);
      }
      expect(readBuiltCode(dir)).toEqual(code);
    } finally {
      // Runs even when the expectation throws, so a failed test leaves no folder behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // The marks are texts of the app's code: renamed there, the check would pass on anything.
  it.each([
    [
      'src/platform/native/radio-plugin.ts',
      `registerPlugin<VokRadioPlugin>('${PHONE_PLATFORM_MARK}')`,
    ],
    ['src/platform/web/index.ts', `'${BROWSER_PLATFORM_MARK}'`],
  ])('its mark is still in %s', (file, text) => {
    // Resolved from this folder up to the repository root, so it does not depend on where the
    // tests are started. The text looked for includes the quotes, and for the radio the whole
    // registration call, so a passing mention of the name is not enough.
    expect(readFileSync(join(import.meta.dirname, '../..', file), 'utf8')).toContain(text);
  });
});
