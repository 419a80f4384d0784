import './assets/app.css';
import { startMainPage, type MainPage } from './app';
import { createSessionAlertCarry } from './core/alert-carry';
import type { Platform } from './platform';
import { createSimAppVersion } from './platform/sim/app-version';
import { createSimBackground } from './platform/sim/background';
import { createSimBluetooth } from './platform/sim/bluetooth';
import { createSimDevice } from './platform/sim/device';
import { createSimLifecycle } from './platform/sim/lifecycle';
import { createSimPermissions } from './platform/sim/permissions';
import { createSimPush } from './platform/sim/push';
import { createSimRadio } from './platform/sim/radio';
import { browserSocket, connectRadioHub } from './platform/sim/radio-hub-link';
import { createSimScanner } from './platform/sim/scanner';
import { RADIO_PATH } from './protocol/radio';
import { installSimulator } from './platform/sim/simulator';
import { createSimStateStore } from './platform/sim/state';
import { createWebBrowser } from './platform/web/browser';
import { createWebCrashReporter } from './platform/web/crash';
import { lazyMedia } from './platform/web/lazy-media';
import { createDomDialogs } from './platform/web/dialogs';
import { createFetchHttp } from './platform/web/http';
import { createLocalStorageStore } from './platform/web/kvstore';
import { createConsoleLog } from './platform/web/log';
import { createWebSecureStore } from './platform/web/secure-store';
import { createLazyNotifications } from './platform/web/lazy-notifications';
import { createWebShare } from './platform/web/share';
import { createLazySql } from './platform/web/lazy-sql';
import { createWebUpdates } from './platform/web/updates';
import { compareVersions, isDottedVersion } from './platform/web/version';
import { buildSettings } from './settings';

const INSTALLED_UPDATE_KEY = 'vok-installed-update';

/** The browser platform: web services where the browser has them, the simulator elsewhere. */
function createBrowserPlatform(reload: () => void): {
  platform: Platform;
  storesReady: Promise<void>;
  finish: () => void;
} {
  const log = createConsoleLog();
  const secure = createWebSecureStore({ log, marks: localStorage });
  // Reads of the password stay synchronous: the page reads no store before the secrets are
  // in memory, and draws its home screen while they load.
  const storesReady = secure.open();
  const simState = createSimStateStore(localStorage);
  const lifecycle = createSimLifecycle({ win: window, doc: document });
  const background = createSimBackground({ doc: document, onReturn: lifecycle.resume });
  const dialogs = createDomDialogs(document);
  const push = createSimPush(localStorage);
  const hubUrl = new URL(RADIO_PATH, location.href);
  hubUrl.protocol = location.protocol === 'https:' ? 'wss:' : 'ws:';
  const radio = createSimRadio({
    win: window,
    storage: sessionStorage,
    hub: connectRadioHub({
      url: hubUrl.href,
      createSocket: browserSocket(WebSocket),
      schedule: (fn, ms) => window.setTimeout(fn, ms),
    }),
  });
  const media = lazyMedia(() =>
    import('./platform/web/media').then((m) => m.createWebMedia(window)),
  );
  const scanner = createSimScanner(media.scanner);
  const local = (path: string) => new URL(path, location.origin).href;
  // A browser cannot swap its bundle: an installed update is remembered and reported instead.
  const installed = localStorage.getItem(INSTALLED_UPDATE_KEY);
  const version =
    installed !== null &&
    isDottedVersion(installed) &&
    compareVersions(installed, __APP_VERSION__) > 0
      ? installed
      : __APP_VERSION__;
  const platform: Platform = {
    kv: createLocalStorageStore(localStorage, log),
    secure,
    http: createFetchHttp(),
    device: createSimDevice(simState.get()),
    appVersion: createSimAppVersion(version, __APP_BUILD__),
    dialogs,
    crash: createWebCrashReporter({ win: window, endpoint: local('/crash'), log }),
    updates: createWebUpdates({
      currentVersion: version,
      endpoint: local('/updates/current'),
      dialogs,
      reload,
      onInstall: (next) => localStorage.setItem(INSTALLED_UPDATE_KEY, next),
      log,
    }),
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
    share: createWebShare({ nav: navigator, doc: document, clipboard: navigator.clipboard }),
    push,
    sql: createLazySql(() => import('./platform/web/web-sql').then((m) => m.create(log)), log),
    notifications: createLazyNotifications(
      () =>
        import('./platform/web/notifications').then((m) =>
          m.createWebNotifications({ win: window, log }),
        ),
      log,
    ),
    camera: media.camera,
    filePicker: media.filePicker,
    scanner: scanner.scanner,
    log,
  };
  return {
    platform,
    storesReady,
    finish: () => {
      media.preload();
      installSimulator(
        window,
        { state: simState, lifecycle, background, push, radio, scanner: scanner.controls },
        (doc, sim) =>
          void import('./platform/sim/panel').then(
            (m) => m.mountSimPanel(doc, sim),
            (error: unknown) => log.error('simulator panel could not be loaded', error),
          ),
      );
    },
  };
}

async function main(): Promise<void> {
  let mainPage: MainPage | null = null;
  const { platform, storesReady, finish } = createBrowserPlatform(() => mainPage?.reload());
  const root = document.getElementById('app');
  if (!root) throw new Error('#app missing');
  mainPage = await startMainPage({
    platform,
    storesReady,
    settings: buildSettings(),
    carry: createSessionAlertCarry(sessionStorage),
    doc: document,
    root,
    history,
  });
  finish();
  // Read by the start-up benchmark.
  performance.mark('vok:page-load-done');
}

void main();
