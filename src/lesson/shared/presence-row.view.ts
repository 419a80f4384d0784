import { html, type TemplateResult } from 'lit-html';
import { stateInfo, type PresenceEntry, type RenewalName } from './presence-entry';

/** One athlete row: name in the state's colour, entry time, state text and renewal links. */
export function presenceRow(
  entry: PresenceEntry,
  renew: (renewal: RenewalName, id: string) => void,
): TemplateResult {
  const info = stateInfo(entry.stato);
  return html`<article class="presence-row">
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
