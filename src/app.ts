import { html, render } from 'lit-html';
import { wireAccount } from './account/wiring';
import { wireCheckin } from './checkin/wiring';
import { createAlerts } from './core/alerts';
import type { AlertCarry } from './core/alert-carry';
import { clientCredentials, createApiClient } from './core/api';
import type { PageContext } from './core/context';
import { createErrorRouting } from './core/error-screen';
import { noHooks, type FeatureHooks } from './core/hooks';
import { homePage } from './core/home';
import { createLinks } from './core/links';
import { createMainForms } from './core/main-forms';
import { menuFlags } from './core/menu';
import { menuEntries } from './core/menu-entries';
import { createPageScope, type Clock } from './core/page-scope';
import { createPush } from './core/push';
import { renderPopups } from './core/popups';
import { createMainPageReload } from './core/reload';
import type { ReplyRouting } from './core/replies';
import { createPageTable } from './core/routes';
import { renderSideMenu } from './core/side-menu';
import { createSidePanel } from './core/side-panel';
import { createStartup, VERSIONECODICE, VERSIONEDATA } from './core/startup';
import { createLocalStore } from './core/store';
import { wireDirectory } from './directory/wiring';
import { wireOnlineLesson } from './lesson/online';
import { wireLesson } from './lesson/offline';
import type { Platform } from './platform';
import { createWebUi, type WebUi } from './platform/web/ui';
import type { Settings } from './settings';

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
}

const shell = html`<div class="app-shell">
  <main id="main-view" class="main-view"></main>
  <div class="panel-overlay" hidden></div>
  <aside id="side-menu" class="side-panel" data-panel aria-label="Menu laterale"></aside>
  <div id="popups"></div>
</div>`;

function part<T extends Element>(root: ParentNode, selector: string): T {
  const el = root.querySelector<T>(selector);
  if (!el) throw new Error(`main page: ${selector} missing`);
  return el;
}

/**
 * Loads the main page: page load, document ready and, when the device says so, device
 * ready. This is the map of the app: every feature is created and wired here.
 */
export async function startMainPage(env: MainPageEnv) {
  const { platform, settings, carry, doc, root } = env;
  const page = createPageScope(env.clock);
  const store = createLocalStore(platform.kv, platform.secure);
  const alerts = createAlerts(platform.dialogs);
  const links = createLinks({ browser: platform.browser, settings });
  const hooks: FeatureHooks = { ...noHooks };

  // An alert shown just before the reload stays on screen after it.
  for (const alert of carry.take())
    platform.dialogs.alert(alert.message, alert.title, alert.buttonLabel);

  const startup = createStartup({
    platform,
    store,
    page,
    hooks: () => ({ ...hooks, setupMenu }),
    crashReporterKey: settings.crashReporterKey,
    doc,
  });
  startup.beforeStore();

  // Page load, step 5: the UI toolkit, the main view and the page handlers.
  render(shell, root);
  const sideMenu = part<HTMLElement>(root, '#side-menu');
  const panel = createSidePanel(sideMenu, part<HTMLElement>(root, '.panel-overlay'), page.signal);
  renderPopups(part<HTMLElement>(root, '#popups'));
  const forms = createMainForms(doc);
  const header = {
    home: () => ui.showPage('index'),
    menu: () => panel.open(doc.activeElement instanceof HTMLElement ? doc.activeElement : null),
  };
  const pages = createPageTable({
    header,
    hooks: () => hooks,
    page,
    errors: () => errors,
    home: homePage(header, () => ui.showPage('about')),
    onPageInit: () => forms.revalidate(),
  });
  const webUi = createWebUi({
    doc,
    mainView: part(root, '#main-view'),
    pages,
    history: env.history,
    log: platform.log,
  });
  // The toolkit's close leaves the menu's overlay over the page; the panel's own close
  // hides it, so an error screen shown from the open menu is not covered.
  const ui: WebUi = {
    ...webUi,
    closePanel: () => {
      panel.close();
      webUi.closePanel();
    },
  };

  ui.showPage('index');

  // Step 6: the store (with the password move) and the client credentials.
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
  const errors = createErrorRouting({ api, store, ui, links, settings, doc });
  const reload = createMainPageReload({
    page,
    store,
    dialogs: platform.dialogs,
    carry,
    lifecycle: platform.lifecycle,
    pendingWrites: () => platform.sql.flush(),
  });
  const routing: ReplyRouting = {
    store,
    mostra_404: errors.mostra_404,
    logout: (m) => hooks.logout(m),
  };
  const flags = menuFlags(store, settings.developerAccount);

  const ctx: PageContext = {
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
    hooks,
    flags,
    pages,
    header,
    forms,
  };
  const account = wireAccount(ctx);
  wireCheckin(ctx);
  wireDirectory(ctx);
  wireOnlineLesson(ctx);
  wireLesson(ctx, {
    inizio_scan_beacon: (messaggio) => hooks.inizio_scan_beacon(messaggio),
    stop_ibeacon_scan: () => hooks.stop_ibeacon_scan(),
  });
  hooks.initPush = createPush({
    push: platform.push,
    settings,
    store,
    alerts,
    page,
    hooks,
    showPage: (name) => ui.showPage(name),
    openPopup: (name) => ui.openPopup(name),
    log: platform.log,
  }).initPush;
  hooks.attachForms = forms.attach;

  // Step 7: the side menu and the ID and version texts.
  function setupMenu(): void {
    renderSideMenu(sideMenu, {
      flags,
      entries: menuEntries({
        ...hooks,
        showPage: (name) => ui.showPage(name),
        openPopup: (name) => ui.openPopup(name),
        aprilink: links.aprilink,
        aprilinkInApp: links.aprilinkInApp,
        mostraprivacy: links.mostraprivacy,
        piattaforma: () => store.leggidati('piattaforma'),
        linkRedirectUrl: settings.linkRedirectUrl,
      }),
      nomecompleto: store.leggidati('nomecompleto'),
      version: {
        versioneapp: store.leggidati('versioneapp'),
        versionecodice: VERSIONECODICE,
        versionedata: VERSIONEDATA,
        piattaforma: store.leggidati('piattaforma'),
        versioneSO: store.leggidati('versione-SO'),
        uniqueId: store.leggidati('unique_id'),
      },
      close: panel.close,
      reload: () => reload(),
    });
  }

  startup.afterStore();
  startup.documentReady();

  return { ...ctx, panel, startup, session: account };
}

export type MainPage = Awaited<ReturnType<typeof startMainPage>>;
