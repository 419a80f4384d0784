/*
 * Checks that the wrapper from lazyMedia sends camera, picker and scanner calls through one shared
 * load, and that a failed load is not kept. A mock counts the loads, and each test builds its own
 * wrapper, so nothing loaded carries over between tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyMedia, type WebMedia } from './lazy-media';

const loaded: WebMedia = {
  camera: { getPicture: () => Promise.resolve('QUJD') },
  filePicker: { pick: () => Promise.resolve([]) },
  scanner: { scan: () => Promise.resolve({ text: 'RSSMRA85T10A562S', cancelled: false }) },
};

describe('lazyMedia', () => {
  it('fetches the code once, at the first use or ahead', async () => {
    const load = vi.fn(() => Promise.resolve(loaded));
    const media = lazyMedia(load);
    expect(load).not.toHaveBeenCalled();
    media.preload();
    await expect(
      media.camera.getPicture({ quality: 25, source: 'camera', correctOrientation: true }),
    ).resolves.toBe('QUJD');
    await expect(media.filePicker.pick(['application/pdf'])).resolves.toEqual([]);
    const options = {
      showFlipCameraButton: true,
      showTorchButton: true,
      disableAnimations: true,
      disableSuccessBeep: false,
    };
    await expect(media.scanner.scan(options)).resolves.toEqual({
      text: 'RSSMRA85T10A562S',
      cancelled: false,
    });
    expect(load).toHaveBeenCalledOnce();
  });

  it('fails the use when the code cannot be fetched, and tries again at the next', async () => {
    const offline = new Error('Failed to fetch dynamically imported module');
    const load = vi.fn().mockRejectedValueOnce(offline).mockResolvedValue(loaded);
    const media = lazyMedia(load);
    // The preload swallows its own rejection, and the pick on the next line joins the load still
    // pending. That pick therefore gets the offline error, and the count ends at 2: one shared
    // failure, then one success.
    media.preload();
    await expect(media.filePicker.pick(['application/pdf'])).rejects.toBe(offline);
    await expect(media.filePicker.pick(['application/pdf'])).resolves.toEqual([]);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
