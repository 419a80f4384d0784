/*
 * Routes the app to the error page and fills that page from a new profile request. A refused
 * connection check ends in the same routing as a refused reply, so `mostrapagina` falls back on
 * `mostra_404`. The two halves of the update link meet in the local store: `mostra_404` writes
 * `link_aggiornamento` and `aprilinkappupdate` reads it later.
 */
import { html } from 'lit-html';
import type { UiToolkit } from '../../platform/ui';
import type { Settings } from '../../settings';
import type { ApiClient } from '../service/api';
import type { Links } from './links';
import { checkConnection } from '../service/connection-api';
import { fetchProfile } from '../service/profile-api';
import type { LocalStore } from '../service/store';

const WAITING = "Assicurati di avere l'ultima versione dell'app e riprova";
const SUDDEN_ERROR = 'Si è verificato un errore improvviso, ti invitiamo a riprovare';

export interface ErrorRouting {
  /** Routes a refused reply to the error screen; the argument is not used. */
  mostra_404(licenza?: unknown): void;
  /** Fills the error screen from a fresh profile request. */
  verifica_errori(): void;
  /** Checks the connection, then shows the page. */
  mostrapagina(pagina: string): void;
  /**
   * Opens the stored update link; does nothing when none has been stored.
   */
  aprilinkappupdate(): void;
}

export function createErrorRouting(deps: {
  api: ApiClient;
  store: LocalStore;
  ui: UiToolkit;
  links: Pick<Links, 'aprilink'>;
  settings: Pick<Settings, 'siteUrl'>;
  doc: Document;
}): ErrorRouting {
  const { api, store, ui, links, settings, doc } = deps;

  const mostra_404 = () => {
    // Written on each routing, so a link stored before is replaced. It comes before the page is
    // shown, so the update button has a link from the start.
    store.salvadati('link_aggiornamento', settings.siteUrl);
    ui.showPage('errore404');
    // An open panel or popup would otherwise stay on top of the error screen.
    ui.closePanel();
    ui.closePopups();
  };

  return {
    mostra_404,
    verifica_errori() {
      void fetchProfile(api).then((result) => {
        // A dropped result leaves the waiting text in place.
        if (result.kind === 'dropped') return;
        // Looked up once the reply is in, not when the request starts, and only inside the error
        // page. If the page or either paragraph is absent by then, the reply is ignored.
        const screen = doc.querySelector('[data-page="errore404"]');
        const code = screen?.querySelector('.errore-codice');
        const text = screen?.querySelector('.errore-testo');
        if (!code || !text) return;
        // Only the refusal matters here: an accepted reply, valid login or not, is code 501.
        if (result.kind === 'refused') {
          // Set as text, so markup in the service's message is shown literally; a missing message
          // empties the paragraph.
          text.textContent = result.messaggio ?? '';
          code.textContent = `Codice errore: ${result.errorcode ?? ''}`;
        } else {
          text.textContent = SUDDEN_ERROR;
          code.textContent = 'Codice errore: 501';
        }
      });
    },
    mostrapagina(pagina) {
      void checkConnection(api).then((result) => {
        // There are three outcomes: a refusal shows the error screen, "ok" shows the requested
        // page, and anything else, such as no answer, leaves the screen as it is.
        if (result === 'refused') mostra_404();
        if (result !== 'ok') return;
        ui.showPage(pagina);
        ui.closePanel();
        ui.closePopups();
      });
    },
    aprilinkappupdate() {
      const link = store.leggidati('link_aggiornamento');
      if (link !== null) links.aprilink(link);
    },
  };
}

/** The error screen's content; its init handler runs `verifica_errori`. */
export function errorScreen(actions: { riprova: () => void; aggiorna: () => void }) {
  // The classes `errore-codice` and `errore-testo` are what `verifica_errori` searches for; if one
  // is renamed here alone, the waiting text is never replaced.
  return html`<section class="errore404">
    <h1>QUALCOSA NON HA FUNZIONATO</h1>
    <p class="errore-codice">${WAITING}</p>
    <p class="errore-testo">${WAITING}</p>
    <button type="button" class="button-primary" @click=${actions.riprova}>RIPROVA</button>
    <button type="button" class="button-secondary" @click=${actions.aggiorna}>
      VERIFICA AGGIORNAMENTI
    </button>
  </section>`;
}
