/*
 * Exercises the camera, file picker and barcode scanner adapters with faked plugins. The scanner
 * cases share a fake that records the order of plugin calls, keeps the progress listeners and lets
 * the test decide how a module install ends. Those tests start a scan, let the pending promises
 * run, send a progress state, and then check both the outcome and the recorded calls.
 */
import { describe, expect, it } from 'vitest';
import {
  createNativeCamera,
  createNativeFilePicker,
  createNativeScanner,
  MAX_PICKED_BYTES,
  MODULE_DOWNLOADING,
  MODULE_FAILED,
  MODULE_PAUSED,
  ModuleInstallState,
  type ScannerPlugin,
} from './media';

describe('the camera', () => {
  it.each([
    ['camera', 'CAMERA'],
    ['library', 'PHOTOS'],
  ] as const)(
    'asks the %s for a base64 JPEG at the given quality, turned upright',
    async (source, expected) => {
      const asked: unknown[] = [];
      const camera = createNativeCamera({
        // The comma expression records the options before answering, so the whole set can be
        // compared below.
        getPhoto: (o) => (asked.push(o), Promise.resolve({ base64String: 'AAAA' })),
      });
      expect(await camera.getPicture({ quality: 25, source, correctOrientation: true })).toBe(
        'AAAA',
      );
      expect(asked).toEqual([
        {
          quality: 25,
          resultType: 'base64',
          source: expected,
          correctOrientation: true,
          allowEditing: false,
          saveToGallery: false,
        },
      ]);
    },
  );

  it('a cancel rejects with the error text', async () => {
    const camera = createNativeCamera({
      getPhoto: () => Promise.reject(new Error('User cancelled photos app')),
    });
    // The adapter throws the bare text, not an `Error`, hence `toBe` with a string where `toThrow`
    // would not fit.
    await expect(
      camera.getPicture({ quality: 25, source: 'camera', correctOrientation: true }),
    ).rejects.toBe('User cancelled photos app');
  });
});

describe('the file picker', () => {
  it('gives the first file with a data URL, refuses one too large to read, and a closed picker gives nothing', async () => {
    // The second file is reported one byte over the limit, 10485761, though its data is a single
    // character: the adapter goes by the reported `size`. The limit itself would still be
    // readable.
    const files = [
      { name: 'contratto.pdf', mimeType: 'application/pdf', size: 4, data: 'JVBERg==' },
      { name: 'big.pdf', mimeType: 'application/pdf', size: MAX_PICKED_BYTES + 1, data: 'x' },
    ];
    const picker = createNativeFilePicker({ pickFiles: () => Promise.resolve({ files }) });
    const [first, big] = await picker.pick(['application/pdf']);
    expect([first?.name, first?.type, await first?.readAsDataUrl()]).toEqual([
      'contratto.pdf',
      'application/pdf',
      'data:application/pdf;base64,JVBERg==',
    ]);
    await expect(big?.readAsDataUrl()).rejects.toThrow('too large');
    const closed = createNativeFilePicker({
      pickFiles: () => Promise.reject(new Error('pickFiles canceled.')),
    });
    expect(await closed.pick(['application/pdf'])).toEqual([]);
  });
});

type Progress = (event: { state: number; progress?: number }) => void;

/** A scanner plugin whose module is missing or not, and whose install the test drives. */
function fakeScannerPlugin(options: {
  /**
   * 'unknown' makes the availability query reject, which is different from answering that the
   * module is missing.
   */
  available?: boolean | 'unknown';
  scan?: ScannerPlugin['scan'];
  install?: () => Promise<void>;
}) {
  // One list for all plugin calls, so a test can check their order as well as their number.
  const calls: string[] = [];
  const listeners = new Set<Progress>();
  let available = options.available ?? true;
  const plugin: ScannerPlugin = {
    scan: (o) => {
      calls.push('scan');
      return (options.scan ?? (() => Promise.resolve({ barcodes: [{ rawValue: 'X' }] })))(o);
    },
    isGoogleBarcodeScannerModuleAvailable: () => {
      calls.push('available?');
      return available === 'unknown'
        ? Promise.reject(new Error('Not available on this platform'))
        : Promise.resolve({ available });
    },
    installGoogleBarcodeScannerModule: () => {
      calls.push('install');
      // Resolving here means only that the install has started; the adapter goes on waiting until
      // `progress` sends an ending state.
      return options.install?.() ?? Promise.resolve();
    },
    addListener: (_name, listener) => {
      listeners.add(listener);
      // Removal really empties the set, so a `listeners.size` of 0 proves that the adapter gave
      // its listener back.
      return Promise.resolve({ remove: () => (listeners.delete(listener), Promise.resolve()) });
    },
  };
  const progress = (state: number) => {
    // A completed install also changes what a later availability query answers.
    if (state === ModuleInstallState.COMPLETED) available = true;
    for (const listener of [...listeners]) listener({ state });
  };
  return { plugin, calls, listeners, progress };
}

