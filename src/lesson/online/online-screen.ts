import type { PageContext } from '../../core/context';
import { withHeader, type PageDef } from '../../core/pages';
import { atletiScreen } from './atleti.view';
import { createOnlineLesson } from './online-lesson';
import { createRenewals, type Renewals } from '../shared/renewals';

/** Makes the online lesson of the loaded page and puts its operations in place. */
export function wireOnlineScreen(ctx: PageContext): Pick<PageDef, 'render'> {
  let renewals: Renewals | null = null;
  const lesson = createOnlineLesson({
    api: ctx.api,
    store: ctx.store,
    alerts: ctx.alerts,
    page: ctx.page,
    doc: ctx.doc,
    routing: () => ctx.routing,
    renew: (renewal, id) => renewals?.[renewal](id),
  });
  renewals = createRenewals({
    store: ctx.store,
    dialogs: ctx.platform.dialogs,
    alerts: ctx.alerts,
    regolarizzautente: lesson.regolarizzautente,
    verifica_stato_allenamento: lesson.verifica_stato_allenamento,
  });
  ctx.hooks.verifica_stato_allenamento = lesson.verifica_stato_allenamento;
  return {
    render: () =>
      withHeader(
        ctx.header,
        atletiScreen({
          inizia: lesson.inizia_allenamento,
          ricarica: lesson.verifica_stato_allenamento,
        }),
      ),
  };
}
