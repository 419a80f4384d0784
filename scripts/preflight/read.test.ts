// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { runChecks } from './checks';
import { allFiles, goodProjects } from './fixture';
import { readPhoneProjects } from './read';

const dirs: string[] = [];
// splice(0) hands over the folders and clears the list in one step, so each test cleans up only
// what it made.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function write(root: string, path: string, text: string) {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
}

/** The good fixture on disk, as a repository with its installed packages. */
function projectOnDisk(dependencies: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'preflight-'));
  // Registered before the files are written, so a failure halfway still gets the folder removed.
  dirs.push(root);
  for (const file of allFiles(goodProjects())) write(root, file.path, file.text);
  // The dependencies are left to each test, since they decide which installed packages belong to
  // the project.
  write(root, 'package.json', JSON.stringify({ dependencies }));
  // The `capacitor` entry marks the package as a Capacitor plugin with native code for both
  // platforms. The old-beacon package further down has none, and has to be recognised by its
  // plugin.xml.
  const sides = { ios: { src: 'ios' }, android: { src: 'android' } };
  write(
    root,
    'node_modules/@capacitor-mlkit/barcode-scanning/package.json',
    JSON.stringify({ name: '@capacitor-mlkit/barcode-scanning', capacitor: sides }),
  );
  return root;
}

/**
 * Flattens the problems of all checks into "file: message" lines, so an empty list means that no
 * check found anything.
 */
const report = (root: string) =>
  runChecks(readPhoneProjects(root)).flatMap(({ problems }) =>
    problems.map((p) => `${p.file}: ${p.message}`),
  );

describe('the preflight on files', () => {
  it('reads a sound project as the checks expect it, and passes it', () => {
    expect(report(projectOnDisk({ '@capacitor-mlkit/barcode-scanning': '1.0.0' }))).toEqual([]);
  });

  it("follows the app's gradle files into what they apply, and finds a Cordova plugin by its plugin.xml", () => {
    const root = projectOnDisk({
      '@capacitor-mlkit/barcode-scanning': '1.0.0',
      'old-beacon': '3.8.1',
    });
    write(root, 'node_modules/old-beacon/package.json', JSON.stringify({ name: 'old-beacon' }));
    write(root, 'node_modules/old-beacon/plugin.xml', '<plugin id="old-beacon" />');
    write(
      root,
      'node_modules/old-beacon/src/android/beacon.gradle',
      "repositories {\n    jcenter()\n}\ndependencies {\n    compile 'org.altbeacon:android-beacon-library:2+'\n}\n",
    );
    const gradle = join(root, 'android/app/capacitor.build.gradle');
    // Adds the line after the fixture's own text instead of replacing it, so the rest of the
    // Gradle file still holds. The applied path is relative to android/app, so its two steps up
    // reach the node_modules folder of this temporary root.
    writeFileSync(
      gradle,
      `${goodProjects().android.gradle.find((f) => f.path === 'android/app/capacitor.build.gradle')?.text ?? ''}apply from: "../../node_modules/old-beacon/src/android/beacon.gradle"\n`,
    );
    const problems = report(root);
    // arrayContaining lets the four problems come in any order and among others, since one old
    // plugin may set off further checks.
    expect(problems).toEqual(
      expect.arrayContaining([
        expect.stringMatching(
          /^node_modules\/old-beacon\/src\/android\/beacon\.gradle:2: uses jcenter\(\)/,
        ),
        expect.stringMatching(
          /^node_modules\/old-beacon\/src\/android\/beacon\.gradle:5: uses the "compile" configuration/,
        ),
        expect.stringMatching(
          /^node_modules\/old-beacon\/package\.json: old-beacon is a Cordova plugin/,
        ),
        expect.stringMatching(
          /^android\/app\/capacitor\.build\.gradle:6: brings in the Cordova bridge/,
        ),
      ]),
    );
  });

  it('passes the committed phone projects with the installed plugins', () => {
    // Two levels up from this folder is the real repository, so this test reads the working copy
    // and the packages installed in it, not a fixture.
    const root = fileURLToPath(new URL('../..', import.meta.url));
    // Asserted first, so a checkout without installed packages fails here with a plain cause, not
    // further down.
    expect(existsSync(join(root, 'node_modules/@capacitor/ios'))).toBe(true);
    const projects = readPhoneProjects(root);
    // The run reads what it should: our plugin on both sides and the plugins' own files.
    expect(projects.ios.sources.map((f) => f.path)).toContain('ios/App/App/VokRadioPlugin.swift');
    // These expectations guard the last one: a reader that found no sources could leave some
    // checks with nothing to complain about, and the empty result would then prove little.
    expect(projects.android.sources.map((f) => f.path)).toContain(
      'android/app/src/main/java/it/vok/app/VokRadioPlugin.kt',
    );
    expect(
      projects.plugins.find((p) => p.name === '@capacitor-mlkit/barcode-scanning')?.ios?.readme,
    ).toBeDefined();
    expect(runChecks(projects)).toEqual([]);
  });
});
