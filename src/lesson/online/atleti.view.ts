import { ATLETI_IDS } from './ids';
import { html, type TemplateResult } from 'lit-html';
import type { PresenceEntry, RenewalName } from '../shared/presence-entry';
import { stateInfo } from '../shared/presence-entry';
import { listRows, type RowPlace } from '../shared/long-list';

/** The `atleti` screen: start form, waiting notice, the list area and the reload button. */
export function atletiScreen(actions: {
  inizia: () => void;
  ricarica: () => void;
}): TemplateResult {
  const submit = (event: Event) => {
    event.preventDefault();
    actions.inizia();
  };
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

/** One athlete row: name in the state's colour, entry time, state text and renewal links. */
export function presenceRow(
  entry: PresenceEntry,
  renew: (renewal: RenewalName, id: string) => void,
  place: RowPlace,
): TemplateResult {
  const info = stateInfo(entry.stato);
  return html`<article
    class="presence-row"
    role="listitem"
    aria-posinset=${place.posinset}
    aria-setsize=${place.setsize}
  >
    <p class=${`athlete-name ${info.colour}`}>${entry.first_name} ${entry.last_name}</p>
    <p><b>Ingresso:</b> ${entry.ingresso}</p>
    <p><b>Stato:</b>${info.text}</p>
    ${info.actions.map(
      (action) =>
        html`<p>
          <a
            href="#"
            class="text-link renewal-link"
            @click=${(event: Event) => {
              event.preventDefault();
              renew(action.renewal, entry.id);
            }}
            >${action.label}</a
          >
        </p>`,
    )}
    <hr />
  </article>`;
}

export function presenceList(
  beaconLezione: string,
  entries: PresenceEntry[],
  renew: (renewal: RenewalName, id: string) => void,
): TemplateResult {
  return html`<div class="presence-heading">
      <b>ID bluetooth: </b>${beaconLezione}<br />
      <b>Atleti presenti: </b>${entries.length}
    </div>
    ${listRows(
      'Atleti presenti',
      entries,
      (entry) => entry.id,
      (entry, place) => presenceRow(entry, renew, place),
    )}`;
}
