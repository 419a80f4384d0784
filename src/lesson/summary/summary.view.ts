/*
 * Renders the summary popup's content from a `LessonSummary`: the lesson's facts, one table of
 * renewals by type, one by payment method, and the share button. `counts` draws both tables, while
 * labels, key order and totals come from `summary-data`. Nothing is kept here; the caller passes
 * the summary and the share action at each render.
 */
import { html } from 'lit-html';
import {
  KIND_LABELS,
  KINDS,
  METHOD_LABELS,
  METHODS,
  presentText,
  total,
  type LessonSummary,
} from './summary-data';

export const SUMMARY_TITLE = 'RIEPILOGO LEZIONE';

/**
 * Rows follow the order of `keys`, and a count of 0 keeps its row. The footer adds up `values`: 2,
 * 1 and 1 give 4.
 */
function counts<K extends string>(
  caption: string,
  keys: readonly K[],
  labels: Record<K, string>,
  values: Record<K, number>,
) {
  return html`<table class="summary-table">
    <caption>
      ${caption}
    </caption>
    <tbody>
      ${keys.map(
        (k) =>
          html`<tr>
            <th scope="row">${labels[k]}</th>
            <td>${values[k]}</td>
          </tr>`,
      )}
    </tbody>
    <tfoot>
      <tr>
        <th scope="row">Totale</th>
        <td>${total(values)}</td>
      </tr>
    </tfoot>
  </table>`;
}

/** The content of `popup-riepilogo`; empty until a summary is shown. */
export function summaryPopup(summary: LessonSummary | null, condividi: () => void) {
  if (summary === null) return html`<h2 class="popup-title">${SUMMARY_TITLE}</h2>`;
  // An empty `palestra` drops its whole row, since lit-html renders nothing for null.
  return html`<h2 class="popup-title">${SUMMARY_TITLE}</h2>
    <dl class="summary-facts">
      ${
        summary.palestra === ''
          ? null
          : html`<div>
              <dt>Palestra:</dt>
              <dd>${summary.palestra}</dd>
            </div>`
      }
      <div>
        <dt>Data:</dt>
        <dd>${summary.data}</dd>
      </div>
      <div>
        <dt>Lezione:</dt>
        <dd>#${summary.id_lezione}</dd>
      </div>
      <div>
        <dt>Atleti presenti:</dt>
        <dd>${presentText(summary)}</dd>
      </div>
    </dl>
    ${counts('Rinnovi per tipo', KINDS, KIND_LABELS, summary.perTipo)}
    ${counts('Rinnovi per metodo di pagamento', METHODS, METHOD_LABELS, summary.perMetodo)}
    <button type="button" class="button-primary summary-share" @click=${condividi}>
      CONDIVIDI
    </button>`;
}
