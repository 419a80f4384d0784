import { html, render } from 'lit-html';
import { createLogin } from './account/login';
import { loginPopup } from './account/login.view';
import { createLogout } from './account/logout';
import { fieldValue } from './core/form-encoding';
import { createMainForms } from './core/main-forms';
import { createAlerts } from './core/alerts';
import type { AlertCarry } from './core/alert-carry';
import { clientCredentials, createApiClient } from './core/api';
import { createErrorRouting } from './core/error-screen';
import { noHooks, type FeatureHooks } from './core/hooks';
import { createLinks } from './core/links';
import { menuFlags } from './core/menu';
import { menuEntries } from './core/menu-entries';
import { createPageScope, type Clock } from './core/page-scope';
import { withHeader } from './core/pages';
import { renderPopups } from './core/popups';
import { createMainPageReload } from './core/reload';
import type { ReplyRouting } from './core/replies';
import { createPageTable } from './core/routes';
import { renderSideMenu } from './core/side-menu';
import { createSidePanel } from './core/side-panel';
import { createStartup, VERSIONECODICE, VERSIONEDATA } from './core/startup';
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
export function startMainPage(env: MainPageEnv) {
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

  render(shell, root);
  const panel = createSidePanel(
    part<HTMLElement>(root, '#side-menu'),
    part<HTMLElement>(root, '.panel-overlay'),
    page.signal,
  );
  renderPopups(part<HTMLElement>(root, '#popups'));
  const header = {
    home: () => ui.showPage('index'),
    menu: () => panel.open(doc.activeElement instanceof HTMLElement ? doc.activeElement : null),
  };
  const pages = createPageTable({
    header,
    hooks: () => hooks,
    page,
    errors: () => errors,
    home: { render: () => withHeader(header, html`<section class="home"></section>`) },
    about: { render: () => withHeader(header, html`<section class="about"></section>`) },
    onPageInit: () => forms.revalidate(),
  });
  const ui = createWebUi({
    doc,
    mainView: part(root, '#main-view'),
    pages,
    history: env.history,
    log: platform.log,
  });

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
  });

  // Filled by the check-in feature.
  const checkin = { stop_advertise_scan: () => undefined };
  const session = createLogout({ store, api, alerts, reload, routing: () => routing, checkin });
  const routing: ReplyRouting = { store, mostra_404: errors.mostra_404, logout: session.logout };
  const login = createLogin({ store, api, alerts, reload, routing: () => routing });
  hooks.Checkforcedlogout = session.Checkforcedlogout;
  hooks.login_update = login.login_update;

  const forms = createMainForms({
    doc,
    popupContent: {
      'popup-login': loginPopup({
        forgot: () => ui.openPopup('popup-forgot'),
        signup: () => ui.openPopup('popup-signup'),
        support: () => ui.openPopup('popup-assistenza'),
      }),
    },
    actions: {
      LoginForm: (fields) =>
        login.login(fieldValue(fields, 'email'), fieldValue(fields, 'password'), 'index'),
    },
  });
  hooks.attachForms = forms.attach;

  const flags = menuFlags(store, settings.developerAccount);
  function setupMenu(): void {
    renderSideMenu(part<HTMLElement>(root, '#side-menu'), {
      flags,
      entries: menuEntries({
        ...hooks,
        showPage: (name) => ui.showPage(name),
        openPopup: (name) => ui.openPopup(name),
        logout: session.logout,
        shareapp: () => undefined,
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

  ui.showPage('index');
  startup.afterStore();
  startup.documentReady();

  return {
    page,
    store,
    api,
    alerts,
    links,
    errors,
    reload,
    routing,
    ui,
    panel,
    flags,
    startup,
    session,
    hooks,
  };
}

export type MainPage = ReturnType<typeof startMainPage>;
