import type { BarcodeScanner, ScanOptions } from '../barcode';
import type { Camera } from '../camera';
import type { FilePicker } from '../file-picker';
import { errorMessage } from '../error-message';

/** The part of the camera plugin used: one photo as base64 text. */
interface CameraPlugin {
  getPhoto(options: {
    quality: number;
    resultType: 'base64';
    source: 'CAMERA' | 'PHOTOS';
    correctOrientation: boolean;
    allowEditing: false;
    saveToGallery: false;
  }): Promise<{ base64String?: string }>;
}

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
        throw errorMessage(error);
      }
    },
  };
}

/** The part of the file picker plugin used. */
interface FilePickerPlugin {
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

/** The install states of the scanner module that end a wait (the plugin's numbering). */
export const ModuleInstallState = { CANCELED: 3, COMPLETED: 4, FAILED: 5, DOWNLOAD_PAUSED: 7 };

/** The part of the barcode scanning plugin used. */
export interface ScannerPlugin {
  scan(options: { formats: string[] }): Promise<{ barcodes: { rawValue?: string }[] }>;
  isGoogleBarcodeScannerModuleAvailable(): Promise<{ available: boolean }>;
  /** Only starts the install: its end comes as progress events. */
  installGoogleBarcodeScannerModule(): Promise<void>;
  addListener(
    eventName: 'googleBarcodeScannerModuleInstallProgress',
    listener: (event: { state: number; progress?: number }) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

interface ScannerSetup {
  /**
   * Android: the scanner is a system module that the store installs with the app, or that is
   * downloaded on demand when that has not happened yet.
   */
  moduleOnDemand: boolean;
  /** Tells the user something, without waiting for an answer. */
  tell(message: string): void;
}

/** What the scanner reads: the health card's Code 39, the identity card's codes, QR codes. */
const SCANNED_FORMATS = ['CODE_39', 'CODE_128', 'PDF_417', 'QR_CODE', 'DATA_MATRIX'];

export const MODULE_DOWNLOADING =
  'Download del lettore di codici a barre in corso: la scansione si apre appena è pronto.';
export const MODULE_FAILED =
  'il lettore di codici a barre non è stato installato, riprova più tardi';
export const MODULE_PAUSED =
  'il download del lettore di codici a barre è in pausa, controlla la connessione e riprova';

/** Starts the module's install and settles when it ends: installed, or why not. */
function installModule(plugin: ScannerPlugin): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let done = false;
    const finish = (error?: string) => {
      if (done) return;
      done = true;
      void listening.then((handle) => handle.remove()).catch(() => undefined);
      if (error === undefined) resolve();
      else reject(new Error(error));
    };
    const listening = plugin.addListener(
      'googleBarcodeScannerModuleInstallProgress',
      ({ state }) => {
        if (state === ModuleInstallState.COMPLETED) finish();
        else if (state === ModuleInstallState.FAILED || state === ModuleInstallState.CANCELED)
          finish(MODULE_FAILED);
        else if (state === ModuleInstallState.DOWNLOAD_PAUSED) finish(MODULE_PAUSED);
      },
    );
    // The listener is in place before the install starts, so its end cannot be missed.
    listening
      .then(() => plugin.installGoogleBarcodeScannerModule())
      .catch(() => finish(MODULE_FAILED));
  });
}

/**
 * The system's barcode scanner. Its own screen has the torch and the choice of camera; a
 * success beep and the iOS animations are the system's, so those options are not passed on.
 * On Android a scan asked for before the scanner module is on the phone waits for its
 * download, saying so; a failed download is forgotten, so the next scan tries again.
 */
export function createNativeScanner(plugin: ScannerPlugin, setup: ScannerSetup): BarcodeScanner {
  let moduleReady = !setup.moduleOnDemand;
  let waiting: Promise<void> | null = null;

  const waitForModule = async () => {
    const available = await plugin.isGoogleBarcodeScannerModuleAvailable().then(
      (result) => result.available,
      () => null,
    );
    // When the plugin cannot tell, the scan itself gives the answer.
    if (available === null) return;
    if (!available) {
      setup.tell(MODULE_DOWNLOADING);
      await installModule(plugin);
    }
    moduleReady = true;
  };

  const ensureModule = () => {
    if (moduleReady) return Promise.resolve();
    // Scans asked for during one download wait for the same one.
    waiting ??= waitForModule().finally(() => (waiting = null));
    return waiting;
  };

  return {
    async scan(_options: ScanOptions) {
      let result: Awaited<ReturnType<ScannerPlugin['scan']>>;
      try {
        await ensureModule();
        result = await plugin.scan({ formats: SCANNED_FORMATS });
      } catch (error) {
        const text = errorMessage(error);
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
