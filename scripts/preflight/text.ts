/**
 * Comments blanked out of C-like source (Gradle, Java, Kotlin, Swift, Ruby is not one): string
 * literals are kept, and every newline stays where it was, so offsets and lines still match.
 */
export function withoutComments(text: string): string {
  let out = '';
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    const next = text[i + 1];
    if (c === '"' || c === "'") {
      const end = stringEnd(text, i);
      out += text.slice(i, end);
      i = end;
    } else if (c === '/' && next === '/') {
      const end = text.indexOf('\n', i);
      const stop = end === -1 ? text.length : end;
      out += ' '.repeat(stop - i);
      i = stop;
    } else if (c === '/' && next === '*') {
      const end = text.indexOf('*/', i + 2);
      const stop = end === -1 ? text.length : end + 2;
      out += blank(text.slice(i, stop));
      i = stop;
    } else {
      out += c;
      i += 1;
    }
  }
  return out;
}

/** XML comments blanked out, newlines kept. */
export function withoutXmlComments(text: string): string {
  return text.replace(/<!--[\s\S]*?-->/g, blank);
}

/** Ruby (Podfile, podspec) comments blanked out, newlines kept. */
export function withoutHashComments(text: string): string {
  return text.replace(/(^|[^'"\w])#.*$/gm, (match, lead: string) => lead + blank(match.slice(1)));
}

const blank = (text: string) => text.replace(/[^\n]/g, ' ');

function stringEnd(text: string, start: number): number {
  const quote = text[start];
  let i = start + 1;
  while (i < text.length && text[i] !== quote && text[i] !== '\n') i += text[i] === '\\' ? 2 : 1;
  return Math.min(i + 1, text.length);
}

/** The 1-based line of an offset. */
export function lineAt(text: string, offset: number): number {
  let line = 1;
  for (let i = 0; i < offset && i < text.length; i++) if (text[i] === '\n') line++;
  return line;
}

/** The text between the brace that opens at or after `from` and the one that closes it. */
export function braceBody(text: string, from: number): string | null {
  const open = text.indexOf('{', from);
  if (open === -1) return null;
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(open + 1, i);
  }
  return null;
}

/** Dotted versions compared by their numbers: 15.5 > 15.0, 15.10 > 15.9. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** One XML element's attributes, by name. */
export function attributes(tag: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const m of tag.matchAll(/([\w:.-]+)\s*=\s*("([^"]*)"|'([^']*)')/g)) {
    found.set(m[1] ?? '', m[3] ?? m[4] ?? '');
  }
  return found;
}