/**
 * A timer runs after the queued promise callbacks, so the adapter has got as far as registering
 * its listener. A progress state sent before that would reach nobody and the scan would stay
 * pending.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the barcode scanner', () => {
  const options = {
    showFlipCameraButton: true,
    showTorchButton: true,
    disableAnimations: true,
    disableSuccessBeep: false,
  };
  const quiet = { moduleOnDemand: false, tell: () => undefined };

  it.each([
    [
      'a code read',
      () => Promise.resolve({ barcodes: [{ rawValue: 'RSSMRA85T10A562S' }] }),
      { text: 'RSSMRA85T10A562S', cancelled: false },
    ],
    ['nothing read', () => Promise.resolve({ barcodes: [] }), { text: '', cancelled: true }],
    ['a cancel', () => Promise.reject(new Error('scan canceled')), { text: '', cancelled: true }],
  ])('answers %s', async (_, scan, expected) => {
    // An empty list and a cancel end alike. The cancel is known by its text alone: 'scan canceled'
    // matches the adapter's search for `cancel` in any case.
    const { plugin } = fakeScannerPlugin({ scan });
    expect(await createNativeScanner(plugin, quiet).scan(options)).toEqual(expected);
  });

  it('a failure rejects with its text', async () => {
    const { plugin } = fakeScannerPlugin({
      scan: () => Promise.reject(new Error('camera permission denied')),
    });
    // This text has no `cancel` in it, so the adapter passes it on as a failure.
    await expect(createNativeScanner(plugin, quiet).scan(options)).rejects.toBe(
      'camera permission denied',
    );
  });

  it('without a module to download (iOS) scans at once', async () => {
    const { plugin, calls } = fakeScannerPlugin({ available: false });
    await createNativeScanner(plugin, quiet).scan(options);
    // The fake reports the module as missing, yet neither a query nor an install shows up: with
    // `moduleOnDemand` false the adapter counts it as ready from the start.
    expect(calls).toEqual(['scan']);
  });

  it('with the module on the phone scans at once, and asks about it only the first time', async () => {
    const told: string[] = [];
    const { plugin, calls } = fakeScannerPlugin({ available: true });
    const scanner = createNativeScanner(plugin, {
      moduleOnDemand: true,
      tell: (m) => told.push(m),
    });
    await scanner.scan(options);
    await scanner.scan(options);
    expect(calls).toEqual(['available?', 'scan', 'scan']);
    expect(told).toEqual([]);
  });

  it('with the module missing says it downloads, and scans only once it is installed', async () => {
    const told: string[] = [];
    const fake = fakeScannerPlugin({ available: false });
    const scanner = createNativeScanner(fake.plugin, {
      moduleOnDemand: true,
      tell: (m) => told.push(m),
    });
    const first = scanner.scan(options);
    // Asked for while the first scan still waits, this one joins the same wait. That is why there
    // is one query, one message and one install below, but two scans at the end.
    const second = scanner.scan(options);
    await settle();
    expect(told).toEqual([MODULE_DOWNLOADING]);
    expect(fake.calls).toEqual(['available?', 'install']);
    // Neither 2 nor 6 is among the states that end the wait (3, 4, 5 and 7), so both scans stay
    // pending.
    fake.progress(2); // downloading
    fake.progress(6); // installing
    await settle();
    expect(fake.calls).not.toContain('scan');
    fake.progress(ModuleInstallState.COMPLETED);
    expect(await first).toEqual({ text: 'X', cancelled: false });
    expect(await second).toEqual({ text: 'X', cancelled: false });
    expect(fake.calls).toEqual(['available?', 'install', 'scan', 'scan']);
    expect(fake.listeners.size).toBe(0);
  });

  it.each([
    ['failed', ModuleInstallState.FAILED, MODULE_FAILED],
    ['cancelled', ModuleInstallState.CANCELED, MODULE_FAILED],
    ['paused', ModuleInstallState.DOWNLOAD_PAUSED, MODULE_PAUSED],
  ])(
    'a %s download rejects with a clear text, and the next scan tries again',
    async (_, state, text) => {
      const fake = fakeScannerPlugin({ available: false });
      const scanner = createNativeScanner(fake.plugin, { moduleOnDemand: true, tell: () => {} });
      const first = scanner.scan(options);
      await settle();
      fake.progress(state);
      // The cancelled install must reject as well: `MODULE_FAILED` does not contain `cancel`, so
      // the adapter does not mistake it for a user closing the scanner.
      await expect(first).rejects.toBe(text);
      expect(fake.calls).not.toContain('scan');
      expect(fake.listeners.size).toBe(0);

      const again = scanner.scan(options);
      await settle();
      fake.progress(ModuleInstallState.COMPLETED);
      expect(await again).toEqual({ text: 'X', cancelled: false });
      // The second 'available?' shows that the failed wait was dropped and the module looked for
      // afresh; the single 'scan' belongs to the second attempt.
      expect(fake.calls).toEqual(['available?', 'install', 'available?', 'install', 'scan']);
    },
  );

  it('an install that cannot start rejects instead of waiting for ever', async () => {
    const fake = fakeScannerPlugin({
      available: false,
      // No progress event follows a refused start, so the rejection itself has to end the wait.
      // The user gets `MODULE_FAILED`, not this text.
      install: () => Promise.reject(new Error('Google Play services missing')),
    });
    const scanner = createNativeScanner(fake.plugin, { moduleOnDemand: true, tell: () => {} });
    await expect(scanner.scan(options)).rejects.toBe(MODULE_FAILED);
    expect(fake.listeners.size).toBe(0);
  });

  it('when the plugin cannot tell about the module, the scan itself answers', async () => {
    const fake = fakeScannerPlugin({ available: 'unknown' });
    const scanner = createNativeScanner(fake.plugin, { moduleOnDemand: true, tell: () => {} });
    // The rejected query leads straight to the scan, with no install. The module is not noted as
    // ready either, so a further scan would ask again.
    expect(await scanner.scan(options)).toEqual({ text: 'X', cancelled: false });
  });
});
