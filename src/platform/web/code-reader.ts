import type { prepareZXingModule } from 'barcode-detector/ponyfill';

/** Codes the scanner reads: the health card's Code 39, the identity card's Code 128 and
 * PDF417, device QR codes, and the common others. */
export const SCAN_FORMATS = [
  'code_39',
  'code_128',
  'pdf417',
  'qr_code',
  'data_matrix',
  'ean_13',
  'ean_8',
  'itf',
] as const;

/** Reads the codes in a picture; resolves with their texts, empty when there is none. */
export interface CodeReader {
  read(picture: Blob): Promise<string[]>;
}

interface Detector {
  detect(image: ImageBitmapSource): Promise<{ rawValue: string }[]>;
}
interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
}

type ZXingOverrides = NonNullable<Parameters<typeof prepareZXingModule>[0]>['overrides'];

/**
 * The browser's own `BarcodeDetector` when it reads every format, else the ZXing polyfill; the
 * polyfill and its WebAssembly are fetched here, at the first scan, from the app's own files.
 */
export async function loadCodeReader(win: Window, overrides?: ZXingOverrides): Promise<CodeReader> {
  const detector = (await nativeDetector(win)) ?? (await polyfillDetector(overrides));
  return {
    async read(picture) {
      // The browser decodes every picture format it shows, turned upright; the polyfill alone
      // reads only JPEG and PNG.
      const image =
        typeof win.createImageBitmap === 'function'
          ? await win.createImageBitmap(picture)
          : picture;
      try {
        const found = await detector.detect(image);
        return found.map((code) => code.rawValue).filter((text) => text !== '');
      } finally {
        if ('close' in image) image.close();
      }
    },
  };
}

async function nativeDetector(win: Window): Promise<Detector | null> {
  const Native = (win as unknown as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!Native) return null;
  try {
    const supported = await Native.getSupportedFormats();
    if (!SCAN_FORMATS.every((format) => supported.includes(format))) return null;
    return new Native({ formats: [...SCAN_FORMATS] });
  } catch {
    return null;
  }
}

async function polyfillDetector(overrides?: ZXingOverrides): Promise<Detector> {
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  let local = overrides;
  if (!local) {
    // Without it the module would fetch its WebAssembly from a public CDN.
    const { default: wasmUrl } = await import('zxing-wasm/reader/zxing_reader.wasm?url');
    local = {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? wasmUrl : prefix + path,
    };
  }
  await prepareZXingModule({ overrides: local, fireImmediately: true });
  return new BarcodeDetector({ formats: [...SCAN_FORMATS] });
}
