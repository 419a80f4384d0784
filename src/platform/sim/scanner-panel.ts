/*
 * Draws the dev panel's scanner section: buttons that queue what the next scans give, and a status
 * line with the answers still waiting. The waiting list is read once while the template is built,
 * so the caller has to render again after a change for the line and its clear button to follow.
 */
import { html } from 'lit-html';
import type { SimScanNext, SimScannerControls } from './scanner';

const INPUT_ID = 'vok-sim-scan-text';

/**
 * Tests which key is present, not its value, so an empty text still shows as «» and is not taken
 * for a cancel.
 */
const describe = (item: SimScanNext) =>
  'text' in item ? `«${item.text}»` : 'error' in item ? `errore «${item.error}»` : 'annullata';

/** The scanner part of the dev panel: what the next scans give. */
export function scannerControls(doc: Document, scanner: SimScannerControls) {
  // Runs at click time, so each queued answer keeps the text the box held then. A missing box
  // gives an empty string, which the failure button replaces with its default message.
  const typed = () => {
    const input = doc.getElementById(INPUT_ID);
    return input instanceof HTMLInputElement ? input.value : '';
  };
  const pending = scanner.pending();
  return html`<fieldset class="vok-sim-radio">
    <legend>Scanner</legend>
    <label>Testo del codice <input id=${INPUT_ID} type="text" value="RSSMRA85T10A562S" /></label>
    <button type="button" @click=${() => scanner.next({ text: typed() })}>
      La prossima scansione legge questo testo
    </button>
    <button type="button" @click=${() => scanner.next({ cancelled: true })}>
      La prossima scansione è annullata
    </button>
    <button
      type="button"
      @click=${() => scanner.next({ error: typed() || 'errore del lettore simulato' })}
    >
      La prossima scansione fallisce (con questo testo)
    </button>
    <p role="status">
      In attesa: ${pending.map(describe).join(', ') || 'niente, si legge una foto'}
      ${
        pending.length > 0
          ? html`<button type="button" @click=${() => scanner.clear()}>Svuota</button>`
          : ''
      }
    </p>
  </fieldset>`;
}
