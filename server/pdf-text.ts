import { inflateSync } from 'node:zlib';

/**
 * Reads back what a PDF of ours draws (for tests and checks): the pieces of text, where each
 * starts and how wide its font makes it, and the fonts with whether each is embedded. It knows
 * the shapes our PDF writer uses, not every PDF.
 */

export interface PdfFont {
  /** The name the page's resources give it, e.g. "F1". */
  resource: string;
  baseFont: string;
  /** The font program travels in the file, so every viewer draws the same glyphs. */
  embedded: boolean;
}

export interface PdfPiece {
  text: string;
  x: number;
  y: number;
  /** The advance of the piece in points, from the font's own widths; NaN when unknown. */
  width: number;
  font: string;
}

interface PdfObject {
  dict: string;
  stream?: Buffer;
}

/** WinAnsi bytes that differ from Latin-1 and that our texts use. */
const WIN_ANSI: Record<number, string> = { 0x80: '€', 0x92: '’' };

const decodeWinAnsi = (hex: string) =>
  Buffer.from(hex, 'hex')
    .toString('latin1')
    .replace(/[\x80-\x9f]/g, (c) => WIN_ANSI[c.charCodeAt(0)] ?? c);

const utf16 = (hex: string) => Buffer.from(hex, 'hex').swap16().toString('utf16le');

/** Every numbered object, its dictionary and its stream (inflated when it is compressed). */
function readObjects(pdf: Buffer): Map<number, PdfObject> {
  const raw = pdf.toString('latin1');
  const objects = new Map<number, PdfObject>();
  const heads = /(\d+) 0 obj\b/g;
  for (let m = heads.exec(raw); m; m = heads.exec(raw)) {
    const start = m.index + m[0].length;
    const end = raw.indexOf('endobj', start);
    const streamAt = raw.indexOf('stream', start);
    if (end < 0) break;
    if (streamAt < 0 || streamAt > end) {
      objects.set(Number(m[1]), { dict: raw.slice(start, end) });
      continue;
    }
    const dict = raw.slice(start, streamAt);
    const dataStart = streamAt + (raw.startsWith('stream\r\n', streamAt) ? 8 : 7);
    const length = Number(/\/Length (\d+)/.exec(dict)?.[1]);
    if (!Number.isFinite(length)) continue;
    let stream = pdf.subarray(dataStart, dataStart + length);
    if (/\/Filter \/FlateDecode/.test(dict)) {
      try {
        stream = inflateSync(stream);
      } catch {
        continue;
      }
    }
    objects.set(Number(m[1]), { dict, stream });
    // Stream bytes may hold anything, "endobj" included.
    heads.lastIndex = dataStart + length;
  }
  return objects;
}

const ref = (dict: string, key: string) => {
  const n = new RegExp(`/${key} (\\d+) 0 R`).exec(dict)?.[1];
  return n === undefined ? undefined : Number(n);
};

/** A ToUnicode map: code (hex, as drawn) to text. */
function readCMap(text: string): Map<string, string> {
  const map = new Map<string, string>();
  for (const block of text.matchAll(/beginbfchar([\s\S]*?)endbfchar/g))
    for (const [, code = '', to = ''] of (block[1] ?? '').matchAll(/<(\w+)>\s*<(\w+)>/g))
      map.set(code.toLowerCase(), utf16(to));
  for (const block of text.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
    const ranges = (block[1] ?? '').matchAll(/<(\w+)>\s*<(\w+)>\s*(\[[^\]]*\]|<\w+>)/g);
    for (const [, from = '', to = '', target = ''] of ranges) {
      const first = Number.parseInt(from, 16);
      const last = Number.parseInt(to, 16);
      const each = [...target.matchAll(/<([\w ]+)>/g)].map((t) => (t[1] ?? '').replace(/ /g, ''));
      for (let code = first; code <= last; code++) {
        const key = code.toString(16).padStart(from.length, '0');
        if (target.startsWith('[')) map.set(key, utf16(each[code - first] ?? ''));
        else {
          const base = Number.parseInt(each[0] ?? '0', 16) + code - first;
          map.set(key, String.fromCodePoint(base));
        }
      }
    }
  }
  return map;
}

/** A CID font's widths (/W): code to width in thousandths of the size. */
function readWidths(w: string): Map<number, number> {
  const widths = new Map<number, number>();
  const tokens = w.match(/\[|\]|[\d.]+/g) ?? [];
  let i = 0;
  while (i < tokens.length) {
    const first = Number(tokens[i++]);
    if (tokens[i] === '[') {
      i++;
      for (let code = first; tokens[i] !== ']' && i < tokens.length; code++)
        widths.set(code, Number(tokens[i++]));
      i++;
    } else {
      const last = Number(tokens[i++]);
      const width = Number(tokens[i++]);
      for (let code = first; code <= last; code++) widths.set(code, width);
    }
  }
  return widths;
}

