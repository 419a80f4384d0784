/*
 * Runs the scanner against the test document with a fake decoder and a fake beep. Each test starts
 * a scan, finds the file chooser it opened, and answers it with a photo or a cancel before
 * awaiting the result; awaiting first would hang, as the scan waits for the chooser. The mocks
 * then show how far the scan went: whether the decoder was fetched, whether it read the photo and
 * whether the beep sounded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScanOptions } from '../barcode';
import type { CodeReader } from './code-reader';
import { cancel, choose, fileOfSize, openChooser, settle } from './media-test-kit';
import { createWebScanner } from './scanner';

// Removes what a scan left in the page, so that the next test cannot pick up an earlier chooser.
afterEach(() => document.body.replaceChildren());

const options = (disableSuccessBeep = false): ScanOptions => ({
  showFlipCameraButton: true,
  showTorchButton: true,
  disableAnimations: true,
  disableSuccessBeep,
});
const photo = (size = 500) => fileOfSize('codice.jpg', 'image/jpeg', size);

/**
 * A test can replace only what the decoder answers. The limit of 1000 bytes lets the default
 * 500-byte photo through and keeps the oversized one small.
 */
function setup(read: CodeReader['read'] = () => Promise.resolve(['RSSMRA85T10A562S'])) {
  const reader = { read: vi.fn(read) };
  const loadReader = vi.fn(() => Promise.resolve(reader));
  const beep = vi.fn();
  const scanner = createWebScanner({ doc: document, loadReader, beep, maxBytes: 1000 });
  return { scanner, reader, loadReader, beep };
}

describe('createWebScanner', () => {
  it('reads the first code of a photo from the back camera and beeps', async () => {
    const { scanner, reader, beep } = setup(() => Promise.resolve(['RSSMRA85T10A562S', 'altro']));
    const scan = scanner.scan(options());
    const input = openChooser();
    expect(input.accept).toBe('image/*');
    // Asks a phone for its rear camera instead of the stored pictures.
    expect(input.getAttribute('capture')).toBe('environment');
    const file = photo();
    choose(input, [file]);
    await expect(scan).resolves.toEqual({ text: 'RSSMRA85T10A562S', cancelled: false });
    // The decoder receives the chosen file itself, with no conversion on the way.
    expect(reader.read).toHaveBeenCalledWith(file);
    expect(beep).toHaveBeenCalledOnce();
  });

  it('stays silent when the beep is off', async () => {
    const { scanner, beep } = setup();
    const scan = scanner.scan(options(true));
    choose(openChooser(), [photo()]);
    await scan;
    expect(beep).not.toHaveBeenCalled();
  });

  it('answers a closed chooser as a cancelled scan, without fetching the decoder', async () => {
    const { scanner, loadReader } = setup();
    const scan = scanner.scan(options());
    cancel(openChooser());
    await expect(scan).resolves.toEqual({ text: '', cancelled: true });
    // An empty choice returns before the loader is reached, so a cancelled scan costs no download.
    expect(loadReader).not.toHaveBeenCalled();
  });

  it.each([
    ['a photo without a code', () => Promise.resolve([]), 'nessun codice trovato nella foto'],
    [
      'a photo the browser cannot decode',
      () => Promise.reject(new DOMException('bad', 'InvalidStateError')),
      'la foto non si può leggere',
    ],
  ])('fails on %s with a clear text', async (_, read, text) => {
    const { scanner, beep } = setup(read);
    const scan = scanner.scan(options());
    choose(openChooser(), [photo()]);
    // Turns the rejection into a value so that its text can be compared whole: String(error) must
    // give the bare message, with no error name in front.
    const error: unknown = await scan.catch((e: unknown) => e);
    expect(String(error)).toBe(text);
    expect(beep).not.toHaveBeenCalled();
  });

  it('refuses a photo over the limit before fetching the decoder', async () => {
    const { scanner, loadReader } = setup();
    const scan = scanner.scan(options());
    // One byte over the limit; a photo of exactly 1000 bytes would still pass, since the check is
    // for greater than.
    choose(openChooser(), [photo(1001)]);
    await expect(scan).rejects.toThrow(/^la foto supera i/);
    expect(loadReader).not.toHaveBeenCalled();
  });

  it('fetches the decoder once, and again at the next scan when fetching failed', async () => {
    const { scanner, reader, loadReader } = setup();
    // Only the first fetch fails; later calls fall back to the working reader from `setup`.
    loadReader.mockRejectedValueOnce(new Error('Failed to fetch'));
    const first = scanner.scan(options());
    choose(openChooser(), [photo()]);
    await expect(first).rejects.toThrow('il lettore di codici non si è potuto avviare');
    // The first round fetches the decoder again after the failure, the second reuses it. With the
    // failed attempt that makes two fetches, and two reads because the failed scan never reached
    // the decoder.
    for (let i = 0; i < 2; i++) {
      const scan = scanner.scan(options());
      await settle();
      choose(openChooser(), [photo()]);
      await expect(scan).resolves.toMatchObject({ cancelled: false });
    }
    expect(loadReader).toHaveBeenCalledTimes(2);
    expect(reader.read).toHaveBeenCalledTimes(2);
  });
});
