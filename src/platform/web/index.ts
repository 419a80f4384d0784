import { afterNextFrame, whenIdleAfterFrame } from '../after-frame';
import { createSimAppVersion } from '../sim/app-version';
import { createSimBackground } from '../sim/background';
import { createSimBluetooth } from '../sim/bluetooth';
import { createSimDevice } from '../sim/device';
import { lazySimRadio } from '../sim/lazy-radio';
import { createSimLifecycle } from '../sim/lifecycle';
import { recordScheduled } from '../sim/notifications';
import { createSimPermissions } from '../sim/permissions';
import { deferredSimPush } from '../sim/push-deferred';
import { createSimStateStore } from '../sim/state';
import { createWebBrowser } from './browser';
import { createWebCrashReporter } from '../shared/crash';
import { lazyMedia } from './lazy-media';
import { lazyDialogs } from '../shared/lazy-dialogs';
import { createFetchHttp } from './http';
import { createIdbKeyValueStore } from './kvstore';
import { createConsoleLog } from '../shared/log';
import { lazySecureStore } from './lazy-secure-store';
import { createLazyNotifications } from './lazy-notifications';
import { createLazySql } from './lazy-sql';
import { lazyShare } from './lazy-services';
import { lazyUpdates } from '../shared/lazy-updates';
import { loadOnce } from '../load-once';
import { registerServiceWorker } from './service-worker';
import { compareVersions, isDottedVersion } from '../shared/version';
import type { Platform, PlatformStart } from '..';
import type { StoreRead } from './store-read';

const INSTALLED_UPDATE_KEY = 'vok-installed-update';

/** The demo service's radio hub, on the page's own origin. */
function radioHubUrl(path: string): string {
  const url = new URL(path, location.href);
  url.protocol = location.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.href;
}

