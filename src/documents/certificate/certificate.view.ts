/*
 * Renders the popup from the view state it is given and keeps none itself. A tap on the picture
 * calls `scan`; a new photo shows at the next draw, both as the image and in the hidden field the
 * form sends. The date is not part of the view, so drawing again leaves the user's entry alone.
 */
import { html } from 'lit-html';
import { icon } from '../../core/ui/icons';
import { CAMERA_PATH } from '../../core/ui/media-picture';

export interface CertificateView {
  /** The photo as its data text; empty before one is taken or chosen. */
  immagine: string;
  /**
   * While true, the notice takes the place of the submit button; the fields stay as they are.
   */
  sending: boolean;
}

/** The content of `popup-certificato`. */
export function certificatePopup(view: CertificateView, scan: () => void) {
  return html`<h2 class="popup-title">CARICA CERTIFICATO</h2>
    <form name="InviaCertificato" class="popup-form">
      <label class="field">
        <span class="field-label">Seleziona data di emissione del certificato:</span>
        <input type="date" name="emissione" required />
      </label>
      <button
        type="button"
        class="certificate-picture"
        aria-describedby="certificato-istruzioni"
        aria-label=${view.immagine === '' ? 'Foto del certificato' : 'Foto del certificato scelta'}
        @click=${scan}
      >
        ${
          view.immagine === ''
            ? html`<span class="certificate-camera">${icon(CAMERA_PATH)}</span>`
            : html`<img src=${view.immagine} alt="" />`
        }
      </button>
      <p id="certificato-istruzioni" class="popup-note">
        Clicca sull'immagine per avviare la fotocamera o selezionare una foto del certificato
      </p>
      <input type="hidden" name="immagine" .value=${view.immagine} />
      <button type="submit" class="button-primary" ?hidden=${view.sending}>
        INVIA CERTIFICATO
      </button>
      <p class="sending-notice" role="status" ?hidden=${!view.sending}>CARICAMENTO IN CORSO...</p>
    </form>`;
}
