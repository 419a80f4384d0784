/*
 * Wires the Capacitor plugins into the adapters that make up one platform object, which is built
 * synchronously and returned while the stores are still opening. Callers wait on `kvReady` or
 * `storesReady` before relying on stored data, the second following the first. The log, the
 * dialogs and the plain store are shared between several adapters, while the dialog and update
 * code is imported only on demand. `finish` is the caller's signal that the app has started; it
 * confirms the running bundle and lets `painted` resolve.
 */
import { whenIdleAfterFrame } from '../after-frame';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Camera } from '@capacitor/camera';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { Share } from '@capacitor/share';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { BleClient } from '@capacitor-community/bluetooth-le';
import { FCM } from '@capacitor-community/fcm';
import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { CapacitorUpdater } from '@capgo/capacitor-updater';
import type { Platform, PlatformStart } from '..';
import { createWebCrashReporter } from '../shared/crash';
import { lazyDialogs } from '../shared/lazy-dialogs';
import { lazyUpdates } from '../shared/lazy-updates';
import { createConsoleLog } from '../shared/log';
import { loadOnce } from '../load-once';
import { createNativeHttp } from './http';
import { createNativeCamera, createNativeFilePicker, createNativeScanner } from './media';
import { createNativeNotifications } from './notifications';
import { createNativePush } from './push';
import { createNativeRadio, unavailableRadio, type RadioTimers } from './radio';
import { VokRadio } from './radio-plugin';
import { createNativeSql } from './sql';
import { createNativeKvStore, createNativeSecureStore } from './stores';
import {
  createNativeAppVersion,
  createNativeBackground,
  createNativeBrowser,
  createNativeDevice,
  createNativeLifecycle,
  createNativeShare,
} from './system';

/** Where the over-the-air content and crash reports go: beside the service API. */
const serviceOrigin = () =>
  new URL(import.meta.env['APP_SERVICE_API_URL'] ?? '/', location.href).origin;

