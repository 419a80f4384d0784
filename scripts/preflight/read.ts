/*
 * Loads project files from disk into records of path and text, so that later code can work on
 * strings alone. The phone reader takes the app's Android and iOS projects, then goes through the
 * dependencies in package.json for packages with native code. The second build reader starts from
 * the result of the first. Folder searches go through listFiles, which sorts by name and gives an
 * empty list for a missing folder. A missing file of the app's own projects throws, while a
 * plugin's becomes undefined.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import type { BuiltApp, BuiltCode, PhoneProjects, PluginPackage, SourceFile } from './types';
import { withoutComments } from './text';

/** Reads the phone projects and the installed plugins under `root` (the repository). */
export function readPhoneProjects(root: string): PhoneProjects {
  // Slashes replace the platform's separator, so a path reads the same on Windows and code may
  // test endings such as `/Main.storyboard`.
  const rel = (path: string) => relative(root, path).split(sep).join('/');
  const file = (path: string): SourceFile => ({
    path: rel(path),
    text: readFileSync(path, 'utf8'),
  });
  const optional = (path: string) => (existsSync(path) ? file(path) : undefined);
  // The skip pattern is tested on folder names below `dir`, not on `dir` itself, and is anchored:
  // `build` is passed over, `builders` is not.
  const walk = (
    dir: string,
    extensions: RegExp,
    skip: RegExp = /^(node_modules|build|public|Pods)$/,
  ) => listFiles(dir, extensions, skip).map(file);

  const android = join(root, 'android');
  const ios = join(root, 'ios', 'App');
  const manifest = (pkg: string) => readJson(join(root, 'node_modules', pkg, 'package.json'));

  // The two platform packages are added by hand, since their sources lie elsewhere than a
  // plugin's. The loop below skips both names so that neither is listed twice.
  const plugins: PluginPackage[] = [];
  const core = join(root, 'node_modules', '@capacitor');
  plugins.push({
    name: '@capacitor/android',
    dir: rel(join(core, 'android')),
    cordova: false,
    android: androidSide(join(core, 'android', 'capacitor')),
  });
  plugins.push({
    name: '@capacitor/ios',
    dir: rel(join(core, 'ios')),
    cordova: false,
    ios: iosSide(join(core, 'ios'), ['Capacitor', 'CapacitorCordova']),
  });
  const app = readJson(join(root, 'package.json'));
  const names = Object.keys({
    ...asRecord(app?.['dependencies']),
    ...asRecord(app?.['devDependencies']),
  });
  for (const name of names) {
    if (name === '@capacitor/android' || name === '@capacitor/ios') continue;
    const pkg = manifest(name);
    if (!pkg) continue;
    const dir = join(root, 'node_modules', name);
    const cordova = pkg['cordova'] !== undefined || existsSync(join(dir, 'plugin.xml'));
    const capacitor = asRecord(pkg['capacitor']);
    // Tests the raw entry, because `capacitor` is `{}` both for a missing entry and for an empty
    // one.
    if (!cordova && pkg['capacitor'] === undefined) continue;
    const src = (platform: string, fallback: string) => {
      const value = asRecord(capacitor[platform])['src'];
      return typeof value === 'string' ? value : fallback;
    };
    // Spreading `false` adds nothing, so a platform the package does not name has no key at all. A
    // Cordova plugin without a `capacitor` entry is listed with neither side.
    plugins.push({
      name,
      dir: rel(dir),
      cordova,
      ...(capacitor['android'] !== undefined && {
        android: androidSide(join(dir, src('android', 'android'))),
      }),
      ...(capacitor['ios'] !== undefined && { ios: iosSide(dir, [src('ios', 'ios')]) }),
    });
  }

  return {
    android: {
      gradle: appGradleFiles(android),
      manifest: file(join(android, 'app', 'src', 'main', 'AndroidManifest.xml')),
      sources: walk(join(android, 'app', 'src'), /\.(java|kt)$/),
    },
    ios: {
      podfile: file(join(ios, 'Podfile')),
      pbxproj: file(join(ios, 'App.xcodeproj', 'project.pbxproj')),
      infoPlist: file(join(ios, 'App', 'Info.plist')),
      storyboards: walk(join(ios, 'App'), /\.storyboard$/),
      sources: walk(join(ios, 'App'), /\.swift$/),
    },
    nativeScripts: walk(join(root, 'src', 'platform', 'native'), /\.ts$/).filter(
      (source) => !source.path.endsWith('.test.ts'),
    ),
    plugins,
  };

  // Hoisted, so it can be called above the return, but it uses `optional` and `walk`, which must
  // be set before the first call.
  function androidSide(dir: string): PluginPackage['android'] {
    return {
      gradle: optional(join(dir, 'build.gradle')),
      manifest: optional(join(dir, 'src', 'main', 'AndroidManifest.xml')),
      sources: walk(join(dir, 'src', 'main'), /\.(java|kt)$/),
    };
  }

  // `/./` matches any folder name, so podspecs are taken from the package's top folder only.
  function iosSide(dir: string, sourceDirs: string[]): PluginPackage['ios'] {
    return {
      podspecs: listFiles(dir, /\.podspec$/, /./).map(file),
      readme: optional(join(dir, 'README.md')),
      sources: sourceDirs.flatMap((sub) => walk(join(dir, sub), /\.(swift|m)$/)),
    };
  }

  /** The app's gradle files and, in turn, every file they apply that is in the repository. */
  function appGradleFiles(dir: string): SourceFile[] {
    const queue = [
      'build.gradle',
      'settings.gradle',
      'capacitor.settings.gradle',
      'variables.gradle',
      join('app', 'build.gradle'),
      join('app', 'capacitor.build.gradle'),
    ].map((name) => join(dir, name));
    const seen = new Set<string>();
    const found: SourceFile[] = [];
    while (queue.length > 0) {
      // Resolving removes `..` steps, so a file reached by two routes is read once and files that
      // apply each other do not loop. The separator after the root keeps `/repo-old` from passing
      // as part of `/repo`.
      const path = resolve(queue.shift() ?? '');
      if (seen.has(path) || !existsSync(path) || !path.startsWith(resolve(root) + sep)) continue;
      seen.add(path);
      const gradle = file(path);
      found.push(gradle);
      // A path is taken from the folder of the file that applies it: `../x.gradle` in
      // `android/app/build.gradle` queues `android/x.gradle`.
      for (const m of withoutComments(gradle.text).matchAll(/\bapply\s+from:\s*["']([^"']+)["']/g))
        queue.push(join(dirname(path), m[1] ?? ''));
    }
    return found;
  }
}

