/*
 * Compares the plugin classes declared in the app's sources with those its starting screen
 * registers, and returns a problem for each one left out. Both platforms take the same path:
 * collect the plugin classes, find the class the app starts with, cut out the body of one method
 * by matching braces, and collect the names registered there. If no usable starting class is
 * found, one problem names all the plugins. Sources are searched with patterns once their comments
 * are blanked, so a commented-out registration does not count.
 */
import type { Check, PhoneProjects, Problem, SourceFile } from './types';
import { attributes, braceBody, withoutComments, withoutXmlComments } from './text';
import { manifestComponents } from './manifest';

interface Declared {
  name: string;
  file: SourceFile;
}

/** Our Swift classes that are Capacitor plugins (`class X: CAPPlugin, CAPBridgedPlugin`). */
function iosPluginClasses(sources: SourceFile[]): Declared[] {
  return sources.flatMap((file) =>
    [...withoutComments(file.text).matchAll(/\bclass\s+(\w+)\s*:([^{]*)\{/g)]
      .filter((m) => /\bCAPBridgedPlugin\b/.test(m[2] ?? ''))
      .map((m) => ({ name: m[1] ?? '', file })),
  );
}

/** Our Java and Kotlin classes marked `@CapacitorPlugin`. */
function androidPluginClasses(sources: SourceFile[]): Declared[] {
  return sources.flatMap((file) =>
    [...withoutComments(file.text).matchAll(/@CapacitorPlugin\b[\s\S]*?\bclass\s+(\w+)/g)].map(
      (m) => ({ name: m[1] ?? '', file }),
    ),
  );
}

/** The class of the storyboard's initial view controller; null when it has none of ours. */
function storyboardRoot(storyboard: string): string | null {
  const xml = withoutXmlComments(storyboard);
  const initial = /<document\b[^>]*\binitialViewController="([^"]+)"/.exec(xml)?.[1];
  if (initial === undefined) return null;
  // The document names its first controller by id, so the elements are searched for that id. One
  // without a `customClass` gives UIKit's own class name, not null, and iosProblems can then quote
  // it.
  for (const m of xml.matchAll(/<(\w*[vV]iewController)\b([^>]*?)\/?>/g)) {
    const attrs = attributes(m[2] ?? '');
    if (attrs.get('id') === initial) return attrs.get('customClass') ?? 'UIViewController';
  }
  return null;
}

/** The storyboard the app's scene, or else the app, starts from (Info.plist). */
function mainStoryboardName(infoPlist: string): string | null {
  const plist = withoutXmlComments(infoPlist);
  // Found at any depth, since the scene's key sits in nested dictionaries; the string has to
  // follow the key directly.
  const key = (name: string) =>
    new RegExp(`<key>${name}</key>\\s*<string>([^<]+)</string>`).exec(plist)?.[1] ?? null;
  return key('UISceneStoryboardFile') ?? key('UIMainStoryboardFile');
}

