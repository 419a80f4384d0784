/*
 * Builds the browser's camera, file picker and scanner around the window's one document. The
 * scanner gets its code reader as a function, so creating the services does not by itself load the
 * decoder.
 */
import { createWebCamera } from './camera';
import { loadCodeReader } from './code-reader';
import { createWebFilePicker } from './file-picker';
import type { WebMedia } from './lazy-media';
import { createWebScanner, webBeep } from './scanner';

/** The browser's media services; fetched after the start (see lazy-media.ts). */
export function createWebMedia(win: Window): WebMedia {
  const doc = win.document;
  return {
    camera: createWebCamera({ doc }),
    filePicker: createWebFilePicker({ doc }),
    scanner: createWebScanner({
      doc,
      loadReader: () => loadCodeReader(win),
      beep: webBeep(globalThis.AudioContext),
    }),
  };
}
