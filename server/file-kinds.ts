/** What an uploaded file claims to be, checked against its bytes. */

// Frame headers: every SOFn but the DHT (C4), JPG (C8) and DAC (CC) markers.
const START_OF_FRAME = new Set([
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
]);
// Markers that stand alone, without a length.
const STANDALONE = (marker: number) => marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);

/**
 * A JPEG: the start-of-image and end-of-image markers, and a frame header with a width and a
 * height above zero read before the scan begins.
 */
export function isJpeg(bytes: Uint8Array): boolean {
  const n = bytes.length;
  if (n < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return false;
  if (bytes[n - 2] !== 0xff || bytes[n - 1] !== 0xd9) return false;
  let at = 2;
  while (at + 4 <= n) {
    if (bytes[at] !== 0xff) return false;
    let marker = bytes[at + 1] ?? 0;
    // Fill bytes may pad a marker.
    while (marker === 0xff && at + 2 < n) marker = bytes[++at + 1] ?? 0;
    if (STANDALONE(marker)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return false;
    const length = ((bytes[at + 2] ?? 0) << 8) | (bytes[at + 3] ?? 0);
    if (length < 2 || at + 2 + length > n) return false;
    if (START_OF_FRAME.has(marker)) {
      const height = ((bytes[at + 5] ?? 0) << 8) | (bytes[at + 6] ?? 0);
      const width = ((bytes[at + 7] ?? 0) << 8) | (bytes[at + 8] ?? 0);
      const components = bytes[at + 9] ?? 0;
      // Each component takes three bytes after the frame's own eight, and a marker follows.
      return (
        height > 0 &&
        width > 0 &&
        components > 0 &&
        length === 8 + 3 * components &&
        bytes[at + 2 + length] === 0xff
      );
    }
    at += 2 + length;
  }
  return false;
}

const PDF_HEADER = /^%PDF-\d\.\d/;
// The trailer's end-of-file mark, followed by nothing but line ends and blanks.
const PDF_END = /%%EOF[\s\0]*$/;
const TAIL_BYTES = 1024;

/** A PDF: its header at the start and the end-of-file mark within its last kilobyte. */
export function isPdf(bytes: Uint8Array): boolean {
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (!PDF_HEADER.test(buffer.subarray(0, 8).toString('latin1'))) return false;
  return PDF_END.test(buffer.subarray(Math.max(0, buffer.length - TAIL_BYTES)).toString('latin1'));
}