/** The browser platform: web services where the browser has them, the simulator elsewhere. */
export function createPlatform(
  reload: () => void,
  early: Promise<StoreRead> | null = null,
): PlatformStart {
  const log = createConsoleLog();
  // The plain store is read from the page's first step on: it is loaded before page load.
  const kv = createIdbKeyValueStore({
    log,
    legacy: localStorage,
    onStale: () => location.reload(),
    early,
  });
  const kvReady = kv.open();
  // The vault's in-use mark lives in the durable store (Web Storage can lose it on a kill while
  // the secrets are on disk); an older install's mark is still read from Web Storage.
  const marks = {
    getItem: (key: string) => kv.get(key) ?? localStorage.getItem(key),
    setItem: (key: string, value: string) => kv.set(key, value),
  };
  const secure = lazySecureStore(
    loadOnce(() => import('./secure-store').then((m) => m.createWebSecureStore({ log, marks }))),
    marks,
    log,
  );
  // Reads of the password stay synchronous: the page reads no store before the secrets are
  // in memory, and draws its home screen while they load.
  const storesReady = kvReady.then(() => secure.open());
  const simState = createSimStateStore(localStorage);
  const lifecycle = createSimLifecycle({ win: window, doc: document });
  const background = createSimBackground({ doc: document, onReturn: lifecycle.resume });
  const dialogs = lazyDialogs(
    () => import('../shared/dialogs').then((m) => m.createDomDialogs(document)),
    window,
    log,
  );
  const push = deferredSimPush(
    () =>
      import('../sim/push').then((m) =>
        m.createBrowserSimPush(window, background, log, () => kv.get('sessione_id')),
      ),
    log,
  );
  // The simulator and its radio are for tests and demos: fetched after the first frame.
  const simulatorCode = loadOnce(() => import('../sim/deferred'));
  const radio = lazySimRadio(
    () =>
      simulatorCode().then((m) =>
        m.createSimRadio({
          win: window,
          storage: sessionStorage,
          hub: m.connectRadioHub({
            url: radioHubUrl(m.RADIO_PATH),
            createSocket: m.browserSocket(WebSocket),
            schedule: (fn, ms) => window.setTimeout(fn, ms),
            start: (connect) => whenIdleAfterFrame(window, connect),
          }),
        }),
      ),
    log,
  );
  const media = lazyMedia(() => import('./media').then((m) => m.createWebMedia(window)));
  // The answers set ahead live with the simulator's code: a scan waits for it.
  const simScanner = loadOnce(() => simulatorCode().then((m) => m.createSimScanner(media.scanner)));
  const notifications = recordScheduled(
    createLazyNotifications(
      () => import('./notifications').then((m) => m.createWebNotifications({ win: window, log })),
      log,
    ),
  );
  const local = (path: string) => new URL(path, location.origin).href;
  const share = loadOnce(() =>
    import('./share').then((m) =>
      m.createWebShare({ nav: navigator, doc: document, clipboard: navigator.clipboard }),
    ),
  );
  // A browser cannot swap its bundle: an installed update is remembered and reported instead.
  const installed = localStorage.getItem(INSTALLED_UPDATE_KEY);
  const version =
    installed !== null &&
    isDottedVersion(installed) &&
    compareVersions(installed, __APP_VERSION__) > 0
      ? installed
      : __APP_VERSION__;
  const platform: Platform = {
    kv,
    secure,
    http: createFetchHttp(),
    device: createSimDevice(simState.get()),
    appVersion: createSimAppVersion(version, __APP_BUILD__),
    dialogs,
    crash: createWebCrashReporter({ win: window, endpoint: local('/crash'), log }),
    updates: lazyUpdates(
      loadOnce(() =>
        import('../shared/updates').then((m) =>
          m.createWebUpdates({
            currentVersion: version,
            endpoint: local('/updates/current'),
            dialogs,
            reload,
            onInstall: (next) => localStorage.setItem(INSTALLED_UPDATE_KEY, next),
            log,
          }),
        ),
      ),
      log,
    ),
    bluetooth: createSimBluetooth(simState),
    beacons: radio.beacons,
    eddystone: radio.eddystone,
    permissions: createSimPermissions({
      get: () => simState.get().permission,
      set: (permission) => void simState.update({ permission }),
    }),
    background,
    browser: createWebBrowser(window, log),
    lifecycle,
    share: lazyShare(share),
    push,
    // Each transaction comes after the plain store's writes before it are durable.
    sql: createLazySql(() => import('./web-sql').then((m) => m.create(log, () => kv.flush())), log),
    notifications: notifications.notifications,
    camera: media.camera,
    filePicker: media.filePicker,
    scanner: { scan: (options) => simScanner().then((s) => s.scanner.scan(options)) },
    log,
  };
  let markPainted: () => void = () => undefined;
  const painted = new Promise<void>((resolve) => (markPainted = resolve));
  return {
    platform,
    kvReady,
    storesReady,
    painted,
    finish: () => {
      // Work the home screen does not wait for, each in idle time after its first frame.
      const later = (fn: () => void) => whenIdleAfterFrame(window, fn);
      later(markPainted);
      later(media.preload);
      later(dialogs.preload);
      later(() => void share().catch(() => undefined));
      if (import.meta.env.PROD) later(() => registerServiceWorker(navigator, log));
      // Its test controls are synchronous: the simulator is installed once its code is here.
      afterNextFrame(window, () => {
        void Promise.all([simulatorCode(), radio.load(), simScanner()]).then(
          ([sim, simRadio, scanner]) =>
            sim.installSimulator(
              window,
              {
                state: simState,
                lifecycle,
                background,
                push,
                radio: simRadio,
                scanner: scanner.controls,
                notifications: notifications.controls,
              },
              (doc, simulator) =>
                later(
                  () =>
                    void import('../sim/panel').then(
                      (m) => m.mountSimPanel(doc, simulator),
                      (error: unknown) => log.error('simulator panel could not be loaded', error),
                    ),
                ),
            ),
          (error: unknown) => log.error('simulator could not be loaded', error),
        );
      });
    },
  };
}