interface FontReader extends PdfFont {
  /** Hex digits per code: 4 for a two-byte (CID) font, 2 for a simple one. */
  digits: number;
  decode(code: string): string;
  width(code: string): number;
}

function readFonts(objects: Map<number, PdfObject>): Map<string, FontReader> {
  const fonts = new Map<string, FontReader>();
  for (const { dict } of objects.values()) {
    const list = /\/Font\s*<<([^<>]*)>>/.exec(dict)?.[1];
    if (list === undefined) continue;
    for (const [, resource = '', n = ''] of list.matchAll(/\/(\w+) (\d+) 0 R/g)) {
      const font = objects.get(Number(n))?.dict ?? '';
      const baseFont = /\/BaseFont \/([^\s/<>[\]]+)/.exec(font)?.[1] ?? '';
      const descendant = Number(/\/DescendantFonts \[(\d+) 0 R\]/.exec(font)?.[1]);
      const cid = objects.get(descendant)?.dict;
      const described = objects.get(ref(cid ?? font, 'FontDescriptor') ?? -1)?.dict ?? '';
      const toUnicode = objects.get(ref(font, 'ToUnicode') ?? -1)?.stream;
      const cmap = toUnicode ? readCMap(toUnicode.toString('latin1')) : undefined;
      const widths = readWidths(/\/W \[([\s\S]*?\])\s*\]/.exec(cid ?? '')?.[1] ?? '');
      fonts.set(resource, {
        resource,
        baseFont,
        embedded: /\/FontFile[23]? \d+ 0 R/.test(described),
        digits: cid ? 4 : 2,
        decode: (code) => (cmap ? (cmap.get(code) ?? '\ufffd') : decodeWinAnsi(code)),
        width: (code) => widths.get(Number.parseInt(code, 16)) ?? Number.NaN,
      });
    }
  }
  return fonts;
}

/** The text a PDF draws, piece by piece in drawing order, and its fonts. */
export function readPdf(pdf: Buffer): { pieces: PdfPiece[]; fonts: PdfFont[] } {
  const objects = readObjects(pdf);
  const fonts = readFonts(objects);
  const pieces: PdfPiece[] = [];
  const contents = new Set(
    [...objects.values()].flatMap(({ dict }) =>
      /\/Type \/Page\b/.test(dict) ? [ref(dict, 'Contents') ?? -1] : [],
    ),
  );
  for (const n of contents) {
    const content = objects.get(n)?.stream?.toString('latin1') ?? '';
    let font: FontReader | undefined;
    let size = 0;
    let x = 0;
    let y = 0;
    const operators =
      /\/(\w+) ([\d.]+) Tf|(?:[\d.-]+ ){4}([\d.-]+) ([\d.-]+) Tm|\[([^\]]*)\] TJ|<(\w*)> Tj/g;
    for (const op of content.matchAll(operators)) {
      if (op[1] !== undefined) {
        font = fonts.get(op[1]);
        size = Number(op[2]);
      } else if (op[3] !== undefined) {
        x = Number(op[3]);
        y = Number(op[4]);
      } else if (font) {
        const shown = op[5] ?? `<${op[6] ?? ''}>`;
        let text = '';
        let advance = 0;
        for (const part of shown.matchAll(/<(\w*)>|(-?[\d.]+)/g)) {
          if (part[2] !== undefined) {
            advance -= Number(part[2]);
            continue;
          }
          const hex = part[1] ?? '';
          for (let i = 0; i + font.digits <= hex.length; i += font.digits) {
            const code = hex.slice(i, i + font.digits);
            text += font.decode(code);
            advance += font.width(code);
          }
        }
        pieces.push({ text, x, y, width: (advance * size) / 1000, font: font.resource });
      }
    }
  }
  const shown = [...fonts.values()].map(({ resource, baseFont, embedded }) => ({
    resource,
    baseFont,
    embedded,
  }));
  return { pieces, fonts: shown };
}

/** The text lines of a PDF: the pieces drawn one after another at the same height, joined. */
export function pdfLines(pdf: Buffer): string[] {
  const lines: string[] = [];
  let lastY: number | null = null;
  for (const piece of readPdf(pdf).pieces) {
    if (piece.y === lastY && lines.length > 0) lines[lines.length - 1] += piece.text;
    else lines.push(piece.text);
    lastY = piece.y;
  }
  return lines;
}
