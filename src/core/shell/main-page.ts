import { render } from 'lit-html';
import { appShell } from './frame';
import type { Platform } from '../../platform';
import { createWebUi } from '../ui/ui';
import type { Settings } from '../../settings';
import type { AlertCarry } from '../ui/alert-carry';
import { createAlerts } from '../ui/alerts';
import { clientCredentials, createApiClient } from '../service/api';
import { composeFeatures, createOperationTable, type NotBuilt } from './compose';
import { createErrorRouting } from '../ui/error-screen';
import type { AnyFeature, FeatureContext, FormAction } from '../registry/feature';
import { homePage } from '../ui/home';
import { createLinks } from '../ui/links';
import { loadOnce } from '../../platform/load-once';
import { createMainForms, type FormName } from '../ui/main-forms';
import { menuFlags, type MenuEntry } from '../ui/menu';
import { createPageScope, type Clock } from './page-scope';
import {
  lazyPage,
  type HeaderActions,
  type PageDef,
  type PageTable,
  type WebUi,
} from '../ui/pages';
import { renderPopups, type PopupName } from '../ui/popups';
import { formSlots, menuEntries, popupSlots, sequenceSteps } from './slots';
import { createMainPageReload } from './reload';
import { CONNECTION_PROBLEM, type ReplyRouting } from '../service/replies';
import { idText } from '../ui/id-text';
import type { SidePanel } from '../ui/side-panel';
import { createStartup, VERSIONECODICE, VERSIONEDATA } from './startup';
import { trackAlerts } from '../ui/tracked-dialogs';
import { createLocalStore } from '../service/store';

export interface MainPageEnv {
  platform: Platform;
  settings: Settings;
  carry: AlertCarry;
  doc: Document;
  /** The element the main page is drawn into. */
  root: HTMLElement;
  history: History;
  clock?: Clock;
  /** Resolves once the stores can be read; the page shows its home screen meanwhile. */
  storesReady?: Promise<void>;
  /** Resolves once the home screen is drawn: code it does not need is fetched after. */
  painted?: Promise<void>;
  /**
   * Delivers the document-ready event to the handler page load registers: a browser's comes in
   * a task of its own once the loaded page has been drawn. At once where absent.
   */
  documentReady?: (handler: () => void) => void;
}

interface AppMap {
  features: readonly AnyFeature[];
  notBuilt: NotBuilt;
}

function part<T extends Element>(root: ParentNode, selector: string): T {
  const el = root.querySelector<T>(selector);
  if (!el) throw new Error(`main page: ${selector} missing`);
  return el;
}

/**
 * The shell's own pages: the home screen and the error screen, whose code is fetched after the
 * home screen's first frame (or at its display, if that comes first).
 */
function shellPages(
  home: PageDef,
  header: HeaderActions,
  errorPage: { load: () => Promise<PageDef | null>; arrived: () => PageDef | null },
  unavailable: () => void,
): PageTable {
  return {
    index: home,
    errore404: lazyPage(header, unavailable, undefined, errorPage.load, errorPage.arrived),
  };
}

/**
 * Loads the main page over the features of the app map: page load, document ready and,
 * when the device says so, device ready.
 */
