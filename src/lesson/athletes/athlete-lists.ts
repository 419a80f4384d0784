import { render } from 'lit-html';
import type { FeatureContext, LoadedParts } from '../../core/registry/feature';
import { withHeader } from '../../core/ui/pages';
import { onlineLesson } from '../online';
import { createRenewals } from '../shared/renewals';
import { fetchInstructorAthletes, fetchIrregularAthletes } from './api';
import {
  instructorList,
  irregularList,
  LIST_AREA,
  listScreen,
  type ListScreen,
} from './lists.view';

/** 3.6 seconds between a drawn irregular list and the next request. */
const IRREGULAR_REFRESH_MS = 3600;

export function create(ctx: FeatureContext) {
  const { api, doc, page } = ctx;
  const lesson = ctx.use(onlineLesson);
  const service = { api, routing: ctx.routing };
  const renewals = createRenewals({
    store: ctx.store,
    dialogs: ctx.platform.dialogs,
    alerts: ctx.alerts,
    regolarizzautente: lesson.regolarizzautente,
    // The online lesson's refresh draws nothing here; this list shows the new state itself.
    verifica_stato_allenamento: lesson.verifica_stato_allenamento,
  });

  /** The list area of this screen while it is in the main view. */
  const area = (which: ListScreen): HTMLElement | null => {
    const found = doc.getElementById(LIST_AREA);
    return found?.closest(`[data-list="${which}"]`) ? found : null;
  };

  async function mostraatletiirregolari24h(): Promise<void> {
    const result = await fetchIrregularAthletes(service);
    if (result.kind === 'logout') ctx.routing.logout('0');
    const target = area('irregolari');
    if (result.kind !== 'ok' || !target) return;
    render(
      irregularList(result.rows, (renewal, id) => renewals[renewal](id)),
      target,
    );
    // Only a drawn reply arms the next refresh; it runs while the screen is still shown.
    page.after(IRREGULAR_REFRESH_MS, () => {
      if (area('irregolari')) void mostraatletiirregolari24h();
    });
  }

  async function mostraatletiistruttore(): Promise<void> {
    const result = await fetchInstructorAthletes(service);
    if (result.kind === 'logout') ctx.routing.logout('0');
    const target = area('istruttore');
    if (result.kind === 'ok' && target) render(instructorList(result.rows), target);
  }

  return {
    ops: { mostraatletiirregolari24h, mostraatletiistruttore },
    pages: {
      atletiirregolari: {
        render: () =>
          withHeader(
            ctx.header,
            listScreen('irregolari', 'ATLETI IRREGOLARI ULTIME 24 ORE', mostraatletiirregolari24h),
          ),
      },
      listaatleti: {
        render: () =>
          withHeader(ctx.header, listScreen('istruttore', 'I TUOI ATLETI', mostraatletiistruttore)),
      },
    },
  } satisfies LoadedParts;
}
