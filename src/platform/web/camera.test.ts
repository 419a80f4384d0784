/*
 * Checks both halves of taking a picture in a browser: the camera behind the file chooser, with
 * its encoder replaced, and the canvas encoder, with its decoder and canvas replaced. A camera
 * test calls getPicture, answers the file input that this puts into the document, and only then
 * awaits the promise. Awaiting sooner would hang, as nothing else settles the chooser. The
 * document is shared, so its body is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PictureOptions } from '../camera';
import { canvasJpegEncoder, createWebCamera, MAX_CANVAS_PIXELS, type CanvasParts } from './camera';
import { cancel, choose, fileOfSize, openChooser } from './media-test-kit';

afterEach(() => document.body.replaceChildren());

const photo = (size = 2000) => fileOfSize('foto.jpg', 'image/jpeg', size);
const options = (over: Partial<PictureOptions> = {}): PictureOptions => ({
  quality: 25,
  source: 'camera',
  correctOrientation: true,
  ...over,
});

describe('createWebCamera', () => {
  it.each([
    ['camera', 'environment'],
    ['library', null],
  ] as const)('opens a picture chooser for source %s', async (source, capture) => {
    const encode = vi.fn(() => Promise.resolve('data:image/jpeg;base64,QUJD'));
    // getPicture runs without a pause up to the chooser, so the input is in the document as soon
    // as this call returns.
    const picture = createWebCamera({ doc: document, encode }).getPicture(options({ source }));
    const input = openChooser();
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
    const file = photo();
    choose(input, [file]);
    await expect(picture).resolves.toBe('QUJD');
    // The quality of 25 from the options reaches the encoder as 25 / 100 = 0.25, the 0 to 1 range
    // that toDataURL takes.
    expect(encode).toHaveBeenCalledWith(file, 0.25, true);
    expect(document.querySelector('input')).toBeNull();
  });

  // Quality is clamped to 0..100 and then divided by 100: 140 becomes 100 and so 1, -3 becomes 0.
  // NaN would pass through Math.min and Math.max unchanged, so it takes 0.5 instead.
  it.each([
    [0, false, 0],
    [100, false, 1],
    [140, true, 1],
    [-3, true, 0],
    [Number.NaN, true, 0.5],
  ])('passes quality %s and orientation %s on as %s', async (quality, upright, expected) => {
    const encode = vi.fn(() => Promise.resolve('data:image/jpeg;base64,'));
    const picture = createWebCamera({ doc: document, encode }).getPicture(
      options({ quality, correctOrientation: upright }),
    );
    choose(openChooser(), [photo()]);
    await picture;
    expect(encode).toHaveBeenCalledWith(expect.any(File), expected, upright);
  });

  it('rejects a closed chooser as cancelled, with a text that reads the same as a string', async () => {
    const encode = vi.fn();
    const picture = createWebCamera({ doc: document, encode }).getPicture(options());
    cancel(openChooser());
    const error: unknown = await picture.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe('annullato');
    // String() on a plain Error puts "Error: " before the message. Callers that turn the failure
    // into text must get the bare word.
    expect(`${String(error)}`).toBe('annullato');
    expect(encode).not.toHaveBeenCalled();
    expect(document.querySelector('input')).toBeNull();
  });

  it('refuses a picture over the limit before decoding it', async () => {
    const encode = vi.fn();
    const camera = createWebCamera({ doc: document, encode, maxBytes: 15 * 1024 * 1024 });
    const picture = camera.getPicture(options());
    // One byte over the limit. The check is size > maxBytes, so exactly 15 MB would still be
    // accepted. The 15 in the text is computed from maxBytes.
    choose(openChooser(), [photo(15 * 1024 * 1024 + 1)]);
    await expect(picture).rejects.toThrow('la foto supera i 15 MB');
    expect(encode).not.toHaveBeenCalled();
  });

  // In the first row the encoder rejects, and its DOMException is replaced by a readable text. In
  // the other two it resolves, but with a URL that lacks the JPEG prefix, which is how a canvas
  // reports a format or size it cannot encode.
  it.each([
    [
      'a picture the browser cannot decode',
      () => Promise.reject(new DOMException('bad', 'InvalidStateError')),
      'la foto non si può leggere',
    ],
    [
      'a canvas that gives no JPEG',
      () => Promise.resolve('data:image/png;base64,AAAA'),
      'la foto non si può convertire',
    ],
    [
      'a canvas too large to draw',
      () => Promise.resolve('data:,'),
      'la foto non si può convertire',
    ],
  ])('rejects %s with a clear text', async (_, encode, text) => {
    const picture = createWebCamera({ doc: document, encode }).getPicture(options());
    choose(openChooser(), [photo()]);
    await expect(picture).rejects.toThrow(text);
  });

  it('leaves one chooser open when an earlier one never reported back', async () => {
    const camera = createWebCamera({
      doc: document,
      encode: () => Promise.resolve('data:image/jpeg;base64,Zg=='),
    });
    // This promise never settles: the second call removes the first input before adding its own,
    // so no change or cancel event comes from it. Awaiting it would hang the test.
    void camera.getPicture(options());
    const second = camera.getPicture(options());
    expect(document.querySelectorAll('input[type="file"]')).toHaveLength(1);
    choose(openChooser(), [photo()]);
    await expect(second).resolves.toBe('Zg==');
  });
});

describe('canvasJpegEncoder', () => {
  // Builds fake parts around one bitmap and one canvas. Passing null as context makes getContext
  // answer null; otherwise it answers the drawn object, whose fillStyle and calls the test can
  // read afterwards.
  function parts(width: number, height: number, context: object | null = {}) {
    const bitmap = { width, height, close: vi.fn() } as unknown as ImageBitmap;
    const drawn = { fillStyle: '', fillRect: vi.fn(), drawImage: vi.fn() };
    const canvas = {
      getContext: vi.fn(() => (context ? Object.assign(drawn, context) : null)),
      toDataURL: vi.fn(() => 'data:image/jpeg;base64,QQ=='),
    };
    const made: CanvasParts = {
      decode: vi.fn(() => Promise.resolve(bitmap)),
      canvas: vi.fn(() => canvas as unknown as HTMLCanvasElement),
    };
    return { made, bitmap, canvas, drawn };
  }

  it('draws the upright picture on white at its own size and encodes it at the quality', async () => {
    const { made, bitmap, canvas, drawn } = parts(640, 480);
    const file = photo();
    await expect(canvasJpegEncoder(document, made)(file, 0.25, true)).resolves.toBe(
      'data:image/jpeg;base64,QQ==',
    );
    expect(made.decode).toHaveBeenCalledWith(file, true);
    // 640 x 480 is 307,200 pixels, well under MAX_CANVAS_PIXELS, so the scale stays 1.
    expect(made.canvas).toHaveBeenCalledWith(640, 480);
    expect(drawn.fillStyle).toBe('#fff');
    expect(drawn.drawImage).toHaveBeenCalledWith(bitmap, 0, 0, 640, 480);
    expect(canvas.toDataURL).toHaveBeenCalledWith('image/jpeg', 0.25);
    expect(bitmap.close).toHaveBeenCalledOnce();
  });

  it('scales a picture larger than a phone can draw down to fit', async () => {
    const { made } = parts(8000, 6000);
    await canvasJpegEncoder(document, made)(photo(), 0.5, false);
    const [[width, height]] = vi.mocked(made.canvas).mock.calls as [[number, number]];
    // 8000 x 6000 is 48,000,000 pixels, so the scale is the square root of 16,777,216 /
    // 48,000,000, about 0.591, and the canvas becomes 4729 x 3547. Rounding both sides down keeps
    // the area within the limit but shifts the ratio slightly, hence the comparison to two
    // decimals.
    expect(width * height).toBeLessThanOrEqual(MAX_CANVAS_PIXELS);
    expect(width / height).toBeCloseTo(8000 / 6000, 2);
    // A lower bound, so that shrinking the picture much further than the limit demands fails too.
    expect(width).toBeGreaterThan(4700);
  });

  it('fails, and frees the decoded picture, when the canvas has no 2D context', async () => {
    const { made, bitmap } = parts(10, 10, null);
    await expect(canvasJpegEncoder(document, made)(photo(), 0.5, true)).rejects.toThrow(
      'la foto non si può convertire',
    );
    // The encoder closes the bitmap in a finally block, so its memory is released even when
    // drawing never starts.
    expect(bitmap.close).toHaveBeenCalledOnce();
  });
});
