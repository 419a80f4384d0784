import type { Check } from './types';

/** The file names the app target's Sources build phase compiles. */
function compiledSources(pbxproj: string): Set<string> {
  return new Set(
    [...pbxproj.matchAll(/\/\* ([^*/]+\.swift) in Sources \*\//g)].map((m) => m[1] ?? ''),
  );
}

// A Swift file in the app's folder that the target does not compile is not in the app: a
// plugin of ours there is never found, and whatever names it does not build.
export const iosSourcesCheck: Check = {
  name: 'every Swift file of ours is compiled by the app target',
  run({ ios }) {
    const compiled = compiledSources(ios.pbxproj.text);
    return ios.sources
      .filter((file) => file.path.endsWith('.swift'))
      .filter((file) => !compiled.has(file.path.split('/').pop() ?? ''))
      .map((file) => ({
        file: ios.pbxproj.path,
        message: `does not compile ${file.path} (no "${file.path.split('/').pop()} in Sources" entry in the App target)`,
      }));
  },
};
