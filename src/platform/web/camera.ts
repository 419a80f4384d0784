import type { Camera } from '../camera';
import { chooseFiles } from './choose-files';
import { MediaFailure } from '../shared/media-failure';

/** Re-encodes a picture as JPEG; resolves with its data URL. */
type JpegEncoder = (picture: Blob, quality: number, upright: boolean) => Promise<string>;

interface WebCameraOptions {
  doc: Document;
  /** The canvas encoder of the window by default; tests give their own. */
  encode?: JpegEncoder;
  /** Pictures above this size are refused before decoding. */
  maxBytes?: number;
}

export const CAMERA_MAX_BYTES = 15 * 1024 * 1024;

/** Megabytes of a byte limit, for the texts. */
export const megabytes = (bytes: number): string => `${Math.round(bytes / (1024 * 1024))} MB`;
const JPEG_PREFIX = 'data:image/jpeg;base64,';

/**
 * The camera of a browser: the system's picture chooser (a phone offers its camera for source
 * 'camera'), the picture redrawn on a canvas and encoded as JPEG at the asked quality. The new
 * JPEG carries no orientation tag, so recent browsers draw it upright even when not asked.
 */
export function createWebCamera({
  doc,
  encode = canvasJpegEncoder(doc),
  maxBytes = CAMERA_MAX_BYTES,
}: WebCameraOptions): Camera {
  return {
    async getPicture({ quality, source, correctOrientation }) {
      const [picture] = await chooseFiles(doc, {
        accept: 'image/*',
        ...(source === 'camera' ? { capture: 'environment' } : {}),
      });
      if (!picture) throw new MediaFailure('annullato');
      if (picture.size > maxBytes) {
        throw new MediaFailure(`la foto supera i ${megabytes(maxBytes)}`);
      }
      const q = Number.isFinite(quality) ? Math.min(100, Math.max(0, quality)) / 100 : 0.5;
      let url: string;
      try {
        url = await encode(picture, q, correctOrientation);
      } catch (error) {
        throw error instanceof MediaFailure
          ? error
          : new MediaFailure('la foto non si può leggere');
      }
      if (!url.startsWith(JPEG_PREFIX)) throw new MediaFailure('la foto non si può convertire');
      return url.slice(JPEG_PREFIX.length);
    },
  };
}

/** What the encoder needs of the window; tests give their own. */
export interface CanvasParts {
  decode(picture: Blob, upright: boolean): Promise<ImageBitmap>;
  canvas(width: number, height: number): HTMLCanvasElement;
}

/** The largest canvas some phones draw (iOS); a bigger photo is scaled down to fit. */
export const MAX_CANVAS_PIXELS = 16_777_216;

export function canvasJpegEncoder(
  doc: Document,
  parts: CanvasParts = windowCanvasParts(doc),
): JpegEncoder {
  return async (picture, quality, upright) => {
    const bitmap = await parts.decode(picture, upright);
    try {
      const area = bitmap.width * bitmap.height;
      const scale = area > MAX_CANVAS_PIXELS ? Math.sqrt(MAX_CANVAS_PIXELS / area) : 1;
      const width = Math.max(1, Math.floor(bitmap.width * scale));
      const height = Math.max(1, Math.floor(bitmap.height * scale));
      const canvas = parts.canvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) throw new MediaFailure('la foto non si può convertire');
      // JPEG has no transparency: a transparent picture goes on white, not black.
      context.fillStyle = '#fff';
      context.fillRect(0, 0, width, height);
      context.drawImage(bitmap, 0, 0, width, height);
      return canvas.toDataURL('image/jpeg', quality);
    } finally {
      bitmap.close();
    }
  };
}

function windowCanvasParts(doc: Document): CanvasParts {
  return {
    decode: (picture, upright) =>
      createImageBitmap(picture, { imageOrientation: upright ? 'from-image' : 'none' }),
    canvas: (width, height) => {
      const canvas = doc.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      return canvas;
    },
  };
}
