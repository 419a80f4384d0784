import type { BarcodeScanner, ScanOptions, ScanResult } from '../platform/barcode';
import type { Camera, PictureOptions } from '../platform/camera';
import type { FilePicker, PickedFile } from '../platform/file-picker';

/** A scripted answer: a value, or a failure with this error text. */
type Scripted<T> = { ok: T } | { fail: string };

/** A file for the fake picker; `content` undefined makes reading it fail. */
interface FakeFile {
  name: string;
  type: string;
  content?: string;
}

/**
 * Camera, file picker and barcode scanner answering from queues that the test fills; every
 * request is recorded. An empty queue leaves the request unanswered, as a user who never acts.
 */
export function createFakeMedia() {
  const pictures: Scripted<string>[] = [];
  const scans: Scripted<ScanResult>[] = [];
  const picks: FakeFile[][] = [];
  const pictureRequests: PictureOptions[] = [];
  const scanRequests: ScanOptions[] = [];
  const pickRequests: (readonly string[])[] = [];

  const answer = <T>(queue: Scripted<T>[]): Promise<T> => {
    const next = queue.shift();
    if (!next) return new Promise<T>(() => undefined);
    return 'ok' in next ? Promise.resolve(next.ok) : Promise.reject(next.fail);
  };
  const picked = (file: FakeFile): PickedFile => ({
    name: file.name,
    type: file.type,
    size: file.content?.length ?? 0,
    readAsDataUrl: () =>
      file.content === undefined
        ? Promise.reject(new Error('unreadable'))
        : Promise.resolve(`data:${file.type};base64,${btoa(file.content)}`),
  });

  const camera: Camera = {
    getPicture: (options) => {
      pictureRequests.push({ ...options });
      return answer(pictures);
    },
  };
  const scanner: BarcodeScanner = {
    scan: (options) => {
      scanRequests.push({ ...options });
      return answer(scans);
    },
  };
  const filePicker: FilePicker = {
    pick: (accept) => {
      pickRequests.push([...accept]);
      const next = picks.shift();
      return next ? Promise.resolve(next.map(picked)) : new Promise(() => undefined);
    },
  };
  return {
    camera,
    scanner,
    filePicker,
    /** Queues the camera's next answers. */
    pictures,
    scans,
    /** Queues what the picker returns next, one list per opening. */
    picks,
    pictureRequests,
    scanRequests,
    pickRequests,
  };
}
