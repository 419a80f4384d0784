import type { Check, PhoneProjects, Problem, SourceFile } from './types';
import { lineAt, withoutComments, withoutHashComments } from './text';

/**
 * The one line of the Cordova bridge that `cap sync` always writes into capacitor.build.gradle:
 * Capacitor's own variables, present with or without Cordova plugins.
 */
const SYNC_VARIABLES =
  /apply\s+from:\s*["']\.\.\/capacitor-cordova-android-plugins\/cordova\.variables\.gradle["']/;

/** A line that builds the Cordova plugins' project in, or applies a Cordova plugin's gradle file. */
function gradleBridge(file: SourceFile, cordovaPackages: string[]): Problem[] {
  const text = withoutComments(file.text);
  const appliesCordova = (line: string) => {
    const applied = /node_modules\/((?:@[^/'"]+\/)?[^/'"]+)\/[^'"]*\.gradle/.exec(line)?.[1];
    return applied !== undefined && (cordovaPackages.includes(applied) || /cordova/.test(applied));
  };
  return text
    .split('\n')
    .map((line, index) => ({ line, index }))
    .filter(
      ({ line }) =>
        (/capacitor-cordova-android-plugins/.test(line) && !SYNC_VARIABLES.test(line)) ||
        appliesCordova(line),
    )
    .map(({ line, index }) => ({
      file: `${file.path}:${index + 1}`,
      message: `brings in the Cordova bridge: ${line.trim()}`,
    }));
}

function podfileBridge(file: SourceFile): Problem[] {
  const text = withoutHashComments(file.text);
  return [...text.matchAll(/^\s*pod\s+['"](CordovaPlugins\w*)['"]/gm)].map((m) => ({
    file: `${file.path}:${lineAt(text, m.index)}`,
    message: `takes the Cordova plugins' pod ${m[1]}`,
  }));
}

export const cordovaCheck: Check = {
  name: 'no Cordova plugin among the dependencies or in the phone projects',
  run: (projects: PhoneProjects) => {
    const cordova = projects.plugins.filter((plugin) => plugin.cordova);
    return [
      ...cordova.map((plugin) => ({
        file: `${plugin.dir}/package.json`,
        message: `${plugin.name} is a Cordova plugin: cap sync would build it into both projects through the Cordova bridge`,
      })),
      ...projects.android.gradle.flatMap((file) =>
        gradleBridge(
          file,
          cordova.map((plugin) => plugin.name),
        ),
      ),
      ...podfileBridge(projects.ios.podfile),
    ];
  },
};