/** The class a delegate makes root in code (`window?.rootViewController = X()`), if any. */
function rootSetInCode(sources: SourceFile[]): { name: string; file: SourceFile } | null {
  for (const file of sources) {
    // The bracket right after the name limits this to a constructor call; an assignment from a
    // variable does not match.
    const m = /\brootViewController\s*=\s*(\w+)\s*\(/.exec(withoutComments(file.text));
    if (m) return { name: m[1] ?? '', file };
  }
  return null;
}

/** The iOS root view controller's class and where that is decided. */
function iosRoot(projects: PhoneProjects): { name: string; from: string } | null {
  const inCode = rootSetInCode(projects.ios.sources);
  if (inCode) return { name: inCode.name, from: inCode.file.path };
  const storyboardName = mainStoryboardName(projects.ios.infoPlist.text);
  if (storyboardName === null) return null;
  // The leading slash keeps `Main` from matching `OldMain.storyboard`, whatever folder the file is
  // in.
  const storyboard = projects.ios.storyboards.find((file) =>
    file.path.endsWith(`/${storyboardName}.storyboard`),
  );
  const root = storyboard ? storyboardRoot(storyboard.text) : null;
  return root === null || !storyboard ? null : { name: root, from: storyboard.path };
}

/** The plugins a view controller class of ours registers in its capacitorDidLoad. */
function registeredByViewController(sources: SourceFile[], className: string): string[] | null {
  // Null and an empty list differ: null means that the class was not found or does not extend
  // CAPBridgeViewController, an empty list that it registers nothing. iosProblems words its
  // message accordingly.
  for (const file of sources) {
    const text = withoutComments(file.text);
    // Only the first supertype is captured, which is where Swift puts a superclass; dots allow
    // `Capacitor.CAPBridgeViewController`.
    const declared = new RegExp(`\\bclass\\s+${className}\\s*:\\s*([\\w.]+)`).exec(text);
    if (!declared) continue;
    if (!/\bCAPBridgeViewController\b/.test(declared[1] ?? '')) return null;
    // Cutting out the class first keeps a `capacitorDidLoad` of another class in the file from
    // being read.
    const body = braceBody(text, declared.index) ?? '';
    const didLoad = /\bfunc\s+capacitorDidLoad\s*\(\s*\)/.exec(body);
    const didLoadBody = didLoad ? (braceBody(body, didLoad.index) ?? '') : '';
    return [...didLoadBody.matchAll(/registerPluginInstance\s*\(\s*(\w+)\s*\(/g)].map(
      (m) => m[1] ?? '',
    );
  }
  return null;
}

function iosProblems(projects: PhoneProjects): Problem[] {
  const plugins = iosPluginClasses(projects.ios.sources);
  if (plugins.length === 0) return [];
  const root = iosRoot(projects);
  if (root === null) {
    return [
      {
        file: projects.ios.infoPlist.path,
        message: `no root view controller could be found (storyboard or SceneDelegate), so nothing registers ${plugins.map((p) => p.name).join(', ')}`,
      },
    ];
  }
  const registered = registeredByViewController(projects.ios.sources, root.name);
  if (registered === null) {
    return [
      {
        file: root.from,
        message: `the root view controller is ${root.name}, not a CAPBridgeViewController subclass of ours, so ${plugins.map((p) => p.name).join(', ')} is never registered`,
      },
    ];
  }
  // With A and B declared and only A registered, this gives one problem, placed in B's file.
  return plugins
    .filter((plugin) => !registered.includes(plugin.name))
    .map((plugin) => ({
      file: plugin.file.path,
      message: `${plugin.name} is not registered by the root view controller ${root.name} (bridge?.registerPluginInstance(${plugin.name}()) in capacitorDidLoad)`,
    }));
}

/** The launcher activity's class name, from the manifest, without its package. */
function launcherActivity(manifest: string): string | null {
  const launcher = manifestComponents(manifest).find(
    (c) => c.kind === 'activity' && /android\.intent\.category\.LAUNCHER/.test(c.body),
  );
  // `.MainActivity` and `com.example.MainActivity` both give `MainActivity`, the form in which a
  // source declares it.
  return launcher ? (launcher.name.split('.').pop() ?? null) : null;
}

/** The plugin classes an activity registers in onCreate before `super.onCreate`. */
function registeredByActivity(sources: SourceFile[], className: string): string[] | null {
  for (const file of sources) {
    const text = withoutComments(file.text);
    const declared = new RegExp(`\\bclass\\s+${className}\\b`).exec(text);
    if (!declared) continue;
    const body = braceBody(text, declared.index) ?? '';
    // `void` or `fun` before the name tells the declaration from the call `super.onCreate(`.
    const onCreate = /\b(?:void|fun)\s+onCreate\s*\(/.exec(body);
    const onCreateBody = onCreate ? (braceBody(body, onCreate.index) ?? '') : '';
    // Capacitor's BridgeActivity builds its bridge inside `super.onCreate`, from the plugins
    // registered by then. So with A registered before that call and B after it, only A is
    // returned. Without the call the whole body counts.
    const superAt = onCreateBody.search(/\bsuper\.onCreate\s*\(/);
    const before = superAt === -1 ? onCreateBody : onCreateBody.slice(0, superAt);
    return [...before.matchAll(/\bregisterPlugin\s*\(\s*(\w+)(?:\.class|::class\.java)\s*\)/g)].map(
      (m) => m[1] ?? '',
    );
  }
  return null;
}

function androidProblems(projects: PhoneProjects): Problem[] {
  const plugins = androidPluginClasses(projects.android.sources);
  if (plugins.length === 0) return [];
  const { manifest, sources } = projects.android;
  const activity = launcherActivity(manifest.text);
  const registered = activity === null ? null : registeredByActivity(sources, activity);
  // Two cases share this message: no launcher activity in the manifest, or one whose class is not
  // in the app's sources.
  if (activity === null || registered === null) {
    return [
      {
        file: manifest.path,
        message: `the launcher activity ${activity ?? '(none)'} is not one of ours, so nothing registers ${plugins.map((p) => p.name).join(', ')}`,
      },
    ];
  }
  return plugins
    .filter((plugin) => !registered.includes(plugin.name))
    .map((plugin) => ({
      file: plugin.file.path,
      message: `${plugin.name} is not registered by ${activity} (registerPlugin(${plugin.name}.class) before super.onCreate)`,
    }));
}

export const registrationCheck: Check = {
  name: 'every plugin of ours is registered by the root view controller and the launcher activity',
  run: (projects) => [...iosProblems(projects), ...androidProblems(projects)],
};
