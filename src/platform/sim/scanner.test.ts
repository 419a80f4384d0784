/*
 * Checks that scans use up the answers set ahead, first in first out, and reach the fallback
 * reader once none is left. Each test builds its own scanner around a spied photo reader, so calls
 * to the spy show which of the two answered.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ScanOptions } from '../barcode';
import { createSimScanner, type SimScanNext } from './scanner';

const options: ScanOptions = {
  showFlipCameraButton: true,
  showTorchButton: true,
  disableAnimations: true,
  disableSuccessBeep: false,
};

function setup() {
  const photo = vi.fn(() => Promise.resolve({ text: 'letto dalla foto', cancelled: false }));
  return { ...createSimScanner({ scan: photo }), photo };
}

describe('createSimScanner', () => {
  it('gives the set answers in order, one per scan, then reads a photo', async () => {
    const { scanner, controls, photo } = setup();
    const changes = vi.fn();
    controls.onChange(changes);
    controls.next({ text: 'RSSMRA85T10A562S' });
    controls.next({ cancelled: true });
    controls.next({ error: 'fotocamera non disponibile' });
    expect(controls.pending()).toEqual([
      { text: 'RSSMRA85T10A562S' },
      { cancelled: true },
      { error: 'fotocamera non disponibile' },
    ]);

    await expect(scanner.scan(options)).resolves.toEqual({
      text: 'RSSMRA85T10A562S',
      cancelled: false,
    });
    await expect(scanner.scan(options)).resolves.toEqual({ text: '', cancelled: true });
    // Turns the rejection into a value, so that the exact string form can be compared: the message
    // alone, with no error name before it.
    const failure: unknown = await scanner.scan(options).catch((e: unknown) => e);
    expect(String(failure)).toBe('fotocamera non disponibile');
    expect(photo).not.toHaveBeenCalled();

    await expect(scanner.scan(options)).resolves.toEqual({
      text: 'letto dalla foto',
      cancelled: false,
    });
    expect(photo).toHaveBeenCalledWith(options);
    // Three answers queued and three taken make six; the photo scan leaves the queue alone and so
    // notifies nobody.
    expect(changes).toHaveBeenCalledTimes(6);
  });

  it('keeps an empty text as a read of nothing, not a cancel', async () => {
    const { scanner, controls } = setup();
    controls.next({ text: '' });
    await expect(scanner.scan(options)).resolves.toEqual({ text: '', cancelled: false });
  });

  // The last object has two valid keys, but its joined key list is "text,cancelled", which matches
  // no accepted shape.
  it.each([
    [{}],
    [{ text: 7 }],
    [{ cancelled: false }],
    [{ error: null }],
    [{ text: 'a', cancelled: true }],
    [null],
    ['RSSMRA85T10A562S'],
  ])('refuses %j and keeps the queue as it was', (bad) => {
    const { controls } = setup();
    controls.next({ text: 'primo' });
    expect(() => controls.next(bad as unknown as SimScanNext)).toThrow(TypeError);
    // The shape is checked before anything is pushed, so a refused answer leaves no trace in the
    // queue.
    expect(controls.pending()).toEqual([{ text: 'primo' }]);
  });

  it('forgets the waiting answers on clear', async () => {
    const { scanner, controls, photo } = setup();
    controls.next({ cancelled: true });
    controls.clear();
    await scanner.scan(options);
    expect(photo).toHaveBeenCalledOnce();
  });
});
