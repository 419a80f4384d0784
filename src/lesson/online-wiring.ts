/*
 * Wires two parts that need each other: the lesson is made first with a callback to the renewals,
 * which are then made from the lesson's own functions. The screen and two hooks are published
 * last, on `ctx`.
 */
import type { PageContext } from '../core/context';
import { withHeader } from '../core/pages';
import { atletiScreen } from './atleti.view';
import { createOnlineLesson } from './online-lesson';
import { createRenewals, type Renewals } from './renewals';

/** The online lesson screen `atleti`, its renewal dialogs and the presence poll. */
export function wireOnlineLesson(ctx: PageContext) {
  const { hooks } = ctx;
  // Filled in below; until then `renew` does nothing.
  let renewals: Renewals | null = null;
  const lesson = createOnlineLesson({
    api: ctx.api,
    store: ctx.store,
    alerts: ctx.alerts,
    page: ctx.page,
    doc: ctx.doc,
    routing: () => ctx.routing,
    renew: (renewal, id) => renewals?.[renewal](id),
    // Goes through `hooks` at each call, so a function put there later is used.
    registra_presenza_offline: (uuid) => hooks.registra_presenza_offline(uuid),
  });
  renewals = createRenewals({
    store: ctx.store,
    dialogs: ctx.platform.dialogs,
    alerts: ctx.alerts,
    regolarizzautente: lesson.regolarizzautente,
    verifica_stato_allenamento: lesson.verifica_stato_allenamento,
  });
  // Spread first, so whatever the page already had survives, apart from `render`.
  const previous = ctx.pages['atleti'];
  ctx.pages['atleti'] = {
    ...previous,
    render: () =>
      withHeader(
        ctx.header,
        atletiScreen({
          inizia: lesson.inizia_allenamento,
          ricarica: lesson.verifica_stato_allenamento,
        }),
      ),
  };
  hooks.verifica_stato_allenamento = lesson.verifica_stato_allenamento;
  hooks.elenco_uuid_atleti_lezione = lesson.elenco_uuid_atleti_lezione;
  return { ...lesson, renewals };
}
