import type { BarcodeScanner } from '../barcode';
import type { Camera } from '../camera';
import type { FilePicker } from '../file-picker';
import { loadOnce } from '../load-once';

export interface WebMedia {
  camera: Camera;
  filePicker: FilePicker;
  scanner: BarcodeScanner;
}

/**
 * The camera, the file picker and the scanner, with their code fetched apart from the start
 * bundle. `preload` fetches it ahead: a chooser opens only while the user's tap is fresh, and a
 * slow fetch at the tap could outlast it.
 */
export function lazyMedia(load: () => Promise<WebMedia>): WebMedia & { preload(): void } {
  const get = loadOnce(load);
  return {
    camera: { getPicture: (options) => get().then((m) => m.camera.getPicture(options)) },
    filePicker: { pick: (accept) => get().then((m) => m.filePicker.pick(accept)) },
    scanner: { scan: (options) => get().then((m) => m.scanner.scan(options)) },
    preload: () => void get().catch(() => undefined),
  };
}
