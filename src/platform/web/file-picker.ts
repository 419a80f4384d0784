/*
 * Turns the files chosen in the page into picked files that carry name, type and size at once and
 * their content on demand. Nothing is read while picking: the size limit and the FileReader come
 * in at each readAsDataUrl call, so an oversized file is still listed and only its reading
 * rejects.
 */
import type { FilePicker, PickedFile } from '../file-picker';
import { megabytes } from './camera';
import { chooseFiles } from './choose-files';
import { MediaFailure } from '../shared/media-failure';

interface WebFilePickerOptions {
  doc: Document;
  /** Files above this size are refused before reading. */
  maxBytes?: number;
}

const PICKER_MAX_BYTES = 10 * 1024 * 1024;

/** The browser's file chooser; one file per opening. */
export function createWebFilePicker({
  doc,
  maxBytes = PICKER_MAX_BYTES,
}: WebFilePickerOptions): FilePicker {
  return {
    async pick(accept) {
      const files = await chooseFiles(doc, { accept: accept.join(',') });
      return files.map((file) => picked(file, maxBytes));
    },
  };
}

function picked(file: File, maxBytes: number): PickedFile {
  return {
    name: file.name,
    type: file.type,
    size: file.size,
    readAsDataUrl: () =>
      file.size > maxBytes
        ? Promise.reject(new MediaFailure(`il file supera i ${megabytes(maxBytes)}`))
        : readAsDataUrl(file),
  };
}

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // A reader's result may also be an ArrayBuffer or null, so the check narrows it before
    // resolving.
    reader.onload = () =>
      typeof reader.result === 'string'
        ? resolve(reader.result)
        : reject(new MediaFailure('il file non si può leggere'));
    reader.onerror = () => reject(new MediaFailure('il file non si può leggere'));
    reader.readAsDataURL(file);
  });
}
