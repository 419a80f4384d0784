// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { pageCheck } from './page';
import { editPage, goodBuild, without } from './page-fixture';
import { readBuiltApp } from './read';
import type { BuiltApp } from './types';

/**
 * A planted change gets a fresh good build and returns a changed copy. Plants go through editPage
 * or without, which throw when the text or file to change is not there, so a row that no longer
 * fits the fixture fails loudly instead of testing an untouched build.
 */
type Plant = (app: BuiltApp) => BuiltApp;

/**
 * Joins place and text into one string, so that a single pattern can pin both. The place carries a
 * line number when the problem belongs to an element ("index.html:5: ..."), and is the bare path
 * when it concerns the whole page, as with the count of app roots.
 */
const told = (app: BuiltApp) => pageCheck.run(app).map((p) => `${p.file}: ${p.message}`);
/**
 * The first call fixes the edit, the second applies it to a build. A string as `from` changes the
 * first occurrence only: `src="./assets/home-e5.jpg"` changes the picture's src and leaves the
 * same file in its srcset, which keeps that row to one fault.
 */
const replace = (from: string | RegExp, to: string) => (app: BuiltApp) =>
  editPage(app, (text) => text.replace(from, to));
/**
 * Matched as plain text, so it must equal the fixture's markup to the letter, attribute order
 * included.
 */
const HOME = '<div class="page" data-page="index">';

// Each row plants one fault in the good build: the check tells that one alone, and where.
const faults: [string, Plant, RegExp][] = [
  [
    'a module script the build lacks',
    (app) => without(app, 'assets/index-a1.js'),
    /^index\.html:5: <script> src="\.\/assets\/index-a1\.js": no assets\/index-a1\.js in the build$/,
  ],
  [
    'a module preload the build lacks',
    (app) => without(app, 'assets/native-c3.js'),
    /^index\.html:7: <link rel="modulepreload"> href=.*: no assets\/native-c3\.js in the build$/,
  ],
  [
    'a stylesheet named without ./ that the build lacks',
    (app) => without(app, 'assets/native-d4.css'),
    /^index\.html:8: <link rel="stylesheet"> .*no assets\/native-d4\.css in the build$/,
  ],
  [
    'an icon the build lacks, named with a query',
    (app) => without(app, 'favicon.svg'),
    /^index\.html:4: <link rel="icon"> href="\.\/favicon\.svg\?v=2": no favicon\.svg in the build$/,
  ],
  [
    'a manifest the build lacks',
    replace('</head>', '<link rel="manifest" href="./manifest.webmanifest"></head>'),
    /<link rel="manifest"> .*no manifest\.webmanifest in the build$/,
  ],
  [
    "a picture of the home screen's that the build lacks",
    replace('src="./assets/home-e5.jpg"', 'src="./assets/home-old.jpg"'),
    /^index\.html:14: <img> src=.*: no assets\/home-old\.jpg in the build$/,
  ],
  [
    "a srcset's second picture that the build lacks",
    (app) => without(app, 'assets/home large-f6.jpg'),
    /<img> srcset="\.\/assets\/home%20large-f6\.jpg": no assets\/home large-f6\.jpg in the build$/,
  ],
  [
    'a script by an absolute path, its file there',
    replace('src="./assets/index-a1.js"', 'src="/assets/index-a1.js"'),
    /^index\.html:5: <script> src="\/assets\/index-a1\.js": an absolute path/,
  ],
  [
    'a stylesheet from outside the build folder',
    replace('href="./assets/index-b2.css"', 'href="../assets/index-b2.css"'),
    /href="\.\.\/assets\/index-b2\.css": outside the build folder$/,
  ],
  [
    'a script from the network',
    replace('src="./assets/index-a1.js"', 'src="https://cdn.example.org/index-a1.js"'),
    /<script> src="https:.*: not a file of the build/,
  ],
  [
    'a protocol-relative stylesheet',
    replace('href="./assets/index-b2.css"', 'href="//cdn.example.org/index-b2.css"'),
    /<link rel="stylesheet"> href="\/\/cdn.*: not a file of the build/,
  ],
  [
    'a picture with an empty address',
    replace('src="./assets/home-e5.jpg"', 'src=""'),
    /<img> src="": an empty address/,
  ],
  [
    'a link to a page the build lacks',
    replace('href="https://vokdemo.it/sito/"', 'href="./privacy.html"'),
    /<a> href="\.\/privacy\.html": no privacy\.html in the build$/,
  ],
  [
    'two app roots',
    replace('<aside id="side-menu">', '<aside id="app">'),
    /^index\.html: has 2 app roots \(id="app"\); the start draws into exactly one$/,
  ],
  ['no app root', replace('<div id="app">', '<div id="root">'), /^index\.html: has 0 app roots/],
  [
    'an empty app root',
    replace(/<div id="app">[^]*<\/div><\/div>/, '<div id="app"></div>'),
    /^index\.html:11: the app root does not hold the prerendered home screen/,
  ],
  [
    'another page in the app root',
    replace(HOME, '<div class="page" data-page="palestre">'),
    /the app root does not hold the prerendered home screen/,
  ],
  [
    'the home screen outside the main view',
    replace('<main id="main-view" class="main-view">', '<main class="main-view">'),
    /the app root does not hold the prerendered home screen/,
  ],
];

