import { describe, expect, it } from 'vitest';
import {
  createNativeCamera,
  createNativeFilePicker,
  createNativeScanner,
  MAX_PICKED_BYTES,
} from './media';

describe('the camera', () => {
  it.each([
    ['camera', 'CAMERA'],
    ['library', 'PHOTOS'],
  ] as const)(
    'asks the %s for a base64 JPEG at the given quality, turned upright',
    async (source, expected) => {
      const asked: unknown[] = [];
      const camera = createNativeCamera({
        getPhoto: (o) => (asked.push(o), Promise.resolve({ base64String: 'AAAA' })),
      });
      expect(await camera.getPicture({ quality: 25, source, correctOrientation: true })).toBe(
        'AAAA',
      );
      expect(asked).toEqual([
        {
          quality: 25,
          resultType: 'base64',
          source: expected,
          correctOrientation: true,
          allowEditing: false,
          saveToGallery: false,
        },
      ]);
    },
  );

  it('a cancel rejects with the error text', async () => {
    const camera = createNativeCamera({
      getPhoto: () => Promise.reject(new Error('User cancelled photos app')),
    });
    await expect(
      camera.getPicture({ quality: 25, source: 'camera', correctOrientation: true }),
    ).rejects.toBe('User cancelled photos app');
  });
});

describe('the file picker', () => {
  it('gives the first file with a data URL, refuses one too large to read, and a closed picker gives nothing', async () => {
    const files = [
      { name: 'contratto.pdf', mimeType: 'application/pdf', size: 4, data: 'JVBERg==' },
      { name: 'big.pdf', mimeType: 'application/pdf', size: MAX_PICKED_BYTES + 1, data: 'x' },
    ];
    const picker = createNativeFilePicker({ pickFiles: () => Promise.resolve({ files }) });
    const [first, big] = await picker.pick(['application/pdf']);
    expect([first?.name, first?.type, await first?.readAsDataUrl()]).toEqual([
      'contratto.pdf',
      'application/pdf',
      'data:application/pdf;base64,JVBERg==',
    ]);
    await expect(big?.readAsDataUrl()).rejects.toThrow('too large');
    const closed = createNativeFilePicker({
      pickFiles: () => Promise.reject(new Error('pickFiles canceled.')),
    });
    expect(await closed.pick(['application/pdf'])).toEqual([]);
  });
});

describe('the barcode scanner', () => {
  const options = {
    showFlipCameraButton: true,
    showTorchButton: true,
    disableAnimations: true,
    disableSuccessBeep: false,
  };
  it.each([
    [
      'a code read',
      () => Promise.resolve({ barcodes: [{ rawValue: 'RSSMRA85T10A562S' }] }),
      { text: 'RSSMRA85T10A562S', cancelled: false },
    ],
    ['nothing read', () => Promise.resolve({ barcodes: [] }), { text: '', cancelled: true }],
    ['a cancel', () => Promise.reject(new Error('scan canceled')), { text: '', cancelled: true }],
  ])('answers %s', async (_, scan, expected) => {
    expect(await createNativeScanner({ scan }).scan(options)).toEqual(expected);
  });

  it('a failure rejects with its text', async () => {
    const scanner = createNativeScanner({
      scan: () => Promise.reject(new Error('camera permission denied')),
    });
    await expect(scanner.scan(options)).rejects.toBe('camera permission denied');
  });
});
