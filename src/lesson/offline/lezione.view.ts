/*
 * Templates for the `lezione` screen and its list of present athletes, drawn from roster rows as
 * stored. `lezioneScreen` gives the frame with an empty list element, and `presentList` the list
 * itself: a heading and the rows that `listRows` places through `presentRow`. Flags may be numbers
 * or text, so they pass through `flag` before being compared. No state is kept here: user actions
 * leave through callbacks, and a changed row shows when the templates are rendered again.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { SqlValue } from '../../platform/sql';
import { LEZIONE_IDS } from './ids';
import './lezione.css';

export { LEZIONE_IDS } from './ids';
import type { RosterRow } from './roster-db';
import { listRows, type RowPlace } from '../../core/ui/long-list';

/** The `lezione` screen: start form, waiting text, present list, reload and close buttons. */
export function lezioneScreen(actions: {
  inizia: () => void;
  ricarica: () => void;
  concludi: () => void;
}): TemplateResult {
  // Without `preventDefault` the browser would submit the form itself and leave the page.
  const submit = (event: Event) => {
    event.preventDefault();
    actions.inizia();
  };
  // The waiting text and the close button start hidden, and the select holds a placeholder of
  // value 0; the ids let other code reveal or fill them.
  return html`<section class="lesson-screen">
    <h1 class="screen-title">GESTISCI LA TUA LEZIONE OFFLINE</h1>
    <p>Il tuo disposito bluetooth: <span id=${LEZIONE_IDS.device}></span></p>
    <form id=${LEZIONE_IDS.form} name=${LEZIONE_IDS.form} class="lesson-start" @submit=${submit}>
      <label class="field">
        <span>Scegli la palestra offline</span>
        <select id=${LEZIONE_IDS.select} name="palestra">
          <option value="0">...Caricamento elenco palestre...</option>
        </select>
      </label>
      <button type="submit" class="button-primary">INIZIA ALLENAMENTO</button>
    </form>
    <p id=${LEZIONE_IDS.waiting} class="lesson-waiting" hidden>
      Stiamo preparando la lezione, attendi...
    </p>
    <div id=${LEZIONE_IDS.list} class="presence-list" aria-live="polite"></div>
    <button type="button" class="button-secondary" @click=${actions.ricarica}>
      RICARICA ELENCO
    </button>
    <div id=${LEZIONE_IDS.close} class="lesson-close" hidden>
      <button type="button" class="button-primary" @click=${actions.concludi}>
        CONCLUDI LEZIONE
      </button>
    </div>
  </section>`;
}

/**
 * Keyed by text because the stored method may be 2 or "2"; a method outside the three is shown as
 * stored.
 */
const PAYMENTS: Record<string, string> = { '1': 'Contanti', '2': 'POS', '3': 'Bonifico' };
const CERTIFICATE_WARNING =
  "CERTIFICATO MEDICO SCADUTO: ACCESSO NON CONSENTITO, invitare l'atleta a caricare il certificato dall'app e ad attendere la conferma di convalida prima di allenarsi";

/** A stored flag as text: "1", "0" or whatever else the service sent. */
const flag = (value: SqlValue | undefined): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** 2022-09-30 → 30/09/22; a missing date (or 0000-00-00) shows nothing. */
export function shortDate(value: SqlValue | undefined): string {
  if (typeof value !== 'string' || value === '' || value === '0000-00-00') return '';
  // Works on the text alone, without a `Date`, so no time zone can shift the day. Text that does
  // not split into three parts, such as 30/09/2022, is returned unchanged.
  const parts = value.split('-');
  if (parts.length !== 3) return value;
  return `${parts[2]}/${parts[1]}/${(parts[0] ?? '').slice(2)}`;
}

