/*
 * Draws the cash closure popup with lit-html templates and declares the shape of the data they
 * take. The popup frame leaves an empty area, into which the loading heading and later the full
 * report are rendered separately. Amounts are printed as they come, with no sums or rounding here,
 * so an empty one leaves a bare euro sign.
 */
import './closure.css';
import { html, type TemplateResult } from 'lit-html';
import { CLOSURE_AREA } from './ids';

/** A sales or payments figure: count, amount and, where there is one, the earnings. */
export interface ClosureFigure {
  quantita: string;
  totale: string;
  guadagni: string;
}

export interface ClosureLesson {
  nome_palestra: string;
  data_lezione: string;
  /** Half the gym's fee, as shown; null when the service sent no number. */
  quota: string | null;
}

/** The cash closure as the popup shows it; amounts are texts as received. */
export interface ClosureReport {
  totali: {
    totale: string;
    /**
     * Drawn under the same label as `totale`; only the note about the monthly goal tells the two
     * apart.
     */
    totale_no_tesseramento: string;
    quota_palazzetti: string;
    guadagni: string;
  };
  vendite: {
    abbonamenti: ClosureFigure;
    pacchetti_ingressi: ClosureFigure;
    /**
     * Its `guadagni` is part of the shape but is not drawn.
     */
    tesseramenti: ClosureFigure;
  };
  pagamenti: { contanti: ClosureFigure; pos: ClosureFigure; bonifico: ClosureFigure };
  lezioni: ClosureLesson[];
}

export const loadingReport = () => html`<h3 class="closure-loading">Carico dati...</h3>`;

/** The popup's content around the report area. */
export function closurePopup(esporta: (tipologia: 'apri' | 'spedisci') => void): TemplateResult {
  // The area holds no bindings inside, so rendering the report there by id does not clash with
  // this template. As a polite live region it lets screen readers announce the report when it
  // replaces the loading heading.
  return html`<h2 class="popup-title">CHIUSURA PARZIALE AD OGGI</h2>
    <div class="closure-actions">
      <button type="button" class="button-primary" @click=${() => esporta('apri')}>
        APRI IN PDF
      </button>
      <button type="button" class="button-secondary" @click=${() => esporta('spedisci')}>
        RICEVI TRAMITE MAIL
      </button>
    </div>
    <div id=${CLOSURE_AREA} class="closure-report" aria-live="polite"></div>
    <p class="closure-note">Il presente riepilogo non ha validità ai fini legali e/o fiscali</p>`;
}

const euro = (amount: string) => html`<b>${amount} €</b>`;

/**
 * Without `withEarnings` the third line is null, which lit-html renders as nothing.
 */
const sales = (title: string, figure: ClosureFigure, withEarnings: boolean) =>
  html`<div class="closure-block">
    <h3>${title}</h3>
    <p>Quantità: <b>${figure.quantita}</b></p>
    <p>Totale incasso: ${euro(figure.totale)}</p>
    ${withEarnings ? html`<p>Guadagni: ${euro(figure.guadagni)}</p>` : null}
  </div>`;

/**
 * Earnings are left out here: quantity '3' and total '90' give "3 pagamenti (tot 90 €)".
 */
const payment = (label: string, figure: ClosureFigure) =>
  html`<p>${label}<b>${figure.quantita} pagamenti (tot ${figure.totale} €)</b></p>`;

/**
 * A lesson whose `quota` is null keeps its row, with nothing before the euro sign; an empty list
 * leaves just the column heading.
 */
export function closureReport(report: ClosureReport): TemplateResult {
  const { totali, vendite, pagamenti } = report;
  return html`<div class="closure-block">
      <p>Totale incassato: ${euro(totali.totale)}</p>
    </div>
    <div class="closure-block">
      <p>Totale incassato: ${euro(totali.totale_no_tesseramento)}</p>
      <p><small>(per raggiungimento obiettivo mensile)</small></p>
    </div>
    <div class="closure-block">
      <p>Quota palazzetti: ${euro(totali.quota_palazzetti)}</p>
    </div>
    <div class="closure-block">
      <p>Guadagno: ${euro(totali.guadagni)}</p>
    </div>
    ${sales('Abbonamenti mensili', vendite.abbonamenti, true)}
    ${sales('Pacchetti 10 ingressi', vendite.pacchetti_ingressi, true)}
    ${sales('Tesseramenti', vendite.tesseramenti, false)}
    <div class="closure-block">
      <h3>Pagamenti ricevuti</h3>
      ${payment('Contanti: ', pagamenti.contanti)} ${payment('POS: ', pagamenti.pos)}
      ${payment('Bonifico: ', pagamenti.bonifico)}
    </div>
    <div class="closure-block">
      <h3>Lezioni</h3>
      <p class="closure-columns"><b>Palestra</b> - Data allenamento - Quota palazzetto</p>
      ${report.lezioni.map(
        (l) =>
          html`<p class="closure-lesson">
            <b>${l.nome_palestra}</b> - ${l.data_lezione} - ${l.quota ?? ''} €
          </p>`,
      )}
    </div>`;
}
