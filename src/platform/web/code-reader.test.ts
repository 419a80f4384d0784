// @vitest-environment node
// The polyfill decodes a Blob itself only where the page has no image decoder of its own, as in
// Node; happy-dom's stand-in images carry no pixels.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import bwipjs from 'bwip-js/node';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadCodeReader, SCAN_FORMATS } from './code-reader';

// Node has no fetch of the app's files: the decoder gets its WebAssembly handed over.
const wasmPath = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
/**
 * Copying into a new Uint8Array gives a buffer that holds exactly the file's bytes; the buffer
 * behind a Node Buffer can be larger than its content.
 */
const wasmBinary = new Uint8Array(readFileSync(wasmPath)).buffer;
/**
 * With no BarcodeDetector on this window the reader takes the polyfill, and with no
 * createImageBitmap it passes the Blob on undecoded.
 */
const noBitmaps = { createImageBitmap: undefined } as unknown as Window;

// A detected barcode carries its bounding box as a DOMRectReadOnly, which Node does not provide.
// This minimal class just holds the four values.
beforeEach(() => {
  vi.stubGlobal(
    'DOMRectReadOnly',
    class {
      constructor(
        readonly x: number,
        readonly y: number,
        readonly width: number,
        readonly height: number,
      ) {}
    },
  );
});

/**
 * Draws a real code as a PNG. The white background and the padding give the blank margin that
 * decoders need around a code. extra is spread last, so a test can add to these options or
 * override them.
 */
async function picture(bcid: string, text: string, extra: Record<string, unknown> = {}) {
  const png = await bwipjs.toBuffer({
    bcid,
    text,
    scale: 3,
    paddingwidth: 12,
    paddingheight: 12,
    backgroundcolor: 'FFFFFF',
    ...extra,
  });
  return new Blob([new Uint8Array(png)], { type: 'image/png' });
}

describe('loadCodeReader with the ZXing polyfill', () => {
  it.each([
    ['the health card Code 39', 'code39', 'RSSMRA85T10A562S', { height: 12 }],
    ['an identity card Code 128', 'code128', 'RSSMRA85T10A562S', { height: 12 }],
    ['an identity card PDF417', 'pdf417', 'CA12345AB<<RSSMRA85T10A562S', {}],
    ['a device QR code', 'qrcode', '01/A1B2C3', {}],
  ])('reads %s', async (_, bcid, text, extra) => {
    const reader = await loadCodeReader(noBitmaps, { wasmBinary });
    await expect(reader.read(await picture(bcid, text, extra))).resolves.toEqual([text]);
  });

  // Aztec is not in SCAN_FORMATS, so the detector is never asked for it. The read resolves with an
  // empty list rather than rejecting.
  it('finds no text in a picture whose code is of a kind it does not read', async () => {
    const reader = await loadCodeReader(noBitmaps, { wasmBinary });
    await expect(reader.read(await picture('azteccode', 'RSSMRA85T10A562S'))).resolves.toEqual([]);
  });
});

describe('loadCodeReader with the browser detector', () => {
  // Fakes a window whose own detector claims the supported formats and finds the given codes in
  // whatever it gets. made records the constructor's options, and so also tells whether this class
  // was used at all.
  function nativeWindow(supported: string[], found: { rawValue: string }[]) {
    const detect = vi.fn((_image: unknown) => Promise.resolve(found));
    const made = vi.fn();
    class BarcodeDetector {
      static getSupportedFormats = () => Promise.resolve(supported);
      constructor(options: unknown) {
        made(options);
      }
      detect = detect;
    }
    const bitmap = { close: vi.fn() };
    const win = {
      BarcodeDetector,
      createImageBitmap: vi.fn(() => Promise.resolve(bitmap)),
    } as unknown as Window;
    return { win, detect, made, bitmap };
  }

  it('uses it when it reads every format, on the decoded picture', async () => {
    // An extra format such as aztec does no harm, because the reader only asks that every entry of
    // SCAN_FORMATS is supported. The found code with an empty text is dropped from the result.
    const { win, detect, made, bitmap } = nativeWindow(
      [...SCAN_FORMATS, 'aztec'],
      [{ rawValue: '' }, { rawValue: 'RSSMRA85T10A562S' }],
    );
    const reader = await loadCodeReader(win, { wasmBinary });
    await expect(reader.read(new Blob(['x']))).resolves.toEqual(['RSSMRA85T10A562S']);
    expect(made).toHaveBeenCalledWith({ formats: [...SCAN_FORMATS] });
    // The detector must get the decoded bitmap, not the Blob; the reader owns that bitmap and
    // closes it after the read.
    expect(detect).toHaveBeenCalledWith(bitmap);
    expect(bitmap.close).toHaveBeenCalledOnce();
  });

  it('falls back to the polyfill when it lacks a format the cards need', async () => {
    const { win, made } = nativeWindow(['qr_code', 'ean_13'], []);
    // createImageBitmap is taken away because the fake one gives an object without pixels. The PNG
    // then reaches the polyfill as a Blob, which it decodes itself.
    const reader = await loadCodeReader(
      { ...win, createImageBitmap: undefined } as unknown as Window,
      { wasmBinary },
    );
    expect(made).not.toHaveBeenCalled();
    await expect(
      reader.read(await picture('code39', 'RSSMRA85T10A562S', { height: 12 })),
    ).resolves.toEqual(['RSSMRA85T10A562S']);
  });
});
