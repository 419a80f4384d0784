import type { Check, PhoneProjects, Problem, SourceFile } from './types';
import { attributes, lineAt, withoutXmlComments } from './text';

export interface ManifestComponent {
  kind: string;
  name: string;
  attributes: Map<string, string>;
  /** The element's content, between its tags. */
  body: string;
  line: number;
}

const COMPONENT = /<(activity-alias|activity|service|receiver|provider)\b([^>]*?)(\/?)>/g;

/** The activities, aliases, services, receivers and providers a manifest declares. */
export function manifestComponents(text: string): ManifestComponent[] {
  const xml = withoutXmlComments(text);
  const found: ManifestComponent[] = [];
  for (const m of xml.matchAll(COMPONENT)) {
    const kind = m[1] ?? '';
    const attrs = attributes(m[2] ?? '');
    let body = '';
    if (m[3] !== '/') {
      const start = m.index + m[0].length;
      const end = xml.indexOf(`</${kind}>`, start);
      body = xml.slice(start, end === -1 ? xml.length : end);
    }
    found.push({
      kind,
      name: attrs.get('android:name') ?? '(no name)',
      attributes: attrs,
      body,
      line: lineAt(xml, m.index),
    });
  }
  return found;
}

/** Since Android 12 a component with an intent filter must say whether others may start it. */
function unexportedComponents(file: SourceFile): Problem[] {
  return manifestComponents(file.text)
    .filter((c) => /<intent-filter\b/.test(c.body) && !c.attributes.has('android:exported'))
    .map((c) => ({
      file: `${file.path}:${c.line}`,
      message: `${c.kind} ${c.name} has an intent filter but no android:exported: the manifest merge fails for targetSdk 31 and later`,
    }));
}

/** The permissions a manifest declares with uses-permission. */
export function declaredPermissions(text: string): string[] {
  const xml = withoutXmlComments(text);
  return [...xml.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*?)\/?>/g)]
    .map((m) => attributes(m[1] ?? '').get('android:name'))
    .filter((name): name is string => name !== undefined);
}

export const exportedCheck: Check = {
  name: 'every manifest component with an intent filter states android:exported',
  run: (projects: PhoneProjects) => [
    ...unexportedComponents(projects.android.manifest),
    ...projects.plugins.flatMap((plugin) =>
      plugin.android?.manifest ? unexportedComponents(plugin.android.manifest) : [],
    ),
  ],
};
