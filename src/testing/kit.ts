import { startMainPage, type MainPage } from '../app';
import { createSessionAlertCarry } from '../core/ui/alert-carry';
import type { Platform, SqlService } from '../platform';
import type { Lifecycle } from '../platform/lifecycle';
import { readSettings, type Settings } from '../settings';
import { createFakeClock, type FakeClock } from './fake-clock';
import { createFakeDialogs, type RecordedDialog } from './fake-dialogs';
import { createFakeMedia } from './fake-media';
import { createFakeRadio } from './fake-radio';
import { memorySessionStorage } from './fake-reload';
import { createTestSqlStorage } from './fake-sql';
import { createFakeHttp, type RecordedRequest, type ReplyScript } from './fake-http';
import {
  defaultDevice,
  emptyRecord,
  fakeServices,
  memorySecureStore,
  memoryStore,
  type DeviceOptions,
  type PlatformRecord,
} from './fake-platform';

export interface BootOptions {
  /** The key-value store's content at the first start. */
  store?: Record<string, string>;
  /** The secure credential store's content. */
  secure?: Record<string, string>;
  replies?: ReplyScript;
  device?: Partial<DeviceOptions>;
  settings?: Partial<Settings>;
  /** Hold device ready until `deviceReady()` is called. */
  holdDeviceReady?: boolean;
  /** Deliver document ready at `documentReady()`, as a browser's own task; at once otherwise. */
  holdDocumentReady?: boolean;
  /** The radio and permissions of the phone; it lasts across reloads. */
  radio?: Parameters<typeof createFakeRadio>[0];
  /** The app root's markup as the built index.html holds it at each load; empty by default. */
  firstFrame?: string;
  /** Settles when the stores are open, for the first load; open at once otherwise. */
  storesReady?: Promise<void>;
}

