/*
 * Reads the Kotlin, Swift and TypeScript sources as text and compares the names that regular
 * expressions find in them. The expected methods are the keys of the object `unavailableRadio`
 * returns, the expected events the literals in the interface. The patterns depend on how the
 * sources are written, so reformatting a declaration can fail a test without any change in
 * behaviour.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { unavailableRadio } from './radio';
import { radioError } from './radio-plugin';

// No compiler for the native sides runs here, so their names are held against the
// TypeScript interface by reading the sources.
const source = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8');
const kotlin = source('../../../android/app/src/main/java/it/vok/app/VokRadioPlugin.kt');
const swift = source('../../../ios/App/App/VokRadioPlugin.swift');
const typescript = source('./radio-plugin.ts');

/**
 * Keeps duplicates, so a method declared twice breaks the equality with `methods`; `unique` is for
 * names that may rightly appear several times.
 */
const all = (text: string, pattern: RegExp) =>
  [...text.matchAll(pattern)].map((m) => m[1] ?? '').sort();
const unique = (names: string[]) => [...new Set(names)].sort();

/**
 * `addListener` comes from Capacitor's own plugin base, so the native sources need not declare it.
 */
const methods = Object.keys(unavailableRadio())
  .filter((name) => name !== 'addListener')
  .sort();
const events = unique(all(typescript, /event: '(\w+)'/g));
const emitted = {
  android: unique(all(kotlin, /notifyListeners\(\s*"(\w+)"/g)),
  ios: unique(all(swift, /notifyListeners\(\s*"(\w+)"/g)),
};

describe('the native radio plugins', () => {
  it('have every method of the interface, each once', () => {
    expect(all(kotlin, /@PluginMethod\s+(?:override\s+)?fun (\w+)\(call: PluginCall\)/g)).toEqual(
      methods,
    );
    expect(
      all(swift, /CAPPluginMethod\(name: "(\w+)", returnType: CAPPluginReturnPromise\)/g),
    ).toEqual(methods);
    // The bridge finds a listed method by its selector, so each needs its @objc function.
    expect(
      all(swift, /@objc (?:override )?(?:public )?func (\w+)\(_ call: CAPPluginCall\)/g),
    ).toEqual(methods);
  });

  it('send only the events the interface listens to, and together all of them', () => {
    // Each platform may send just some of the events; only the union must cover them all.
    for (const names of Object.values(emitted))
      expect(events).toEqual(expect.arrayContaining(names));
    expect(unique([...emitted.android, ...emitted.ios])).toEqual(events);
  });

  it('reject only with the codes TypeScript knows', () => {
    const codes = unique([...all(kotlin, /"([A-Z][A-Z_]+)"/g), ...all(swift, /"([A-Z][A-Z_]+)"/g)]);
    expect(codes.length).toBeGreaterThan(0);
    // `radioError` turns an unknown code into START_FAILED, so only a known one comes back
    // unchanged. Any quoted all-capitals string in the native sources is taken for a code.
    for (const code of codes) expect(radioError({ code, message: '' }).code).toBe(code);
  });

  it('read only options that the interface passes', () => {
    const options = unique([
      ...all(kotlin, /call\.get\w+\("(\w+)"/g),
      ...all(swift, /call\.get\w+\("(\w+)"/g),
    ]);
    for (const name of options) expect(typescript).toMatch(new RegExp(`\\b${name}\\??: `));
  });

  it('name Android callbacks that exist with their annotation', () => {
    for (const [call, annotation] of [
      ['requestPermissionForAliases', 'PermissionCallback'],
      ['startActivityForResult', 'ActivityCallback'],
    ] as const) {
      // The callback's name must be the last argument, on the same line as the call, to be found.
      const names = all(kotlin, new RegExp(`${call}\\([^\\n]*"(\\w+)"\\)`, 'g'));
      // Without a match the loop below would check nothing and still pass.
      expect(names.length).toBeGreaterThan(0);
      for (const name of names)
        expect(kotlin).toMatch(new RegExp(`@${annotation}\\s+private fun ${name}\\(`));
    }
  });
});
