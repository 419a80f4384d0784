import { html } from 'lit-html';
import type { ApiClient } from '../service/api';
import { fetchProfile } from '../service/profile-api';
import { withHeader, type HeaderActions, type PageDef } from './pages';
import type { ErrorRouting } from './error-screen';

// The error screen's drawing and its profile request: fetched after the home screen's first
// frame, as most pages never show it.

const WAITING = "Assicurati di avere l'ultima versione dell'app e riprova";
const SUDDEN_ERROR = 'Si è verificato un errore improvviso, ti invitiamo a riprovare';

/** The error screen's content; its init handler runs `verifica_errori`. */
function errorScreen(actions: { riprova: () => void; aggiorna: () => void }) {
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

/** Fills the error screen from a fresh profile request. */
function verifica_errori(api: ApiClient, doc: Document): void {
  void fetchProfile(api).then((result) => {
    if (result.kind === 'dropped') return;
    const screen = doc.querySelector('[data-page="errore404"]');
    const code = screen?.querySelector('.errore-codice');
    const text = screen?.querySelector('.errore-testo');
    if (!code || !text) return;
    // Only the refusal matters here: an accepted reply, valid login or not, is code 501.
    if (result.kind === 'refused') {
      text.textContent = result.messaggio ?? '';
      code.textContent = `Codice errore: ${result.errorcode ?? ''}`;
    } else {
      text.textContent = SUDDEN_ERROR;
      code.textContent = 'Codice errore: 501';
    }
  });
}

/** The page `errore404`. */
export function errorPage(deps: {
  header: HeaderActions;
  errors: ErrorRouting;
  api: ApiClient;
  doc: Document;
}): PageDef {
  const { header, errors, api, doc } = deps;
  return {
    render: () =>
      withHeader(
        header,
        errorScreen({
          riprova: () => errors.mostrapagina('index'),
          aggiorna: () => errors.aprilinkappupdate(),
        }),
      ),
    init: () => verifica_errori(api, doc),
  };
}
