/*
 * Two Android checks on text already read into the projects object, with no build run. One looks
 * for the Kotlin plugin and a JVM target in the app module's build file, the other for the
 * scanner's meta-data in the manifest. Each returns a list of problems, empty when its subject is
 * absent, and the exported check joins the two lists.
 */
import type { Check, PhoneProjects, Problem } from './types';
import { withoutComments, withoutXmlComments } from './text';

/** The app module's own build file (the one that applies com.android.application). */
const appBuild = (projects: PhoneProjects) =>
  projects.android.gradle.find((file) => /\bcom\.android\.application\b/.test(file.text));

/** Our Kotlin needs the Kotlin plugin in the app module, and a JVM target matching Java's. */
function kotlinProblems(projects: PhoneProjects): Problem[] {
  const kotlin = projects.android.sources.find((file) => file.path.endsWith('.kt'));
  // With no Kotlin source of ours the build file needs neither setting, so nothing is asked of it.
  if (!kotlin) return [];
  const build = appBuild(projects);
  if (!build)
    return [{ file: 'android/app/build.gradle', message: 'no app module build file was found' }];
  // Comments go first, so a commented-out plugin or jvmTarget does not count as present.
  const text = withoutComments(build.text);
  const problems: Problem[] = [];
  if (
    !/apply\s+plugin:\s*['"](org\.jetbrains\.kotlin\.android|kotlin-android)['"]|id\s*\(?\s*['"]org\.jetbrains\.kotlin\.android['"]/.test(
      text,
    )
  ) {
    problems.push({
      file: build.path,
      message: `does not apply the Kotlin plugin, so ${kotlin.path} is never compiled`,
    });
  }
  if (!/\bjvmTarget\b/.test(text)) {
    problems.push({
      file: build.path,
      message:
        'leaves the Kotlin JVM target to the Kotlin default, which need not match the Java target',
    });
  }
  return problems;
}

/** The ML Kit scanner module comes with the app only when the manifest asks for it. */
function scannerModuleProblems(projects: PhoneProjects): Problem[] {
  if (!projects.plugins.some((plugin) => plugin.name === '@capacitor-mlkit/barcode-scanning'))
    return [];
  const { manifest } = projects.android;
  const xml = withoutXmlComments(manifest.text);
  // Name and value must stand in the same tag, in either order. The value may be a list:
  // "ocr,barcode_ui" passes, "barcode_ui_x" does not.
  const asked = [...xml.matchAll(/<meta-data\b([^>]*)>/g)].some(
    (m) =>
      /android:name\s*=\s*"com\.google\.mlkit\.vision\.DEPENDENCIES"/.test(m[1] ?? '') &&
      /android:value\s*=\s*"[^"]*\bbarcode_ui\b/.test(m[1] ?? ''),
  );
  return asked
    ? []
    : [
        {
          file: manifest.path,
          message:
            'has no com.google.mlkit.vision.DEPENDENCIES meta-data with barcode_ui: the scanner module is downloaded only at the first scan',
        },
      ];
}

export const androidBuildCheck: Check = {
  name: 'the Android app module builds our Kotlin and brings the scanner module',
  run: (projects) => [...kotlinProblems(projects), ...scannerModuleProblems(projects)],
};
