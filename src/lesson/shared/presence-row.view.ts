import { html, nothing, type TemplateResult } from 'lit-html';
import './lesson.css';
import type { RowPlace } from '../../core/ui/long-list';
import { stateInfo, type PresenceEntry, type RenewalName } from './presence-entry';

/** One athlete row: name in the state's colour, entry time, state text and renewal links. */
export function presenceRow(
  entry: PresenceEntry,
  renew: (renewal: RenewalName, id: string) => void,
  /** The row's place in a long list drawn by the rows on screen. */
  place?: RowPlace,
): TemplateResult {
  const info = stateInfo(entry.stato);
  return html`<article
    class="presence-row"
    role="listitem"
    aria-posinset=${place?.posinset ?? nothing}
    aria-setsize=${place?.setsize ?? nothing}
    style=${place?.style ?? nothing}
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
