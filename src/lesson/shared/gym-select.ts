import type { FeatureContext, LoadedParts } from '../../core/feature';
import type { Alerts } from '../../core/alerts';
import type { ApiClient } from '../../core/api';
import { parseGymChoices } from './replies';
import { CONNECTION_PROBLEM, handleActionReply, type ReplyRouting } from '../../core/replies';

/** The gym choice list of both lesson screens, filled from the service's gym names. */
function createGymSelect(deps: {
  api: ApiClient;
  alerts: Pick<Alerts, 'showAlert'>;
  doc: Document;
  routing: () => ReplyRouting;
}) {
  const { api, alerts, doc } = deps;
  return {
    elencopalestre_select(nome_select: string): void {
      const fill = (options: [string, string][]) => {
        const select = doc.getElementById(nome_select);
        if (!(select instanceof HTMLSelectElement)) return;
        select.replaceChildren(
          ...options.map(([value, label]) => {
            const option = doc.createElement('option');
            option.value = value;
            option.textContent = label;
            return option;
          }),
        );
      };
      fill([['0', '...Caricamento elenco palestre...']]);
      api.invia('palestre_dive?cache=1', [['solonomi', '1']], 0, (reply) =>
        handleActionReply(deps.routing(), reply, {
          success: (r) => fill([['0', 'Seleziona la palestra'], ...parseGymChoices(r)]),
          failure: () => alerts.showAlert(CONNECTION_PROBLEM),
        }),
      );
    },
  };
}

/** The gym choice's code, fetched at its first use. */
export function create(ctx: FeatureContext): LoadedParts<'elencopalestre_select'> {
  const { api, alerts, doc } = ctx;
  return {
    ops: {
      elencopalestre_select: createGymSelect({ api, alerts, doc, routing: () => ctx.routing })
        .elencopalestre_select,
    },
  };
}
