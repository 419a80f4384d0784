import type { BarcodeScanner } from '../barcode';
import { loadOnce } from '../load-once';
import { CAMERA_MAX_BYTES, megabytes } from './camera';
import { chooseFiles } from './choose-files';
import type { CodeReader } from './code-reader';
import { MediaFailure } from '../shared/media-failure';

interface WebScannerOptions {
  doc: Document;
  /** Fetches the decoder; called at the first scan and again after it failed. */
  loadReader: () => Promise<CodeReader>;
  /** The success beep; a browser that cannot play it stays silent. */
  beep?: () => void;
  maxBytes?: number;
}

/**
 * The scanner of a browser: a photo of the code (a phone offers its back camera), decoded in
 * the page. The camera switch, torch and animation options have no meaning here.
 */
export function createWebScanner({
  doc,
  loadReader,
  beep = () => undefined,
  maxBytes = CAMERA_MAX_BYTES,
}: WebScannerOptions): BarcodeScanner {
  const getReader = loadOnce(loadReader);
  return {
    async scan(options) {
      const [picture] = await chooseFiles(doc, { accept: 'image/*', capture: 'environment' });
      if (!picture) return { text: '', cancelled: true };
      if (picture.size > maxBytes) {
        throw new MediaFailure(`la foto supera i ${megabytes(maxBytes)}`);
      }
      let loaded: CodeReader;
      try {
        loaded = await getReader();
      } catch {
        throw new MediaFailure('il lettore di codici non si è potuto avviare');
      }
      let texts: string[];
      try {
        texts = await loaded.read(picture);
      } catch {
        throw new MediaFailure('la foto non si può leggere');
      }
      const [text] = texts;
      if (text === undefined) throw new MediaFailure('nessun codice trovato nella foto');
      if (!options.disableSuccessBeep) beep();
      return { text, cancelled: false };
    },
  };
}

/** A short tone through Web Audio, where the browser has it. */
export function webBeep(Audio: typeof AudioContext | undefined): () => void {
  return () => {
    if (!Audio) return;
    try {
      const audio = new Audio();
      const tone = audio.createOscillator();
      tone.frequency.value = 1760;
      tone.connect(audio.destination);
      tone.onended = () => void audio.close();
      tone.start();
      tone.stop(audio.currentTime + 0.12);
    } catch {
      // No sound is no failure of the scan.
    }
  };
}
