/*
 * Drives the web file picker through the file input it puts in the document. Each test starts a
 * pick without awaiting it, answers the open chooser through the test kit and only then awaits the
 * list, because the promise settles once the chooser has been answered. Reading a picked file is a
 * second, separate step, and that is where the size limit shows.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createWebFilePicker } from './file-picker';
import { cancel, choose, fileOfSize, openChooser } from './media-test-kit';

// An input left behind by a failed test would otherwise be found by the next one.
afterEach(() => document.body.replaceChildren());

describe('createWebFilePicker', () => {
  it('opens a chooser for the asked types and reads the chosen file as a data URL', async () => {
    const picking = createWebFilePicker({ doc: document }).pick(['application/pdf', 'image/*']);
    const input = openChooser();
    expect(input.accept).toBe('application/pdf,image/*');
    expect(input.hasAttribute('capture')).toBe(false);
    choose(input, [new File(['%PDF-1.4 ciao'], 'contratto.pdf', { type: 'application/pdf' })]);
    const [file, ...rest] = await picking;
    expect(rest).toEqual([]);
    // The size counts bytes: 8 for "%PDF-1.4", 1 for the space and 4 for "ciao" make 13.
    expect(file).toMatchObject({ name: 'contratto.pdf', type: 'application/pdf', size: 13 });
    await expect(file?.readAsDataUrl()).resolves.toBe(
      `data:application/pdf;base64,${btoa('%PDF-1.4 ciao')}`,
    );
    expect(document.querySelector('input')).toBeNull();
  });

  it('resolves an empty list when the chooser is closed with nothing', async () => {
    const picking = createWebFilePicker({ doc: document }).pick(['application/pdf']);
    cancel(openChooser());
    await expect(picking).resolves.toEqual([]);
    expect(document.querySelector('input')).toBeNull();
  });

  it('keeps the order of several chosen files', async () => {
    const picking = createWebFilePicker({ doc: document }).pick(['application/pdf']);
    const files = ['a.pdf', 'b.pdf'].map((name) => fileOfSize(name, 'application/pdf', 3));
    choose(openChooser(), files);
    expect((await picking).map((f) => f.name)).toEqual(['a.pdf', 'b.pdf']);
  });

  // The limit is inclusive: 10485760 bytes are read, 10485761 are refused.
  it.each([
    [10 * 1024 * 1024, 'resolves'],
    [10 * 1024 * 1024 + 1, 'rejects'],
  ] as const)('reading a file of %s bytes %s', async (size, outcome) => {
    const picking = createWebFilePicker({ doc: document, maxBytes: 10 * 1024 * 1024 }).pick([
      'application/pdf',
    ]);
    choose(openChooser(), [fileOfSize('grande.pdf', 'application/pdf', size)]);
    const [file] = await picking;
    // Even the oversized file is listed with its real size; the pick succeeds and only the reading
    // rejects.
    expect(file?.size).toBe(size);
    const reading = file?.readAsDataUrl();
    if (outcome === 'resolves')
      await expect(reading).resolves.toMatch(/^data:application\/pdf;base64,/);
    else await expect(reading).rejects.toThrow('il file supera i 10 MB');
  });
});
