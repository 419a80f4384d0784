import type { Check, PhoneProjects, Problem, SourceFile } from './types';
import { lineAt, withoutComments } from './text';

/** Configurations that Gradle 7 removed: a build that uses one stops while configuring. */
const REMOVED_CONFIGURATION =
  /^[ \t]*(compile|testCompile|androidTestCompile|debugCompile|releaseCompile|provided|apk)\b(?=[ \t]*[('"]|[ \t]+(project|files|fileTree|group)\b)/gm;

/** Faults of one gradle file, each with its line. */
function gradleFaults(file: SourceFile): Problem[] {
  const text = withoutComments(file.text);
  const problems: Problem[] = [];
  const at = (offset: number) => `${file.path}:${lineAt(text, offset)}`;
  for (const m of text.matchAll(REMOVED_CONFIGURATION)) {
    problems.push({
      file: at(m.index),
      message: `uses the "${m[1]}" configuration, which Gradle 7 removed (use implementation, testImplementation or compileOnly)`,
    });
  }
  for (const m of text.matchAll(/\bjcenter\s*\(\s*\)/g)) {
    problems.push({
      file: at(m.index),
      message:
        'uses jcenter(), which is shut down and no longer part of Gradle (use mavenCentral())',
    });
  }
  for (const m of text.matchAll(/['"]com\.android\.support:[^'"]+['"]/g)) {
    problems.push({
      file: at(m.index),
      message: `depends on the old Android support library (${m[0]}), whose classes clash with AndroidX's`,
    });
  }
  return problems;
}

export const gradleCheck: Check = {
  name: 'Gradle files use no removed configuration, no jcenter() and no support library',
  run: (projects: PhoneProjects) => [
    ...projects.android.gradle.flatMap(gradleFaults),
    ...projects.plugins.flatMap((plugin) =>
      plugin.android?.gradle ? gradleFaults(plugin.android.gradle) : [],
    ),
  ],
};
