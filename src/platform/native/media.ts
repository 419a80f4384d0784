import type { BarcodeScanner, ScanOptions } from '../barcode';
import type { Camera } from '../camera';
import type { FilePicker } from '../file-picker';

/** The part of the camera plugin used: one photo as base64 text. */
export interface CameraPlugin {
  getPhoto(options: {
    quality: number;
    resultType: 'base64';
    source: 'CAMERA' | 'PHOTOS';
    correctOrientation: boolean;
    allowEditing: false;
    saveToGallery: false;
  }): Promise<{ base64String?: string }>;
}

const textOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function createNativeCamera(plugin: CameraPlugin): Camera {
  return {
    async getPicture({ quality, source, correctOrientation }) {
      try {
        const photo = await plugin.getPhoto({
          quality,
          resultType: 'base64',
          source: source === 'library' ? 'PHOTOS' : 'CAMERA',
          correctOrientation,
          allowEditing: false,
          saveToGallery: false,
        });
        if (!photo.base64String) throw new Error('no picture');
        return photo.base64String;
      } catch (error) {
        // A cancel rejects too: the app answers both alike.
        throw textOf(error);
      }
    },
  };
}

/** The part of the file picker plugin used. */
export interface FilePickerPlugin {
  pickFiles(options: { types: string[]; limit: number; readData: boolean }): Promise<{
    files: { name: string; mimeType: string; size: number; data?: string }[];
  }>;
}

/** Larger files are refused before they are read into memory. */
export const MAX_PICKED_BYTES = 10 * 1024 * 1024;

export function createNativeFilePicker(plugin: FilePickerPlugin): FilePicker {
  return {
    async pick(accept) {
      let result: Awaited<ReturnType<FilePickerPlugin['pickFiles']>>;
      try {
        result = await plugin.pickFiles({ types: [...accept], limit: 1, readData: true });
      } catch {
        // The plugin rejects when the picker is closed with nothing chosen.
        return [];
      }
      return result.files.map((file) => ({
        name: file.name,
        type: file.mimeType,
        size: file.size,
        readAsDataUrl: () =>
          file.size > MAX_PICKED_BYTES || file.data === undefined
            ? Promise.reject(new Error(file.data === undefined ? 'unreadable' : 'too large'))
            : Promise.resolve(`data:${file.mimeType};base64,${file.data}`),
      }));
    },
  };
}

/** The part of the barcode scanning plugin used. */
export interface ScannerPlugin {
  scan(options: { formats: string[] }): Promise<{ barcodes: { rawValue?: string }[] }>;
}

/** What the scanner reads: the health card's Code 39, the identity card's codes, QR codes. */
export const SCANNED_FORMATS = ['CODE_39', 'CODE_128', 'PDF_417', 'QR_CODE', 'DATA_MATRIX'];

/**
 * The system's barcode scanner. Its own screen has the torch and the choice of camera; a
 * success beep and the iOS animations are the system's, so those options are not passed on.
 */
export function createNativeScanner(plugin: ScannerPlugin): BarcodeScanner {
  return {
    async scan(_options: ScanOptions) {
      let result: Awaited<ReturnType<ScannerPlugin['scan']>>;
      try {
        result = await plugin.scan({ formats: SCANNED_FORMATS });
      } catch (error) {
        const text = textOf(error);
        if (/cancel/i.test(text)) return { text: '', cancelled: true };
        throw text;
      }
      const first = result.barcodes[0]?.rawValue;
      return first === undefined
        ? { text: '', cancelled: true }
        : { text: first, cancelled: false };
    },
  };
}