/** Lets pending replies, promise chains and main-page reloads run. */
async function drain(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Boots the app's main page over fake platform services in the test's document. The stores,
 * the clock and the records outlive main-page reloads, as the phone's storage would.
 */
export async function bootApp(options: BootOptions = {}) {
  const settings: Settings = {
    ...readSettings({}, 'https://demo.test/'),
    ...options.settings,
  };
  const writes: string[] = [];
  const kv = memoryStore(options.store, writes);
  const secure = memorySecureStore(options.secure, writes);
  const session = memorySessionStorage();
  const carry = createSessionAlertCarry(() => session);
  const clock: FakeClock = createFakeClock();
  const script: ReplyScript = { ...options.replies };
  const requests: RecordedRequest[] = [];
  const dialogs: RecordedDialog[] = [];
  const device: DeviceOptions = { ...defaultDevice, ...options.device };
  const record: PlatformRecord = emptyRecord();
  const navigations: string[] = [];
  const radio = createFakeRadio(options.radio ?? {});
  const sqlStorage = createTestSqlStorage();
  // The phone's camera, file picker and scanner: the test queues their answers.
  const media = createFakeMedia();
  let sql: SqlService | null = null;
  /** Lets the database's transactions, and what their callbacks start, run. */
  const sqlIdle = async () => {
    await sql?.flush();
    await drain();
  };

  let pageIndex = -1;
  let current!: MainPage;
  let resumeHandlers: (() => void)[] = [];
  let backHandlers: (() => void)[] = [];
  let deviceReadyHandlers: (() => void)[] = [];
  let documentReadyHandlers: (() => void)[] = [];
  let pendingReload: Promise<void> | null = null;

  async function boot(): Promise<void> {
    pageIndex++;
    resumeHandlers = [];
    backHandlers = [];
    deviceReadyHandlers = [];
    document.body.innerHTML = `<div id="app">${options.firstFrame ?? ''}</div>`;
    const root = document.getElementById('app') as HTMLElement;
    const lifecycle: Lifecycle = {
      onDeviceReady: (fn) => void deviceReadyHandlers.push(fn),
      onResume: (fn) => void resumeHandlers.push(fn),
      onBackButton: (fn) => void backHandlers.push(fn),
      navigateToMain(query) {
        navigations.push(query);
        pendingReload = Promise.resolve().then(async () => {
          pendingReload = null;
          await boot();
        });
      },
    };
    const services = fakeServices(device, record);
    const platform: Platform = {
      kv,
      secure,
      http: createFakeHttp({ script, serviceUrl: settings.serviceApiUrl, requests }),
      dialogs: createFakeDialogs(pageIndex, dialogs),
      lifecycle,
      ...services,
      // A fresh engine per loaded page over files that outlive it, as after a real reload.
      sql: (sql = sqlStorage.service(services.log)),
      beacons: radio.beacons,
      eddystone: radio.eddystone,
      permissions: radio.permissions,
      camera: media.camera,
      filePicker: media.filePicker,
      scanner: media.scanner,
    };
    const loading = startMainPage({
      platform,
      storesReady: navigations.length === 0 ? options.storesReady : undefined,
      settings,
      carry,
      doc: document,
      root,
      history,
      clock,
      documentReady: options.holdDocumentReady
        ? (handler) => void documentReadyHandlers.push(handler)
        : undefined,
    });
    if (!options.holdDeviceReady) fireDeviceReady();
    current = await loading;
  }

  function fireDeviceReady(): void {
    const handlers = deviceReadyHandlers;
    deviceReadyHandlers = [];
    handlers.forEach((fn) => fn());
  }

  const settle = async () => {
    await drain();
    await current.page.idle();
    await drain();
    await sqlIdle();
    while (pendingReload) {
      await pendingReload;
      await drain();
      await current.page.idle();
      await drain();
      await sqlIdle();
    }
  };

  /** Moves in the session history and waits for the page to have followed it. */
  async function traverse(move: () => void): Promise<void> {
    const moved = new Promise<void>((resolve) =>
      window.addEventListener('popstate', () => resolve(), { once: true }),
    );
    move();
    await moved;
    await settle();
  }

  await boot();
  await settle();

  return {
    settings,
    /** The persistent stores. */
    kv: kv.map,
    secure: secure.map,
    /** Every store write and removal in order, as "key=value" and "-key". */
    writes,
    device,
    record,
    radio,
    /** Camera, file picker and barcode scanner: queue answers, read the requests. */
    media,
    /** The SQL database files; `failWrites` makes persisting transactions fail. */
    sqlStorage,
    requests,
    dialogs,
    navigations,
    get page(): MainPage {
      return current;
    },
    /** How many main-page reloads have happened. */
    get reloads(): number {
      return pageIndex;
    },
    settle,
    /** Replaces the scripted replies of an endpoint. */
    reply(endpoint: string, reply: ReplyScript[string]) {
      script[endpoint] = reply;
    },
    requestsTo: (endpoint: string) => requests.filter((r) => r.endpoint === endpoint),
    lastRequest(endpoint: string): RecordedRequest {
      const found = requests.filter((r) => r.endpoint === endpoint).at(-1);
      if (!found) throw new Error(`no request to ${endpoint}`);
      return found;
    },
    /** Dialogs on screen now, oldest first. */
    openDialogs: () => dialogs.filter((d) => d.open && d.pageIndex === pageIndex),
    lastDialog(): RecordedDialog {
      const found = dialogs.at(-1);
      if (!found) throw new Error('no dialog shown');
      return found;
    },
    async deviceReady() {
      fireDeviceReady();
      await settle();
    },
    /** Delivers the document-ready events held so far, those of pages since reloaded too. */
    async documentReady() {
      const handlers = documentReadyHandlers;
      documentReadyHandlers = [];
      handlers.forEach((fn) => fn());
      await settle();
    },
    async resume() {
      resumeHandlers.forEach((fn) => fn());
      await settle();
    },
    /** Taps a push notification carrying this additional data. */
    async openPush(additionalData: Record<string, unknown>) {
      record.push.handlers?.onOpened({ body: '', additionalData });
      await settle();
    },
    async receivePush(body: string) {
      record.push.handlers?.onReceived({ body, additionalData: {} });
      await settle();
    },
    async backButton() {
      backHandlers.forEach((fn) => fn());
      await settle();
    },
    /** The browser's Back and Forward buttons. */
    async historyBack() {
      await traverse(() => history.back());
    },
    async historyForward() {
      await traverse(() => history.forward());
    },
    async advance(ms: number) {
      clock.advance(ms);
      await settle();
    },
    clock,
    /** A main-page reload as the app performs it. */
    async reload(query = '') {
      current.reload(query);
      await settle();
    },
    /** Name of the page in the main view. */
    screen: () => current.ui.currentPage(),
    /** Visible text of the main view. */
    text: () =>
      document.getElementById('main-view')?.textContent?.replace(/\s+/g, ' ').trim() ?? '',
  };
}

export type TestApp = Awaited<ReturnType<typeof bootApp>>;
export { httpError, noReply, offline, rawBody } from './fake-http';