describe("the native page's check", () => {
  it('passes the good build', () => {
    expect(told(goodBuild())).toEqual([]);
  });

  it.each(faults)('fails on %s, saying that alone', (_, plant, message) => {
    const problems = told(plant(goodBuild()));
    // Exactly one problem, so a fault that also sets off a second message fails here. The
    // two-roots row relies on the check skipping the home screen test once the count of roots is
    // wrong.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
  });

  it("tells every fault of a page, the srcset's candidates each", () => {
    // The g flag matters: the text `./assets/home` stands three times, once in src and twice in
    // srcset, and without the flag only the src would change.
    const app = replace(/\.\/assets\/home/g, '/assets/home')(goodBuild());
    // The order is fixed: src comes before srcset in the check's list of attributes, and
    // candidates run left to right. The last one keeps its %20 because the message quotes the
    // address as written, not as decoded.
    expect(told(app)).toEqual([
      expect.stringMatching(/:14: <img> src="\/assets\/home-e5\.jpg": an absolute path/),
      expect.stringMatching(/:14: <img> srcset="\/assets\/home-e5\.jpg": an absolute path/),
      expect.stringMatching(/:14: <img> srcset="\/assets\/home%20large-f6\.jpg": an absolute/),
    ]);
  });
});

describe('the native page on files', () => {
  const dirs: string[] = [];
  // splice(0) empties the shared list while handing over its folders, so no later test tries to
  // remove them again.
  afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  /** The good build as an output folder. */
  function onDisk(): string {
    const dir = mkdtempSync(join(tmpdir(), 'native-page-'));
    // Noted before anything is written, so the folder is removed even when a write below throws.
    dirs.push(dir);
    const app = goodBuild();
    for (const path of app.files) {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      // Only the page needs its text: the check asks of the other files just whether their path is
      // in the set, so empty ones do.
      writeFileSync(join(dir, path), path === app.page.path ? app.page.text : '');
    }
    return dir;
  }

  it('reads a folder as the check expects it: the page and every file below it', () => {
    const dir = onDisk();
    // Sets are compared without regard to order, so the order in which the disk lists files does
    // not matter, but each path must be relative to the folder and use forward slashes.
    expect(readBuiltApp(dir)).toEqual(goodBuild());
    expect(told(readBuiltApp(dir))).toEqual([]);
  });

  it('finds a file gone from the folder, and takes a folder of that name for no file', () => {
    const dir = onDisk();
    rmSync(join(dir, 'assets/native-c3.js'));
    // The folder takes the script's exact name: a reader that listed entries without telling files
    // from folders would put it in the set, and the lost script would go untold.
    mkdirSync(join(dir, 'assets/native-c3.js'));
    expect(told(readBuiltApp(dir))).toEqual([
      expect.stringMatching(/^index\.html:7: .*no assets\/native-c3\.js in the build$/),
    ]);
  });
});
