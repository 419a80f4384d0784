import { html, render } from 'lit-html';
import { createLogout } from './account/logout';
import { createAlerts } from './core/alerts';
import type { AlertCarry } from './core/alert-carry';
import { clientCredentials, createApiClient } from './core/api';
import { createErrorRouting, errorScreen } from './core/error-screen';
import { createLinks } from './core/links';
import { createPageScope, type Clock } from './core/page-scope';
import { withHeader, type PageTable } from './core/pages';
import { createMainPageReload } from './core/reload';
import type { ReplyRouting } from './core/replies';
import { createStartup, noHooks, type StartupHooks } from './core/startup';
import { createLocalStore } from './core/store';
import type { Platform } from './platform';
import { createWebUi } from './platform/web/ui';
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
}

function shell() {
  return html`<div class="app-shell">
    <main id="main-view" class="main-view"></main>
    <aside id="side-menu" class="side-panel" data-panel aria-label="Menu laterale"></aside>
    <div id="popups"></div>
  </div>`;
}

/**
 * Loads the main page: page load, document ready and, when the device says so, device
 * ready. This is the map of the app: every feature is created and wired here.
 */
export function startMainPage(env: MainPageEnv) {
  const { platform, settings, carry, doc, root } = env;
  const page = createPageScope(env.clock);
  const store = createLocalStore(platform.kv, platform.secure);
  const alerts = createAlerts(platform.dialogs);
  const links = createLinks({ browser: platform.browser, settings });
  let hooks: StartupHooks = noHooks;

  // An alert shown just before the reload stays on screen after it.
  for (const alert of carry.take())
    platform.dialogs.alert(alert.message, alert.title, alert.buttonLabel);

  const startup = createStartup({
    platform,
    store,
    page,
    hooks: () => hooks,
    crashReporterKey: settings.crashReporterKey,
    doc,
  });
  startup.beforeStore();

  render(shell(), root);
  const mainView = root.querySelector<HTMLElement>('#main-view');
  if (!mainView) throw new Error('main view missing');
  const header = {
    home: () => ui.showPage('index'),
    menu: () => root.querySelector('#side-menu')?.classList.add('open'),
  };
  const pages: PageTable = {
    index: {
      render: () =>
        withHeader(header, html`<section class="home"><h1 class="home-title">VOK</h1></section>`),
    },
    errore404: {
      render: () =>
        withHeader(
          header,
          errorScreen({
            riprova: () => errors.mostrapagina('index'),
            aggiorna: () => errors.aprilinkappupdate(),
          }),
        ),
      init: () => errors.verifica_errori(),
    },
  };
  const ui = createWebUi({ doc, mainView, pages, history: env.history, log: platform.log });

  store.open();
  const credentials = clientCredentials(settings, store.leggidati('sezioneapp'));
  const api = createApiClient({
    settings,
    credentials,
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
  });
  // Filled by the check-in feature.
  const checkin = { stop_advertise_scan: () => undefined };
  const session = createLogout({
    store,
    api,
    alerts,
    reload,
    routing: () => routing,
    checkin,
  });
  const routing: ReplyRouting = {
    store,
    mostra_404: errors.mostra_404,
    logout: session.logout,
  };

  hooks = {
    ...noHooks,
    Checkforcedlogout: session.Checkforcedlogout,
  };

  ui.showPage('index');
  startup.afterStore();

  startup.documentReady();

  return { page, store, api, alerts, links, errors, reload, routing, ui, startup, session };
}

export type MainPage = ReturnType<typeof startMainPage>;
