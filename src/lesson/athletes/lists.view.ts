/*
 * Builds the markup of the two athlete screens in two steps: a frame with title, empty list area
 * and reload button, and the contents that athlete-lists.ts renders into that area once a reply
 * has arrived. The functions keep no state and only turn rows into templates; clicks go back
 * through the callbacks passed in.
 */
import './lists.css';
import { html, type TemplateResult } from 'lit-html';
import type { PresenceEntry, RenewalName } from '../shared/presence-entry';
import { presenceRow } from '../shared/presence-row.view';

/** Both screens name their list area alike; the section's data-list tells them apart. */
export const LIST_AREA = 'contenutopaginaatletiirregolari';

export type ListScreen = 'irregolari' | 'istruttore';

/**
 * `which` ends up in `data-list`, which a late reply checks before it draws. The area holds no
 * binding of its own, because its contents are rendered separately.
 */
export function listScreen(which: ListScreen, title: string, ricarica: () => void): TemplateResult {
  return html`<section class="lesson-screen athletes-screen" data-list=${which}>
    <h1 class="screen-title">${title}</h1>
    <div id=${LIST_AREA} class="presence-list" aria-live="polite"></div>
    <button type="button" class="button-secondary" @click=${ricarica}>RICARICA ELENCO</button>
  </section>`;
}

export function irregularList(
  entries: PresenceEntry[],
  renew: (renewal: RenewalName, id: string) => void,
): TemplateResult {
  // Only this list says that it is empty; `instructorList` then draws nothing.
  if (entries.length === 0) return html`<h2 class="list-empty">Nessun atleta irregolare</h2>`;
  return html`${entries.map((entry) => presenceRow(entry, renew))}`;
}

/** An athlete of the instructor with the expiry dates as received (yyyy-mm-dd). */
export interface InstructorAthlete {
  /**
   * A field absent from the reply arrives here as an empty text.
   */
  first_name: string;
  last_name: string;
  scadenzacertificato: string;
  finetesseramento: string;
  fineabbonamento: string;
}

/** yyyy-mm-dd shown as dd/mm/yyyy, parts as they are; anything else as received. */
function shownDate(value: string): TemplateResult | string {
  // Must come before the split: this value also has three parts and would be shown as 00/00/0000.
  if (value === '0000-00-00') return html`<b>Non presente</b>`;
  const parts = value.split('-');
  return parts.length === 3 ? parts.reverse().join('/') : value;
}

export function instructorList(athletes: InstructorAthlete[]): TemplateResult {
  return html`${athletes.map(
    (a) =>
      html`<article class="athlete-record">
        <p><b>${a.first_name} ${a.last_name}</b></p>
        <p>Scadenza certificato: ${shownDate(a.scadenzacertificato)}</p>
        <p>Scadenza tesseramento: ${shownDate(a.finetesseramento)}</p>
        <p>Scadenza abbonamento: ${shownDate(a.fineabbonamento)}</p>
        <hr />
      </article>`,
  )}`;
}
