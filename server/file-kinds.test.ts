// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isJpeg, isPdf } from './file-kinds';
import { tinyJpeg, TINY_PDF } from './test-files';

/**
 * Feeds isJpeg and isPdf tables of small buffers: valid ones, ones broken in a single place and
 * files of another kind. The rows share this one JPEG, and the damaged versions are cut from it or
 * edited in a copy, so no row changes what another sees.
 */
const jpeg = tinyJpeg(64);
/**
 * The subarray shares memory with the copy, so edits land there and not in the shared buffer.
 * Offset 0 is the first marker's 0xff, 2 the segment length, 5 the height and 7 the width,
 * provided the frame header is the first segment.
 */
const withFrame = (edit: (frame: Buffer) => void) => {
  const copy = Buffer.from(jpeg);
  edit(copy.subarray(2));
  return copy;
};

describe('isJpeg', () => {
  it.each<[string, Buffer, boolean]>([
    ['a frame header with its size', jpeg, true],
    [
      'fill bytes before a marker',
      Buffer.concat([jpeg.subarray(0, 2), Buffer.from([0xff]), jpeg.subarray(2)]),
      true,
    ],
    ['no end-of-image marker', jpeg.subarray(0, -2), false],
    ['only the markers', Buffer.from([0xff, 0xd8, 0xff, 0xd9]), false],
    ['a width of zero', withFrame((f) => f.writeUInt16BE(0, 7)), false],
    ['a height of zero', withFrame((f) => f.writeUInt16BE(0, 5)), false],
    ['a segment longer than the file', withFrame((f) => f.writeUInt16BE(0xfff0, 2)), false],
    ['the scan before any frame header', withFrame((f) => (f[1] = 0xda)), false],
    ['a PNG', Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), false],
    ['an HTML page', Buffer.from('<html><script>alert(1)</script></html>'), false],
    ['a PDF', TINY_PDF, false],
    ['nothing', Buffer.alloc(0), false],
  ])('%s: %s', (_what, bytes, expected) => {
    expect(isJpeg(bytes)).toBe(expected);
  });
});

describe('isPdf', () => {
  // The end pattern is anchored: line ends after the mark pass, but a tag after it fails.
  it.each<[string, Buffer, boolean]>([
    ['a header and the end-of-file mark', TINY_PDF, true],
    ['blank lines after the mark', Buffer.concat([TINY_PDF, Buffer.from('\r\n\n')]), true],
    ['only the header', Buffer.from('%PDF-1.7\n1 0 obj <<>> endobj\n'), false],
    ['the header not at the start', Buffer.concat([Buffer.from(' '), TINY_PDF]), false],
    ['a page after the mark', Buffer.concat([TINY_PDF, Buffer.from('<html></html>')]), false],
    ['a JPEG', jpeg, false],
  ])('%s: %s', (_what, bytes, expected) => {
    expect(isPdf(bytes)).toBe(expected);
  });
});
