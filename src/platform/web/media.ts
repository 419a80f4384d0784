import { createWebCamera } from './camera';
import { createWebFilePicker } from './file-picker';
import type { WebMedia } from './lazy-media';

/** The browser's media services; fetched after the start (see lazy-media.ts). */
export function createWebMedia(doc: Document): WebMedia {
  return {
    camera: createWebCamera({ doc }),
    filePicker: createWebFilePicker({ doc }),
    scanner: { scan: () => Promise.reject(new Error('scanner not available')) },
  };
}
