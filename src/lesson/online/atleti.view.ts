/*
 * Draws the screen in two separate steps: a fixed frame whose list area starts empty, and the
 * presence list meant to be drawn into such an area. Neither holds state or calls a service;
 * starting, reloading and renewing are functions passed in by the caller.
 */
import { ATLETI_IDS } from './ids';
import { html, type TemplateResult } from 'lit-html';
import type { PresenceEntry, RenewalName } from '../shared/presence-entry';
import { listRows } from '../../core/ui/long-list';
import { presenceRow } from '../shared/presence-row.view';

/** The `atleti` screen: start form, waiting notice, the list area and the reload button. */
export function atletiScreen(actions: {
  inizia: () => void;
  ricarica: () => void;
}): TemplateResult {
  const submit = (event: Event) => {
    // Without this the browser would submit the form itself and load a new page, losing the
    // running one.
    event.preventDefault();
    actions.inizia();
  };
  // The placeholder's value is "0", which is not empty and so satisfies `required`: the form can
  // be submitted with no gym chosen, and `inizia` has to tell "0" from a gym.
  return html`<section class="lesson-screen">
    <h1 class="screen-title">GESTISCI LA TUA LEZIONE</h1>
    <form id="iniziaallenamento" name="iniziaallenamento" class="lesson-start" @submit=${submit}>
      <p>Il tuo disposito bluetooth: <span id=${ATLETI_IDS.deviceCode}></span></p>
      <label class="field">
        <span>Scegli la palestra:</span>
        <select id=${ATLETI_IDS.gymSelect} name="palestra" required>
          <option value="0">...Caricamento elenco palestre...</option>
        </select>
      </label>
      <button type="submit" class="button-primary">INIZIA ALLENAMENTO</button>
    </form>
    <p id="preparoallenamento" class="lesson-waiting" hidden>
      Stiamo preparando la lezione, attendi...
    </p>
    <div id="contenutopaginaatleti" class="presence-list" aria-live="polite"></div>
    <button type="button" class="button-secondary" @click=${actions.ricarica}>
      RICARICA ELENCO
    </button>
  </section>`;
}

/** Rows alike in state are alike in height. */
const entryShape = (entry: PresenceEntry) => entry.stato;

/** The presence list, drawn into `area`. */
export function presenceList(
  beaconLezione: string,
  entries: PresenceEntry[],
  renew: (renewal: RenewalName, id: string) => void,
  area?: Element,
): TemplateResult {
  // The count is the length of `entries`, so an athlete listed twice counts twice. Rows are keyed
  // by `entry.id`, which ties a row to its athlete when the order changes. `area` is left out
  // altogether when not given, rather than passed as undefined.
  return html`<div class="presence-heading">
      <b>ID bluetooth: </b>${beaconLezione}<br />
      <b>Atleti presenti: </b>${entries.length}
    </div>
    ${listRows({
      label: 'Atleti presenti',
      items: entries,
      key: (entry) => entry.id,
      row: (entry, place) => presenceRow(entry, renew, place),
      shape: entryShape,
      ...(area ? { area } : {}),
    })}`;
}