/** The phone's own services, each on a well-kept plugin or on our own radio plugin. */
// A phone's plain store is read through its plugin: nothing is begun before the start.
export function createPlatform(reload: () => void, _early?: unknown): PlatformStart {
  const log = createConsoleLog();
  // Steers two choices below: how the radio services are built, and whether the barcode scanner
  // may have to download its module first.
  const android = Capacitor.getPlatform() === 'android';
  const kv = createNativeKvStore(
    {
      keys: () => Preferences.keys().then((r) => r.keys),
      get: (key) => Preferences.get({ key }).then((r) => r.value),
      set: (key, value) => Preferences.set({ key, value }),
      remove: (key) => Preferences.remove({ key }),
    },
    log,
  );
  const secure = createNativeSecureStore(
    {
      keys: () => SecureStorage.keys(),
      get: (key) => SecureStorage.getItem(key),
      set: (key, value) => SecureStorage.setItem(key, value),
      remove: (key) => SecureStorage.removeItem(key).then(() => undefined),
    },
    log,
  );
  // Holds a provisional answer until `Device.getInfo` settles: the platform name is known at once,
  // the OS version is empty. The object is replaced, not changed, so a reader must go through the
  // variable each time and not keep the first object.
  let deviceInfo = { platform: Capacitor.getPlatform(), osVersion: '' };
  // The plain store is read from the page's first step on: it is loaded before page load.
  const kvReady = Promise.all([
    kv.open(),
    Device.getInfo().then(
      (info) => (deviceInfo = { platform: info.platform, osVersion: info.osVersion }),
    ),
  ]).then(() => undefined);
  // Opens the secure store only after the plain store and the device info are there. If `kvReady`
  // rejects, the secure store is not opened and `storesReady` rejects with the same error.
  const storesReady = kvReady.then(() => secure.open());
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  // As on the web: the home screen shows no dialog, so their code comes after its first frame.
  const dialogs = lazyDialogs(
    () => import('../shared/dialogs').then((m) => m.createDomDialogs(document)),
    window,
    log,
  );
  const origin = serviceOrigin();
  // Without our plugin in the build the app still starts; the radio then tells why it is off.
  const available = Capacitor.isPluginAvailable('VokRadio');
  if (!available) log.error('radio plugin missing');
  // Both branches offer the same calls, so the code below uses `radio`, the beep included, without
  // asking again whether the plugin exists.
  const radio = available ? VokRadio : unavailableRadio();
  // Each timer is wrapped in a function so that it is called on `window`: a browser's `setTimeout`
  // copied onto another object and called from there throws an illegal invocation. The casts are
  // needed because the handle's type does not say it is a number.
  const timers: RadioTimers = {
    now: () => Date.now(),
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (handle) => window.clearTimeout(handle as number),
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearInterval: (handle) => window.clearInterval(handle as number),
  };
  // `sequence` is taken out because the push adapter needs it and it is no part of the platform;
  // the remaining services are spread into the platform object below.
  const { sequence, ...radioServices } = createNativeRadio({
    android,
    radio,
    ble: BleClient,
    dialogs,
    timers,
    log,
  });

  const platform: Platform = {
    kv,
    secure,
    http: createNativeHttp({
      // Passes on just the status and the body. The body stays `unknown` because the plugin may
      // hand over parsed JSON, which the adapter turns back into text.
      request: (options) =>
        CapacitorHttp.request(options).then((r) => ({ status: r.status, data: r.data as unknown })),
    }),
    device: {
      // Builds the device adapter anew on each call, so it sees the `deviceInfo` of that moment.
      // Built once here, it would be given the provisional object.
      platform: () => createNativeDevice(deviceInfo).platform(),
      osVersion: () => deviceInfo.osVersion,
    },
    appVersion: createNativeAppVersion(App),
    dialogs,
    crash: createWebCrashReporter({ win: window, endpoint: `${origin}/crash`, log }),
    updates: lazyUpdates(
      loadOnce(() =>
        import('../shared/updates').then((m) =>
          m.createWebUpdates({
            currentVersion: __APP_VERSION__,
            endpoint: `${origin}/updates/current`,
            dialogs,
            // The updater restarts the web view into the new bundle once it is in place.
            reload: () => undefined,
            // Fetches the bundle, then activates it by the id the download gave back, so the order
            // is fixed. Version 1.4.0, for instance, is fetched from `/updates/bundles/1.4.0.zip`
            // on the service origin.
            onInstall: (version) =>
              void CapacitorUpdater.download({
                url: `${origin}/updates/bundles/${version}.zip`,
                version,
              })
                .then((bundle) => CapacitorUpdater.set({ id: bundle.id }))
                .catch((error: unknown) => {
                  // After a failed download or activation the page is reloaded on the bundle it
                  // has. This `reload` is the argument of `createPlatform`; the empty option of
                  // the same name above is only a property and does not hide it.
                  log.error('updates: install failed', error);
                  reload();
                }),
            log,
          }),
        ),
      ),
      log,
    ),
    ...radioServices,
    background: createNativeBackground(App, log),
    browser: createNativeBrowser({ browser: Browser, launcher: AppLauncher, log }),
    lifecycle: createNativeLifecycle(App, location),
    share: createNativeShare(Share, AppLauncher),
    push: createNativePush({
      plugin: PushNotifications,
      topics: FCM,
      kv,
      sequence,
      log,
    }),
    sql: createNativeSql(async (name) => {
      // Only an ending `.db` is cut off: `notes.db` becomes `notes`, while `notes.db.bak` stays as
      // it is.
      const database = name.replace(/\.db$/, '');
      // A connection this `sqlite` object already holds is taken up again, since creating a second
      // one under the same name is refused. The last `false` of each call means read-write and
      // must agree in all three, because the library keeps read-only and read-write connections
      // apart.
      const db = (await sqlite.isConnection(database, false)).result
        ? await sqlite.retrieveConnection(database, false)
        : await sqlite.createConnection(database, false, 'no-encryption', 1, false);
      await db.open();
      return db;
    }, log),
    notifications: createNativeNotifications({
      plugin: LocalNotifications,
      beep: (times) => radio.beep({ times }),
      log,
    }),
    camera: createNativeCamera(Camera as unknown as Parameters<typeof createNativeCamera>[0]),
    filePicker: createNativeFilePicker(FilePicker),
    scanner: createNativeScanner(
      BarcodeScanner as unknown as Parameters<typeof createNativeScanner>[0],
      { moduleOnDemand: android, tell: (message) => dialogs.alert(message, 'Scansione', 'Ok') },
    ),
    log,
  };
  // A promise runs its executor at once, so `markPainted` is the real resolver before `finish` can
  // be called; the empty function only gives the variable a first value.
  let markPainted: () => void = () => undefined;
  const painted = new Promise<void>((resolve) => (markPainted = resolve));
  return {
    platform,
    kvReady,
    storesReady,
    // To be called once the app really runs: `notifyAppReady` tells the updater that this bundle
    // works, and without it the updater goes back to an earlier one. A rejection is ignored, so it
    // cannot disturb the start.
    finish: () => {
      void CapacitorUpdater.notifyAppReady().catch(() => undefined);
      whenIdleAfterFrame(window, markPainted);
      // Fetches the dialog code ahead of its first use, but after the frame, so it does not
      // compete with the first paint.
      whenIdleAfterFrame(window, dialogs.preload);
    },
    painted,
  };
}
