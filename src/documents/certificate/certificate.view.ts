import { html } from 'lit-html';
import { icon } from '../../core/icons';

// The camera of @mdi/js, kept here so that it comes with this code and not the start's.
const CAMERA =
  'M4,4H7L9,2H15L17,4H20A2,2 0 0,1 22,6V18A2,2 0 0,1 20,20H4A2,2 0 0,1 2,18V6A2,2 0 0,1 4,4M12,7A5,5 0 0,0 7,12A5,5 0 0,0 12,17A5,5 0 0,0 17,12A5,5 0 0,0 12,7M12,9A3,3 0 0,1 15,12A3,3 0 0,1 12,15A3,3 0 0,1 9,12A3,3 0 0,1 12,9Z';

export interface CertificateView {
  /** The photo as its data text; empty before one is taken or chosen. */
  immagine: string;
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
            ? html`<span class="certificate-camera">${icon(CAMERA)}</span>`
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
