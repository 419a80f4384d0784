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
import { RADIO_PATH } from './protocol/radio';
import { installSimulator } from './platform/sim/simulator';
import { createSimStateStore } from './platform/sim/state';
import { createWebBrowser } from './platform/web/browser';
import { createWebCrashReporter } from './platform/web/crash';
import { createDomDialogs } from './platform/web/dialogs';
import { createFetchHttp } from './platform/web/http';
import { createIdbKeyValueStore } from './platform/web/kvstore';
import { createConsoleLog } from './platform/web/log';
import { createWebSecureStore } from './platform/web/secure-store';
import { createWebNotifications } from './platform/web/notifications';
import { createWebShare } from './platform/web/share';
import { createWebSql } from './platform/web/sql';
import { loadSqlJs } from './platform/web/sql-engine';
import { createIdbSqlFiles } from './platform/web/sql-files';
import { createWebUpdates } from './platform/web/updates';
import { compareVersions, isDottedVersion } from './platform/web/version';
import { buildSettings } from './settings';

const INSTALLED_UPDATE_KEY = 'vok-installed-update';

/** The browser platform: web services where the browser has them, the simulator elsewhere. */
function createBrowserPlatform(reload: () => void): {
  platform: Platform;
  kvReady: Promise<void>;
  storesReady: Promise<void>;
  finish: () => void;
} {
  const log = createConsoleLog();
  // The plain store is read from the page's first step on: it is loaded before page load.
  const kv = createIdbKeyValueStore({ log, legacy: localStorage });
  const kvReady = kv.open();
  // The vault's in-use mark lives in the durable store (Web Storage can lose it on a kill while
  // the secrets are on disk); an older install's mark is still read from Web Storage.
  const secure = createWebSecureStore({
    log,
    marks: {
      getItem: (key) => kv.get(key) ?? localStorage.getItem(key),
      setItem: (key, value) => kv.set(key, value),
    },
  });
  // Reads of the password stay synchronous: the page reads no store before the secrets are
  // in memory, and draws its home screen while they load.
  const storesReady = kvReady.then(() => secure.open());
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
    kv,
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
    sql: createWebSql({
      loadEngine: loadSqlJs,
      files: createIdbSqlFiles(indexedDB),
      log,
      earlierWrites: () => kv.flush(),
    }),
    notifications: createWebNotifications({ win: window, log }),
    log,
  };
  return {
    platform,
    kvReady,
    storesReady,
    finish: () =>
      installSimulator(
        window,
        { state: simState, lifecycle, background, push, radio },
        (doc, sim) =>
          void import('./platform/sim/panel').then(
            (m) => m.mountSimPanel(doc, sim),
            (error: unknown) => log.error('simulator panel could not be loaded', error),
          ),
      ),
  };
}

async function main(): Promise<void> {
  let mainPage: MainPage | null = null;
  const { platform, kvReady, storesReady, finish } = createBrowserPlatform(() =>
    mainPage?.reload(),
  );
  const root = document.getElementById('app');
  if (!root) throw new Error('#app missing');
  await kvReady;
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
