import type { Platform } from '../../platform';
import type { UpdateDialogTexts } from '../../platform/updates';
import type { PageScope } from './page-scope';
import type { LocalStore } from '../service/store';
import { isGreaterThanZero } from '../service/store';
import { handOffMailAndPhoneLinks } from '../ui/ios-links';

export const VERSIONECODICE = '410204';
export const VERSIONEDATA = '01/05/2022';
const PRESENCE_POLL_MS = 5500;

const polled = new WeakSet<PageScope>();

/**
 * The presence poll of a loaded page. Every return to the foreground and every display of
 * `lezione` asks for it; timers started side by side would multiply its requests (and what
 * they hold) without end, so the first request starts the one timer the page keeps.
 */
export function startPresencePoll(page: PageScope, poll: () => void): void {
  if (polled.has(page)) return;
  polled.add(page);
  page.every(PRESENCE_POLL_MS, poll);
}

const UPDATE_TEXTS: UpdateDialogTexts = {
  title: 'Un aggiornamento è disponibile',
  mandatoryMessage: "E' necessario installare l'aggiornamento per proseguire",
  mandatoryButton: 'Scarica e installa ora',
  optionalMessage: "Aggiorna subito per garantire un corretto funzionamento dell'app",
  optionalIgnoreButton: 'Non ora',
  optionalInstallButton: 'Aggiorna ora',
};

/**
 * The slots features fill in the start-up and resume sequences, in the order they first run:
 * document ready, then device ready, with the resume handlers registered along the way.
 */
export const STEP_SLOTS = [
  'Checkforcedlogout',
  'login_update',
  'verifica_gps',
  'verifica_se_lezione_offline_in_corso',
  'elenco_uuid_atleti_lezione',
  'initPush',
] as const;

export type StepSlot = (typeof STEP_SLOTS)[number];

/** What start-up and resume call: the steps features fill, and two steps of the shell. */
export type StartupOps = Record<StepSlot, () => void> & {
  /** Page load: the side menu by login state and role, the ID and version texts. */
  setupMenu(): void;
  /** Document ready: validation of the main page's forms. */
  attachForms(): void;
};

type StartupPlatform = Pick<
  Platform,
  | 'crash'
  | 'lifecycle'
  | 'device'
  | 'appVersion'
  | 'updates'
  | 'bluetooth'
  | 'background'
  | 'browser'
  | 'log'
>;

interface Startup {
  /** The early steps of page load, up to opening the store. */
  beforeStore(): void;
  /** The later steps of page load, once the store is open and the API client exists. */
  afterStore(): void;
  documentReady(): void;
  deviceReady(): void;
  verifica_aggiornamento_app(): void;
}

export function createStartup(deps: {
  platform: StartupPlatform;
  store: LocalStore;
  page: PageScope;
  ops: () => StartupOps;
  crashReporterKey: string;
  doc: Document;
}): Startup {
  const { platform, store, page, ops, doc } = deps;
  const { lifecycle, log } = platform;
  let deviceReadyRan = false;
  // The device may be ready before the page has loaded; its sequence then waits for the load.
  let pageLoaded = false;
  let deviceReadyWaiting = false;

  const verifica_aggiornamento_app = () => platform.updates.sync(UPDATE_TEXTS, 'immediate');

  const refreshVersion = () => {
    platform.appVersion.getVersionNumber().then(
      page.guard((version: string) => store.salvadati('versioneapp', version)),
      (error: unknown) => log.info('app version unavailable', error),
    );
  };

  // Each resume handler runs only while its page is the loaded one.
  const onResume = (fn: () => void) => lifecycle.onResume(page.guard(fn));

  function deviceReady(): void {
    if (!pageLoaded) {
      deviceReadyWaiting = true;
      return;
    }
    if (deviceReadyRan || !page.alive) return;
    deviceReadyRan = true;
    const h = ops();
    onResume(() => ops().login_update());
    verifica_aggiornamento_app();
    onResume(verifica_aggiornamento_app);
    onResume(() => ops().verifica_gps());
    h.verifica_gps();

    const piattaforma = platform.device.platform();
    store.cancelladati('versionecodice');
    store.salvadati('piattaforma', piattaforma);
    store.salvadati('versionecodice', VERSIONECODICE);
    store.salvadati('versione-SO', platform.device.osVersion());

    if (piattaforma === 'iOS') handOffMailAndPhoneLinks(doc, platform.browser, page.signal);

    platform.appVersion.getBuild().then(
      page.guard((build: string) => store.salvadati('build', build)),
      (error: unknown) => log.info('build code unavailable', error),
    );
    onResume(refreshVersion);
    refreshVersion();
    onResume(() => ops().verifica_se_lezione_offline_in_corso());
    onResume(() => startPresencePoll(page, () => ops().elenco_uuid_atleti_lezione()));
    h.initPush();

    platform.bluetooth.isEnabled().then(
      (enabled) => {
        if (!enabled)
          platform.bluetooth
            .enable()
            .catch((error: unknown) => log.info('bluetooth not enabled', error));
      },
      (error: unknown) => log.info('bluetooth state unavailable', error),
    );

    if (piattaforma === 'Android')
      lifecycle.onBackButton(page.guard(() => platform.background.moveToBackground()));
  }

  return {
    beforeStore() {
      platform.crash.start(deps.crashReporterKey);
      lifecycle.onDeviceReady(deviceReady);
      platform.crash.setMetadata('Device', {
        versionecodice: store.leggidati('versionecodice'),
        country: 'VOK 2.0',
        build: store.leggidati('build'),
        versioneapp: store.leggidati('versioneapp'),
      });
    },
    afterStore() {
      ops().setupMenu();
      if (!isGreaterThanZero(store.leggidati('allenatore'))) store.cancelladati('id_lezione');
    },
    documentReady() {
      if (!page.alive) return;
      ops().Checkforcedlogout();
      ops().attachForms();
      pageLoaded = true;
      if (deviceReadyWaiting) deviceReady();
    },
    deviceReady,
    verifica_aggiornamento_app,
  };
}