/** A build's output folder: its `index.html` and every file beside and below it. */
export function readBuiltApp(dir: string): BuiltApp {
  const page = 'index.html';
  // `/^$/` matches no folder name, so here nothing is skipped, not even `build` or `public`.
  return {
    page: { path: page, text: readFileSync(join(dir, page), 'utf8') },
    files: new Set(
      listFiles(dir, /./, /^$/).map((path) => relative(dir, path).split(sep).join('/')),
    ),
  };
}

/** Reads a build's page and every script in it (source maps left out). */
export function readBuiltCode(dir: string): BuiltCode {
  const app = readBuiltApp(dir);
  const scripts = [...app.files].filter((path) => /\.m?js$/.test(path));
  return {
    page: app.page,
    scripts: new Map(scripts.map((path) => [path, readFileSync(join(dir, path), 'utf8')])),
  };
}

function listFiles(dir: string, extensions: RegExp, skip: RegExp): string[] {
  if (!existsSync(dir) || !statSync(dir).isDirectory()) return [];
  return readdirSync(dir, { withFileTypes: true })
    .sort((a, b) => a.name.localeCompare(b.name))
    .flatMap((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory())
        return skip.test(entry.name) ? [] : listFiles(path, extensions, skip);
      return extensions.test(entry.name) ? [path] : [];
    });
}

/**
 * Undefined covers a missing file and a value that is not an object; text that is not JSON throws.
 */
function readJson(path: string): Record<string, unknown> | undefined {
  if (!existsSync(path)) return undefined;
  const value: unknown = JSON.parse(readFileSync(path, 'utf8'));
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)
    : undefined;
}

function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}
