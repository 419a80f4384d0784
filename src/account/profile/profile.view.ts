/*
 * Builds the lit templates of the two member popups: the data form and the membership status with
 * its certificate link and reminder switch. Neither template fetches or stores anything. The form
 * is rendered empty and its controls are filled afterwards by name, while the status arrives as
 * `ProfiloContent` and user actions leave through the callbacks of `ProfiloActions`.
 */
import { html, nothing } from 'lit-html';
import { provinceOptions } from '../shared/provinces';
import type { MembershipStatus } from './profile-data';
import { REMINDERS_LABEL } from './reminders';

/** What `popup-profilo` shows: a status (none before the first), and when a kept one was read. */
export interface ProfiloContent {
  status: MembershipStatus | null;
  /** The "Aggiornato il …" line of a status kept from an earlier reply; null for a fresh one. */
  aggiornato: string | null;
}

/**
 * What the popup can ask of its owner. `on` is a value read at render time, so the switch shows a
 * new state only after another render.
 */
interface ProfiloActions {
  caricaCertificato: () => void;
  reminders: { on: boolean; set: (on: boolean) => void };
}

const REVIEW_TEXT =
  'Certificato in fase di revisione, al momento non puoi caricare altri certificati';

/**
 * A labelled, required text input. Passing `nothing` makes lit leave the `inputmode` attribute out
 * altogether instead of writing an empty one.
 */
const text = (label: string, name: string, extra: { inputmode?: string } = {}) =>
  html`<label class="field">
    <span class="field-label">${label}</span>
    <input type="text" name=${name} inputmode=${extra.inputmode ?? nothing} required />
  </label>`;

/** The content of `popup-dati`: the member's data, the birth data read-only. */
export function datiPopup() {
  // The `name` of each control is the key by which its value is set after a reply, so renaming one
  // here would leave it unfilled. The hidden `indirizzo` carries a value through the form without
  // showing it.
  return html`<h2 class="popup-title">I TUOI DATI</h2>
    <form name="DatiUpdateForm" class="popup-form">
      ${text('Nome:', 'first_name')} ${text('Cognome:', 'last_name')}
      ${text('Nickname (opzionale)', 'nickname')} ${text('Email:', 'email')}
      ${text('Numero di telefono:', 'mobile')} ${text('Codice fiscale:', 'codicefiscale')}
      <label class="field">
        <span class="field-label">Sesso:</span>
        <select name="sesso" required>
          <option value="">Selezionare un'opzione</option>
          <option value="M">Maschio</option>
          <option value="F">Femmina</option>
        </select>
      </label>
      <label class="field">
        <span class="field-label">Data di nascita:</span>
        <input type="date" name="datadinascita" disabled />
      </label>
      <label class="field">
        <span class="field-label">Comune di nascita:</span>
        <input type="text" name="comunenascita" disabled />
      </label>
      <label class="field">
        <span class="field-label">Provincia di nascita:</span>
        <select name="provincianascita" disabled>
          ${provinceOptions()}
        </select>
      </label>
      <input type="hidden" name="indirizzo" />
      ${text('Comune di residenza:', 'comuneresidenza')}
      ${text('CAP:', 'cap', { inputmode: 'numeric' })}
      <label class="field">
        <span class="field-label">Provincia di residenza:</span>
        <select name="provinciaresidenza" required>
          ${provinceOptions()}
        </select>
      </label>
      <button type="submit" class="button-primary">AGGIORNA</button>
    </form>`;
}

/** The content of `popup-profilo`; before the first reply the upload control is not shown. */
export function profiloPopup(content: ProfiloContent, actions: ProfiloActions) {
  const { status, aggiornato } = content;
  const { caricaCertificato, reminders } = actions;
  // With no status yet, `status?.` gives undefined, and the label stands with nothing after it.
  const line = (label: string, value: string | undefined) =>
    html`<p class="status-line"><b>${label}</b> ${value ?? ''}</p>`;
  // Three cases: no status shows nothing, a certificate under review shows only the explanation,
  // and any other status shows the link. The link's default action is prevented, because following
  // `#` would change the page's address.
  const upload =
    status === null
      ? nothing
      : status.inRevisione
        ? html`<p class="status-line review-text">${REVIEW_TEXT}</p>`
        : html`<p class="status-line">
            <a
              href="#"
              class="text-link upload-link"
              @click=${(event: Event) => {
                event.preventDefault();
                caricaCertificato();
              }}
              ><u>Carica certificato</u></a
            >
          </p>`;
  // The kept-status line has the role `status`, so that assistive technology can announce it when
  // it appears. `.checked` binds the property rather than the attribute, since the attribute only
  // sets a checkbox's initial state and would not follow it after a click. A change passes the new
  // state to `reminders.set`, whose redraw then renders the stored choice.
  return html`<h2 class="popup-title">Stato abbonamento, tesseramento e certificato</h2>
    ${
      aggiornato === null
        ? nothing
        : html`<p class="status-line kept-status" role="status">${aggiornato}</p>`
    }
    <div class="membership-status">
      ${line('Scadenza tesseramento:', status?.tesseramento)}
      ${line('Scadenza certificato:', status?.certificato)} ${upload}
      ${line('Scadenza abbonamento:', status?.abbonamento)}
      <p class="status-line">
        <b>Pacchetto 10 ingressi:</b><br /><span class="package-text"
          >${status?.pacchetto ?? ''}</span
        >
      </p>
    </div>
    <label class="reminder-switch">
      <input
        type="checkbox"
        role="switch"
        name="promemoria_scadenze"
        .checked=${reminders.on}
        @change=${(event: Event) => reminders.set((event.target as HTMLInputElement).checked)}
      />
      <span>${REMINDERS_LABEL}</span>
    </label>`;
}
