/** Small files of the kinds the uploads take, for tests. */

/**
 * A JPEG of `bytes` bytes (at least 23): start of image, an 8×8 grey frame header, a comment
 * padding it out, end of image. Enough for a check of its structure, not for a decoder.
 */
export function tinyJpeg(bytes = 64): Buffer {
  const sof = [0xff, 0xc0, 0x00, 0x0b, 0x08, 0x00, 0x08, 0x00, 0x08, 0x01, 0x01, 0x11, 0x00];
  const padding = Math.max(0, bytes - 2 - sof.length - 4 - 2);
  const comment = [0xff, 0xfe, ((padding + 2) >> 8) & 0xff, (padding + 2) & 0xff];
  return Buffer.concat([
    Buffer.from([0xff, 0xd8, ...sof, ...comment]),
    Buffer.alloc(padding, 0x20),
    Buffer.from([0xff, 0xd9]),
  ]);
}

export const jpegDataUrl = (bytes?: number) =>
  `data:image/jpeg;base64,${tinyJpeg(bytes).toString('base64')}`;

export const TINY_PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
