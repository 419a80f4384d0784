/*
 * Wires the lesson logic, the renewal dialogs and the screen's template into the parts the feature
 * registry loads. A click on a renewal link goes from the list to a dialog, and its answer comes
 * back into the lesson's own methods.
 */
import type { FeatureContext, LoadedParts } from '../../core/registry/feature';
import { withHeader } from '../../core/ui/pages';
import { createRenewals, type Renewals } from '../shared/renewals';
import { atletiScreen } from './atleti.view';
import { createOnlineLesson } from './online-lesson';

/** The online lesson of the loaded page: the `atleti` screen and its renewal dialogs. */
export function create(ctx: FeatureContext) {
  // Lesson and renewals need each other, so this starts as null and is filled once the lesson
  // exists; `renew` reads it at click time, never during construction.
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
  return {
    ops: {
      verifica_stato_allenamento: lesson.verifica_stato_allenamento,
      regolarizzautente: lesson.regolarizzautente,
    },
    pages: {
      atleti: {
        render: () =>
          withHeader(
            ctx.header,
            atletiScreen({
              inizia: lesson.inizia_allenamento,
              ricarica: lesson.verifica_stato_allenamento,
            }),
          ),
      },
    },
  } satisfies LoadedParts;
}
