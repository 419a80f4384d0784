/*
 * Builds the content of the two popups as lit-html templates. The status popup is rendered with
 * empty spans, which the caller fills by their ids. The upload popup is drawn again from an
 * `UploadView` after each change, and its controls report back through the actions passed in.
 * Parts that a type does not use are hidden, not removed, so their fields stay in the form and are
 * sent with it.
 */
import './documents.css';
import { CAMERA_PATH } from '../../core/ui/media-picture';
import { PDF_FILE_PATH } from './icon-paths';
import { html, nothing, type TemplateResult } from 'lit-html';
import { icon } from '../../core/ui/icons';
import { DOCUMENT_TYPES, TYPE_PLACEHOLDER, type TypeLayout } from './document-types';

/** Element ids of the two popups. */
export const DOCUMENT_IDS = {
  diploma: 'scadenza_diploma',
  blsd: 'scadenza_blsd',
  contratto: 'scadenza_contratto',
  fileName: 'nomefile',
} as const;

/** The content of `popup-documenti-istruttori`; the dates are filled in place. */
export function statusPopup(actions: { upload: () => void }): TemplateResult {
  // Stops the link's own jump to "#", which would change the address, before the upload popup is
  // opened.
  const upload = (event: Event) => {
    event.preventDefault();
    actions.upload();
  };
  return html`<h2 class="popup-title">Stato Diploma, BLSD, Contratto</h2>
    <div class="document-expiries" aria-live="polite">
      <p><b>Scadenza diploma:</b> <span id=${DOCUMENT_IDS.diploma}></span></p>
      <p><b>Scadenza BLSD:</b> <span id=${DOCUMENT_IDS.blsd}></span></p>
      <p><b>Scadenza contratto:</b> <span id=${DOCUMENT_IDS.contratto}></span></p>
    </div>
    <p class="popup-note">
      <a href="#" class="text-link" @click=${upload}>Carica nuovo documento</a>
    </p>`;
}

/**
 * The state behind one drawing of the upload form. The chosen type and the date are missing on
 * purpose: their controls keep them across redraws.
 */
export interface UploadView {
  layout: TypeLayout;
  /** The photo shown by the camera picture; empty for the camera icon. */
  picture: string;
  /**
   * The photo as a data URL for the hidden field `immagine_documento`; empty when none is chosen.
   */
  immagine: string;
  /**
   * The PDF as a data URL for the hidden field `base64_documento`. A change of type empties it, so
   * a contract is not sent along with a diploma.
   */
  base64: string;
  /**
   * Null hides the label; otherwise it is the prompt of the contract layout or "File: " and the
   * picked name.
   */
  fileLabel: string | null;
  /**
   * While true, the notice takes the place of the submit button.
   */
  sending: boolean;
}

/** The content of `popup-caricamento-documenti-istruttori` with the form `InviaDocumento`. */
export function uploadPopup(
  view: UploadView,
  actions: { type: (value: string) => void; scan: () => void; pickPdf: () => void },
): TemplateResult {
  // `currentTarget` is the select that carries the listener, so its value is the type just chosen.
  const changed = (event: Event) => actions.type((event.currentTarget as HTMLSelectElement).value);
  return html`<h2 class="popup-title">CARICA NUOVO DOCUMENTO</h2>
    <form name="InviaDocumento" class="popup-form">
      <label class="field">
        <span class="visually-hidden">Tipologia documento</span>
        <select name="tipologiadocumento" required @change=${changed}>
          <option value="" disabled selected>${TYPE_PLACEHOLDER}</option>
          ${DOCUMENT_TYPES.map((t) => html`<option value=${t.value}>${t.label}</option>`)}
        </select>
      </label>
      <div class="document-date" ?hidden=${!view.layout.dateBox}>
        <label class="field">
          <span>Seleziona data di emissione del documento:</span>
          <input type="date" name="emissione_documento" required />
        </label>
      </div>
      <button
        type="button"
        class="media-picture"
        ?hidden=${!view.layout.camera}
        @click=${actions.scan}
      >
        ${
          view.picture === ''
            ? icon(CAMERA_PATH, 'Scatta o seleziona una foto del documento')
            : html`<img src=${view.picture} alt="Foto del documento scelta" />`
        }
      </button>
      <input type="hidden" name="immagine_documento" .value=${view.immagine} />
      <div class="document-pdf" ?hidden=${!view.layout.pdfPicker}>
        <button type="button" class="media-picture" @click=${actions.pickPdf}>
          ${icon(PDF_FILE_PATH, 'Seleziona il PDF del contratto')}
        </button>
        <p id=${DOCUMENT_IDS.fileName} ?hidden=${view.fileLabel === null} aria-live="polite">
          ${view.fileLabel ?? nothing}
        </p>
      </div>
      <input type="hidden" name="base64_documento" .value=${view.base64} />
      <button type="submit" class="button-primary" ?hidden=${view.sending}>INVIA DOCUMENTO</button>
      <p class="upload-busy" role="status" ?hidden=${!view.sending}>CARICAMENTO IN CORSO...</p>
    </form>`;
}
