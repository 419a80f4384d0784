import { JSDOM } from 'jsdom';
import { posix } from 'node:path';
import type { BuiltApp, Check, Problem } from './types';

// The attributes through which a page names a file.
const ADDRESSES = ['src', 'href', 'srcset', 'poster', 'xlink:href'];
// Links lead away from the page; only the files they name must be in the build.
const LINKS = new Set(['a', 'area']);
const SCHEME = /^[a-z][a-z\d+.-]*:/i;
const INLINE = /^(data|blob):/i;

/** The addresses an attribute holds: a srcset's candidates, or the one value. */
function addresses(name: string, value: string): string[] {
  if (name !== 'srcset') return [value.trim()];
  return value
    .split(',')
    .map((candidate) => candidate.trim().split(/\s+/)[0] ?? '')
    .filter((address) => address !== '');
}

/** What is wrong with one address the page names, or null when its file is in the build. */
function addressFault(address: string, link: boolean, app: BuiltApp): string | null {
  if (address.startsWith('#') || INLINE.test(address)) return null;
  if (address === '') return link ? null : 'an empty address, which names the page itself';
  if (address.startsWith('//') || SCHEME.test(address))
    return link ? null : 'not a file of the build: the phone would fetch it from the network';
  if (address.startsWith('/'))
    return 'an absolute path, where the page names its files from its own folder (base "./")';
  const local = address.replace(/[?#].*$/, '');
  let decoded: string;
  try {
    decoded = decodeURI(local);
  } catch {
    return 'not a valid address';
  }
  const path = posix.normalize(posix.join(posix.dirname(app.page.path), decoded));
  if (path === '..' || path.startsWith('../')) return 'outside the build folder';
  return app.files.has(path) ? null : `no ${path} in the build`;
}

/** The element as a short tag, with the kind of link it is. */
function tag(element: Element): string {
  const rel = element.getAttribute('rel');
  const name = element.tagName.toLowerCase();
  return rel === null ? `<${name}>` : `<${name} rel="${rel}">`;
}

// The phone starts from this page with no network and no server of ours: a file it names that
// the build lacks is a blank screen, a missing style or a broken picture at launch, and the
// start draws into the one app root, taking over the home screen prerendered there.
export const pageCheck: Check<BuiltApp> = {
  name: 'the native page names only files of its build, and holds the home screen',
  run(app) {
    const dom = new JSDOM(app.page.text, { includeNodeLocations: true });
    const doc = dom.window.document;
    const at = (node: Element) => {
      const line = dom.nodeLocation(node)?.startLine;
      return line === undefined ? app.page.path : `${app.page.path}:${line}`;
    };
    const problems: Problem[] = [];
    for (const element of doc.querySelectorAll('*')) {
      const link = LINKS.has(element.tagName.toLowerCase());
      for (const name of ADDRESSES) {
        const value = element.getAttribute(name);
        if (value === null) continue;
        for (const address of addresses(name, value)) {
          const fault = addressFault(address, link, app);
          if (fault)
            problems.push({
              file: at(element),
              message: `${tag(element)} ${name}="${address}": ${fault}`,
            });
        }
      }
    }
    const roots = doc.querySelectorAll('[id="app"]');
    const [root] = roots;
    if (roots.length !== 1 || !root) {
      problems.push({
        file: app.page.path,
        message: `has ${roots.length} app roots (id="app"); the start draws into exactly one`,
      });
    } else if (!root.querySelector('#main-view > [data-page="index"]')) {
      problems.push({
        file: at(root),
        message:
          'the app root does not hold the prerendered home screen (#main-view with the page "index")',
      });
    }
    dom.window.close();
    return problems;
  },
};