export async function startMainPage(env: MainPageEnv, map: AppMap) {
  const { settings, carry, doc, root } = env;
  // Every feature shows its dialogs through the page's note of open alerts.
  const dialogs = trackAlerts(env.platform.dialogs);
  const platform: Platform = { ...env.platform, dialogs };
  const page = createPageScope(env.clock);
  const store = createLocalStore(platform.kv, platform.secure);
  const alerts = createAlerts(platform.dialogs);
  const links = createLinks({ browser: platform.browser, settings });
  // The features are composed at document ready, or at a use that comes before it (a tap, a
  // Back, an operation called) once the store is open; until then nothing is.
  let useBeforeReady = (): void => undefined;
  const operations = createOperationTable(map.features, () => useBeforeReady());
  const steps = sequenceSteps(map.features, operations.shell);

  const startup = createStartup({
    platform,
    store,
    page,
    ops: () => ({ ...steps, setupMenu, attachForms: forms.attach }),
    crashReporterKey: settings.crashReporterKey,
    doc,
  });
  startup.beforeStore();

  // The side menu's texts, null until the page load has read them: a tap before then does
  // nothing, as one before the start.
  let menuTexts: Pick<
    Parameters<MenuCode['renderSideMenu']>[1],
    'nomecompleto' | 'version'
  > | null = null;
  // Document ready: once, on a live page (see below).
  let ready = false;

  // The UI toolkit, the main view and the page handlers. A built page already holds the frame.
  if (!root.querySelector(':scope > .app-shell')) render(appShell(), root);
  const sideMenu = part<HTMLElement>(root, '#side-menu');
  const overlay = part<HTMLElement>(root, '.panel-overlay');
  // Made with the menu's code: until it has come the panel cannot be open.
  let panel: SidePanel | null = null;
  const forms = createMainForms(
    doc,
    (work) => page.track(work),
    () => alerts.showAlert(CONNECTION_PROBLEM),
    formSlots(map.features).revalidated,
  );
  const header: HeaderActions = {
    home: () => ui.showPage('index'),
    menu: () => {
      if (!menuTexts) return;
      const opener = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
      // A menu whose code could not be fetched at page load asks for it again and opens once
      // drawn, or says so when it still cannot come.
      if (!panel || !sideMenu.querySelector('.side-menu')) {
        drawMenu(
          Promise.resolve(),
          () => alerts.showAlert(CONNECTION_PROBLEM),
          () => panel?.open(opener),
        );
        return;
      }
      // Entries that come and go within the page are asked again at each opening.
      redrawMenu?.();
      panel.open(opener);
    },
  };
  // Every page attaches the forms that its display may have reset.
  const wrapPage = <T extends Partial<PageDef>>(def: T): T => ({
    ...def,
    init: (el: HTMLElement) => {
      forms.revalidate();
      def.init?.(el);
    },
  });
  const home = homePage({
    header,
    showAbout: () => ui.showPage('about'),
    unavailable: () => alerts.showAlert(CONNECTION_PROBLEM),
    track: (work) => page.track(work),
    log: platform.log,
  });
  // Wanted only when the home screen is shown again: not before the first frame.
  void env.painted?.then(home.prefetch);
  type ErrorPageCode = typeof import('../ui/error-page');
  let errorCode: ErrorPageCode | null = null;
  const loadErrorPage = loadOnce(() =>
    page.track(import('../ui/error-page')).then((code) => (errorCode = code)),
  );
  const errorPage = (code: ErrorPageCode) => code.errorPage({ header, errors, api, doc });
  const pages: PageTable = {};
  for (const [name, def] of Object.entries(
    shellPages(
      home,
      header,
      {
        load: () =>
          loadErrorPage().then(errorPage, (error: unknown) => {
            platform.log.error('error screen: code could not be fetched', error);
            return null;
          }),
        arrived: () => (errorCode ? errorPage(errorCode) : null),
      },
      () => alerts.showAlert(CONNECTION_PROBLEM),
    ),
  ))
    pages[name] = wrapPage(def);
  const webUi = createWebUi({
    doc,
    mainView: part(root, '#main-view'),
    pages,
    history: env.history,
    log: platform.log,
    kept: {
      read: (keys) => Object.fromEntries(keys.map((key) => [key, store.leggidati(key)])),
      write(values) {
        for (const [key, value] of Object.entries(values))
          if (value === null) store.cancelladati(key);
          else store.salvadati(key, value);
      },
    },
  });
  // The toolkit's close leaves the menu's overlay over the page; the panel's own close
  // hides it, so an error screen shown from the open menu is not covered.
  // Opening a popup whose content comes with code fetched later asks for that code.
  let popupOpened = (_name: PopupName): void => undefined;
  const ui: WebUi = {
    ...webUi,
    showPage: (name) => {
      useBeforeReady();
      webUi.showPage(name);
    },
    openPopup: (name) => {
      useBeforeReady();
      forms.prefetch();
      popupOpened(name);
      return webUi.openPopup(name);
    },
    closePanel: () => {
      panel?.close();
      webUi.closePanel();
    },
  };

  // A start shows the home screen whatever the address named, and the address says so.
  webUi.showFirst('index');

  // The store (with the password move) and the client credentials.
  await env.storesReady;
  store.open();
  const api = createApiClient({
    settings,
    credentials: clientCredentials(settings, store.leggidati('sezioneapp')),
    store,
    http: platform.http,
    page,
    log: platform.log,
  });
  const errors = createErrorRouting({ api, store, ui, links, settings });
  const reload = createMainPageReload({
    page,
    store,
    // Alerts carried here and not shown yet (document ready shows them) are carried on.
    dialogs: { openAlerts: () => [...(ready ? [] : carry.take()), ...dialogs.openAlerts()] },
    carry,
    lifecycle: platform.lifecycle,
    pendingWrites: () => platform.sql.flush(),
  });
  const routing: ReplyRouting = {
    store,
    mostra_404: errors.mostra_404,
    logout: (m) => operations.shell.logout(m),
  };
  const flags = menuFlags(store, settings.developerAccount);
  const uniqueIdAtLoad = store.leggidati('unique_id');

  const ctx: FeatureContext = {
    platform,
    settings,
    doc,
    page,
    store,
    api,
    alerts,
    links,
    errors,
    reload,
    routing,
    ui,
    flags,
    header,
    use: operations.use,
    afterAlerts: (fn) => dialogs.whenAlertsClosed(page.guard(fn)),
    idText: () => idText(uniqueIdAtLoad, () => reload()),
  };
  // Back and Forward move between screens, not over an open menu or popup.
  webUi.followHistory(page.signal, () => {
    useBeforeReady();
    ui.closePanel();
    ui.closePopups();
  });

  // The side menu and the ID and version texts: read from the store at each setup, drawn once
  // their code and the features' entries are in.
  type MenuCode = typeof import('../ui/menu-code');
  const loadMenuCode = loadOnce(() =>
    page.track(
      Promise.all([import('../ui/menu-code'), menuEntries(map.features, ctx, operations.own)]),
    ),
  );
  function setupMenu(): void {
    menuTexts = {
      nomecompleto: store.leggidati('nomecompleto'),
      version: {
        versioneapp: store.leggidati('versioneapp'),
        versionecodice: VERSIONECODICE,
        versionedata: VERSIONEDATA,
        piattaforma: store.leggidati('piattaforma'),
        versioneSO: store.leggidati('versione-SO'),
        uniqueId: store.leggidati('unique_id'),
      },
    };
    // Opened only by a tap: its code waits for the home screen to be drawn.
    drawMenu(env.painted);
  }
  let redrawMenu: (() => void) | null = null;
  function drawMenu(
    after: Promise<void> = Promise.resolve(),
    failed: () => void = () => undefined,
    drawn: () => void = () => undefined,
  ): void {
    after.then(loadMenuCode).then(
      page.guard(([code, entries]: [MenuCode, MenuEntry[]]) => {
        panel ??= code.createSidePanel(sideMenu, overlay, page.signal);
        redrawMenu = () => renderMenu(code, entries);
        renderMenu(code, entries);
        drawn();
      }),
      page.guard((error: unknown) => {
        platform.log.error('menu: code could not be fetched', error);
        failed();
      }),
    );
  }
  function renderMenu({ renderSideMenu }: MenuCode, entries: MenuEntry[]): void {
    if (!menuTexts) return;
    renderSideMenu(sideMenu, {
      flags,
      entries,
      ...menuTexts,
      close: () => panel?.close(),
      reload: () => reload(),
    });
  }

  // The popups and what every feature brings: the page's first frame holds none of them.
  function composeAll(): void {
    renderPopups(part<HTMLElement>(root, '#popups'), popupSlots(map.features));
    const composed = composeFeatures(
      ctx,
      map.features,
      map.notBuilt,
      operations,
      wrapPage,
      (loaded) => {
        for (const [name, action] of Object.entries(loaded) as [FormName, FormAction][]) {
          forms.register(name, action);
          forms.attachOne(name);
        }
      },
    );
    popupOpened = composed.popupOpened;
    Object.assign(pages, composed.pages);
    for (const [name, action] of Object.entries(composed.forms) as [FormName, FormAction][])
      forms.register(name, action);
  }
  const documentReady = () => {
    if (ready || !page.alive) return;
    ready = true;
    // An alert shown just before the reload stays on screen after it: the dialogs' code comes
    // after the first frame in any case.
    for (const alert of carry.take())
      platform.dialogs.alert(alert.message, alert.title, alert.buttonLabel);
    composeAll();
    startup.documentReady();
  };
  useBeforeReady = documentReady;

  startup.afterStore();
  (env.documentReady ?? ((handler) => handler()))(documentReady);
  // A display before it arrives fetches it itself, and says so if it cannot.
  void (env.painted ?? Promise.resolve()).then(loadErrorPage).catch(() => undefined);

  // The table itself is for tests, which put fakes in it; features call through `use`.
  return { ...ctx, startup, pages, operations: operations.entries };
}

export type MainPage = Awaited<ReturnType<typeof startMainPage>>;