/** Epoch seconds in local time as 9:05 03/05/22. */
export function entryTime(value: SqlValue | undefined): string {
  const seconds = Number(flag(value));
  // The empty case is tested apart because `Number('')` is 0, which would show as a date in 1970.
  // Text that is not a number comes back as it is.
  if (flag(value) === '' || !Number.isFinite(seconds)) return flag(value);
  const d = new Date(seconds * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  // The hour is not padded, the other parts are; `getMonth` counts from 0, hence the added 1.
  return `${d.getHours()}:${two(d.getMinutes())} ${two(d.getDate())}/${two(d.getMonth() + 1)}/${two(d.getFullYear() % 100)}`;
}

/**
 * An empty `colour` leaves the label in the normal text colour class-wise: only `state` is set.
 */
interface Label {
  text: string;
  colour: 'green' | 'red' | '';
  bold?: boolean;
}

/** Card and subscription: valid, renewed during the lesson, expired, or the value as stored. */
function serviceLabel(valid: SqlValue | undefined, renewed: SqlValue | undefined): Label {
  if (flag(valid) === '1') return { text: 'Valido', colour: 'green' };
  // A renewal is looked at only when the validity is 0; a service that is valid stays "Valido"
  // even if its renewal flag is 1.
  if (flag(valid) === '0' && flag(renewed) === '1')
    return { text: 'Rinnovato', colour: 'green', bold: true };
  if (flag(valid) === '0' && flag(renewed) === '0') return { text: 'Scaduto', colour: 'red' };
  // Reached by a validity such as 2, shown as "2", and by a 0 whose renewal flag is neither 0 nor
  // 1.
  return { text: flag(valid), colour: '' };
}

/**
 * Stricter than `serviceLabel`: whatever is not 1, a missing value included, reads "Scaduto".
 */
const certificateLabel = (valid: SqlValue | undefined): Label =>
  flag(valid) === '1' ? { text: 'Valido', colour: 'green' } : { text: 'Scaduto', colour: 'red' };

// Classes rather than nested templates: a 500-row list draws far fewer template instances.
const labelClass = (l: Label) => `state ${l.colour}${l.bold ? ' bold' : ''}`;
const dated = (value: SqlValue | undefined) => ` (${shortDate(value)})`;

/** Green when card, certificate and subscription allow the athlete in. */
function allowedIn(row: RosterRow): boolean {
  // The renewal flag counts here whatever the validity holds, so a renewal paid at the door turns
  // the name green if the rest is in order.
  const card = flag(row.tesseramento_valido) === '1' || flag(row.rinnovo_tesseramento) === '1';
  const sub = flag(row.abbonamento_valido) === '1' || flag(row.rinnovo_abbonamento) === '1';
  // The certificate has no renewal to fall back on: only 1 lets the athlete in.
  return card && sub && flag(row.certificato_valido) === '1';
}

export type OfflineRenewal = 'rinnova_tesseramento_offline' | 'rinnova_abbonamento_offline';

/**
 * Gives at most two lines, card before subscription. A service gets one only when its validity is
 * 0: a link while the renewal flag is 0, the payment method once it is 1, nothing for other
 * values.
 */
function renewalLines(
  row: RosterRow,
  renew: (renewal: OfflineRenewal, id: string) => void,
): TemplateResult[] {
  const id = flag(row.id_univoco);
  // `preventDefault` keeps the `#` link from changing the address and jumping to the top of the
  // page.
  const link = (text: string, renewal: OfflineRenewal) =>
    html`<p>
      <a
        href="#"
        class="text-link renewal-link"
        @click=${(event: Event) => {
          event.preventDefault();
          renew(renewal, id);
        }}
        >${text}</a
      >
    </p>`;
  const paid = (what: string, method: SqlValue | undefined) =>
    html`<p>Pagato ${what} con ${PAYMENTS[flag(method)] ?? flag(method)}</p>`;
  const lines: TemplateResult[] = [];
  if (flag(row.tesseramento_valido) === '0') {
    if (flag(row.rinnovo_tesseramento) === '0')
      lines.push(link('Rinnova Tesseramento ora', 'rinnova_tesseramento_offline'));
    else if (flag(row.rinnovo_tesseramento) === '1')
      lines.push(paid('tesseramento', row.pagamento_rinnovo_tesseramento));
  }
  if (flag(row.abbonamento_valido) === '0') {
    if (flag(row.rinnovo_abbonamento) === '0')
      lines.push(link('Rinnova Abbonamento ora', 'rinnova_abbonamento_offline'));
    else if (flag(row.rinnovo_abbonamento) === '1')
      lines.push(paid('abbonamento', row.pagamento_rinnovo_abbonamento));
  }
  return lines;
}

/**
 * The end date of card and subscription appears only while their renewal flag is 0, so "Rinnovato"
 * stands without the old date; the certificate's date is shown in either state. A certificate of 0
 * replaces the renewal lines with the warning. A change to which lines appear must be matched in
 * `rowShape`. The default `place` serves a row drawn on its own.
 */
export function presentRow(
  row: RosterRow,
  renew: (renewal: OfflineRenewal, id: string) => void,
  place: RowPlace = { posinset: 1, setsize: 1 },
): TemplateResult {
  const name = `${flag(row.first_name)} ${flag(row.last_name)}`;
  const card = serviceLabel(row.tesseramento_valido, row.rinnovo_tesseramento);
  const certificate = certificateLabel(row.certificato_valido);
  const subscription = serviceLabel(row.abbonamento_valido, row.rinnovo_abbonamento);
  return html`<article
    class="presence-row"
    data-id=${flag(row.id_univoco)}
    role="listitem"
    aria-posinset=${place.posinset}
    aria-setsize=${place.setsize}
    style=${place.style ?? nothing}
  >
    <p class=${`athlete-name ${allowedIn(row) ? 'green' : 'red'}`}>${name}</p>
    <p>Ingresso: ${entryTime(row.ingresso)}</p>
    <p>
      Tesseramento:
      <span class=${labelClass(card)}>${card.text}</span>${
        flag(row.rinnovo_tesseramento) === '0' ? dated(row.finetesseramento) : nothing
      }
    </p>
    <p>
      Certificato:
      <span class=${labelClass(certificate)}>${certificate.text}</span>${dated(
        row.scadenzacertificato,
      )}
    </p>
    <p>
      Abbonamento:
      <span class=${labelClass(subscription)}>${subscription.text}</span>${
        flag(row.rinnovo_abbonamento) === '0' ? dated(row.fineabbonamento) : nothing
      }
    </p>
    <p class="blank-line"></p>
    ${
      flag(row.certificato_valido) === '0'
        ? html`<p class="certificate-warning"><b>${CERTIFICATE_WARNING}</b></p>`
        : renewalLines(row, renew)
    }
    <hr />
  </article>`;
}

/** What decides a row's lines: rows alike in these are alike in height. */
const rowShape = (row: RosterRow): string =>
  [
    row.certificato_valido,
    row.tesseramento_valido,
    row.rinnovo_tesseramento,
    row.pagamento_rinnovo_tesseramento,
    row.abbonamento_valido,
    row.rinnovo_abbonamento,
    row.pagamento_rinnovo_abbonamento,
  ]
    .map(flag)
    .join('|');

/**
 * The list of `count` present rows, of which `rows` are the first (all of them by default),
 * drawn into `area`; `more` is asked for the rest once the list is used.
 */
export function presentList(
  idLezione: string,
  rows: RosterRow[],
  renew: (renewal: OfflineRenewal, id: string) => void,
  { count = rows.length, more, area }: { count?: number; more?: () => void; area?: Element } = {},
): TemplateResult {
  // The heading and `total` use `count`, not `rows.length`: with 100 present and only the first
  // rows handed over, the list still announces 100. `more` and `area` are passed only when given,
  // so their keys are otherwise absent.
  return html`<div class="presence-heading">
      Lezione: #${idLezione}<br />
      Atleti presenti: ${count}
    </div>
    ${listRows({
      label: 'Atleti presenti',
      items: rows,
      key: (row) => row.id_univoco,
      row: (row, place) => presentRow(row, renew, place),
      shape: rowShape,
      total: count,
      ...(more ? { more } : {}),
      ...(area ? { area } : {}),
    })}`;
}
