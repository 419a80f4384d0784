/*
 * Fills a gym select by element id, first with a loading line and then with the service's gyms.
 * The operation returns at once; the reply replaces the options later, or a refusal is shown as an
 * alert.
 */
import type { FeatureContext, LoadedParts } from '../../core/registry/feature';
import type { Alerts } from '../../core/ui/alerts';
import type { ApiClient } from '../../core/service/api';
import { lateService } from '../../core/service/service-call';
import { fetchGymChoices } from './api';
import type { ReplyRouting } from '../../core/service/replies';

/** The gym choice list of both lesson screens, filled from the service's gym names. */
function createGymSelect(deps: {
  api: ApiClient;
  alerts: Pick<Alerts, 'showAlert'>;
  doc: Document;
  routing: () => ReplyRouting;
}) {
  const { api, alerts, doc } = deps;
  const service = lateService(api, deps.routing);
  return {
    elencopalestre_select(nome_select: string): void {
      const fill = (options: [string, string][]) => {
        // Looked up on each fill, since the screen may have been left before the reply came; then
        // nothing is written.
        const select = doc.getElementById(nome_select);
        if (!(select instanceof HTMLSelectElement)) return;
        // Replaces the whole set, so the loading line disappears and repeated calls leave no
        // duplicates.
        select.replaceChildren(
          ...options.map(([value, label]) => {
            const option = doc.createElement('option');
            option.value = value;
            option.textContent = label;
            return option;
          }),
        );
      };
      // The value '0' is what the lesson start treats as "no gym chosen", so neither the loading
      // line nor the later prompt can be sent as a gym.
      fill([['0', '...Caricamento elenco palestre...']]);
      void fetchGymChoices(service).then((result) => {
        if (result.kind === 'ok') fill([['0', 'Seleziona la palestra'], ...result.choices]);
        if (result.kind === 'refused') alerts.showAlert(result.message);
      });
    },
  };
}

/** The gym choice's code, fetched at its first use. */
export function create(ctx: FeatureContext) {
  const { api, alerts, doc } = ctx;
  return {
    ops: {
      elencopalestre_select: createGymSelect({ api, alerts, doc, routing: () => ctx.routing })
        .elencopalestre_select,
    },
  } satisfies LoadedParts;
}
