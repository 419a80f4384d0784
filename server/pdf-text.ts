import { inflateSync } from 'node:zlib';

/** WinAnsi bytes that differ from Latin-1 and that our texts use. */
const WIN_ANSI: Record<number, string> = { 0x80: '€', 0x92: '’' };

const decode = (hex: string) =>
  Buffer.from(hex, 'hex')
    .toString('latin1')
    .replace(/[\x80-\x9f]/g, (c) => WIN_ANSI[c.charCodeAt(0)] ?? c);

/**
 * The text lines of a PDF written with the standard fonts (for tests and checks): each
 * content stream is inflated, and the pieces drawn at the same height are joined.
 */
export function pdfLines(pdf: Buffer): string[] {
  const raw = pdf.toString('latin1');
  const lines: string[] = [];
  const streams = /<<([^<>]*)>>\s*stream\r?\n/g;
  for (let m = streams.exec(raw); m; m = streams.exec(raw)) {
    const length = Number(/\/Length (\d+)/.exec(m[1] ?? '')?.[1]);
    if (!Number.isFinite(length)) continue;
    const start = m.index + m[0].length;
    let body = pdf.subarray(start, start + length);
    if (/\/Filter \/FlateDecode/.test(m[1] ?? '')) {
      try {
        body = inflateSync(body);
      } catch {
        continue;
      }
    }
    const content = body.toString('latin1');
    let lastY: string | null = null;
    for (const piece of content.matchAll(/([\d.-]+) ([\d.-]+) Tm[\s\S]*?\[([^\]]*)\] TJ/g)) {
      const text = [...(piece[3] ?? '').matchAll(/<([0-9a-f]*)>/g)]
        .map((h) => decode(h[1] ?? ''))
        .join('');
      if (piece[2] === lastY && lines.length > 0) lines[lines.length - 1] += text;
      else lines.push(text);
      lastY = piece[2] ?? null;
    }
  }
  return lines;
}
