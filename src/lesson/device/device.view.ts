/*
 * Draws the form for replacing the instructor's Bluetooth device: the current serial, a field for
 * the new one and a picture button that calls `scan`. The current serial's element is left empty
 * here and carries an id by which it can be filled. The form has no submit handler of its own.
 */
import { CAMERA_PATH } from '../../core/ui/media-picture';
import { html, type TemplateResult } from 'lit-html';
import { icon } from '../../core/ui/icons';
import { DEVICE_IDS } from './device-code';

/** The content of `popup-beacon`; its close control comes with the popup. */
export function beaconPopup(actions: { scan: () => void }): TemplateResult {
  // The form's name matches the entry under `forms` in the feature definition. `type="button"`
  // keeps the picture from submitting the form.
  return html`<h2 class="popup-title">DISPOSITIVO BLUETOOTH</h2>
    <form name="AggiornaDeviceBeacon" class="popup-form">
      <p>Attuale seriale dispositivo: <b id=${DEVICE_IDS.popupCode}></b></p>
      <label class="field">
        <span
          >Inserisci il numero seriale del nuovo dispositivo bluetooth nel formato 01/xxxxxx</span
        >
        <input
          type="text"
          name=${DEVICE_IDS.serialField}
          autocomplete="off"
          autocapitalize="characters"
          spellcheck="false"
          required
        />
      </label>
      <p id="beacon-scan-hint">
        O clicca sull'immagine per leggere il QrCode riportato sul retro del dispositivo
      </p>
      <button
        type="button"
        class="media-picture"
        aria-describedby="beacon-scan-hint"
        @click=${actions.scan}
      >
        ${icon(CAMERA_PATH, 'Leggi il QrCode del dispositivo')}
      </button>
      <button type="submit" class="button-primary">SALVA</button>
    </form>`;
}
