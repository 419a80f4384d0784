/*
 * Builds the table of pages that the main view displays, pairing each template with handlers that
 * start its data loading. Most pages are an empty section under the common header, and their
 * handlers reach features through `hooks()` at the time of the call. Before the table is returned,
 * each entry's `init` is wrapped so that the shared `onPageInit` step runs first.
 */
import { html } from 'lit-html';
import { errorScreen, type ErrorRouting } from './error-screen';
import type { FeatureHooks } from './hooks';
import type { PageScope } from './page-scope';
import { withHeader, type PageDef, type PageTable } from './pages';
import { PRESENCE_POLL_MS } from './startup';

export interface HeaderActions {
  home: () => void;
  menu: () => void;
}

/** A page whose feature is not built yet: the common header over an empty body. */
function emptyPage(header: HeaderActions, name: string, extra: Partial<PageDef> = {}): PageDef {
  // `extra` is spread last, so a `render` passed in it would replace the empty body.
  return {
    render: () => withHeader(header, html`<section class=${`page-${name}`}></section>`),
    ...extra,
  };
}

/** Every page of the main view with the handlers it runs at each display. */
export function createPageTable(deps: {
  header: HeaderActions;
  /**
   * A getter, like `errors`: it is called inside the handlers, so building the table does not need
   * the hooks yet.
   */
  hooks: () => FeatureHooks;
  page: PageScope;
  errors: () => ErrorRouting;
  home: PageDef;
  /** Runs before every page's own init handler. */
  onPageInit: () => void;
}): PageTable {
  const { header, hooks, page } = deps;
  const errors = () => deps.errors();
  const table: PageTable = {
    index: deps.home,
    about: emptyPage(header, 'about'),
    palestre: emptyPage(header, 'palestre', { init: () => hooks().elencopalestre() }),
    palestra: emptyPage(header, 'palestra', {
      init: () => {
        hooks().palestra();
        hooks().istruttori_palestra();
      },
    }),
    atleti: emptyPage(header, 'atleti', {
      afterAnimation: () => {
        const h = hooks();
        h.verifica_stato_allenamento();
        h.get_codice_beacon('codice_dispositivo_bluetooth_avvio_lezione');
        h.elencopalestre_select('selectpalestralezione');
      },
    }),
    lezione: emptyPage(header, 'lezione', {
      afterAnimation: () => {
        const h = hooks();
        h.verifica_stato_allenamento_offline();
        h.verifica_se_lezione_offline_in_corso();
        // The poll looks `hooks()` up again at each tick, while the one-off calls around it share
        // `h`.
        page.every(PRESENCE_POLL_MS, () => hooks().elenco_uuid_atleti_lezione());
        h.get_codice_beacon('codice_dispositivo_bluetooth_avvio_lezione_offline');
        h.elencopalestre_select('selectpalestralezione_offline');
      },
    }),
    atletiirregolari: emptyPage(header, 'atletiirregolari', {
      afterAnimation: () => hooks().mostraatletiirregolari24h(),
    }),
    listaatleti: emptyPage(header, 'listaatleti', {
      afterAnimation: () => hooks().mostraatletiistruttore(),
    }),
    errore404: {
      render: () =>
        withHeader(
          header,
          errorScreen({
            riprova: () => errors().mostrapagina('index'),
            aggiorna: () => errors().aprilinkappupdate(),
          }),
        ),
      init: () => errors().verifica_errori(),
    },
  };
  // Entries are copied, not changed in place, so `deps.home` keeps its own `init`.
  return Object.fromEntries(
    Object.entries(table).map(([name, def]) => [
      name,
      {
        ...def,
        // Placed after the spread to override the page's own `init`; pages without one, such as
        // `about`, still get `onPageInit`.
        init: (el: HTMLElement) => {
          deps.onPageInit();
          def.init?.(el);
        },
      },
    ]),
  );
}
