import { defineFeature } from '../../core/registry/feature';
import { isGreaterThanZero } from '../../core/service/store';
import { readSummary, writeSummary } from './summary-data';

export { forgetLessons, keepCloseSummary, noteLessonStart } from './lesson-hooks';

/** Kept, and no lesson open: a lesson that is being closed, or a new one, has none to show. */
const available = (store: Parameters<typeof readSummary>[0]) =>
  !isGreaterThanZero(store.leggidati('id_lezione')) && readSummary(store) !== null;

/**
 * The summary of the last offline lesson an instructor closed: shown once after the close's
 * own message, then from the menu until the next lesson starts. Its popup is fetched when
 * first shown.
 */
export const lessonSummary = defineFeature({
  name: 'lesson summary',
  popups: [{ name: 'popup-riepilogo', place: 130 }],
  menu: [
    {
      label: 'Ultima lezione',
      place: 90,
      visible: 'instructor',
      closesMenu: false,
      shown: ({ flags, store }) => flags.instructor && available(store),
      action: (_ctx, own) => own.mostra_riepilogo_lezione(),
    },
  ],
  provides: [],
  create(ctx, own) {
    const { store, flags } = ctx;
    const summary = flags.instructor && available(store) ? readSummary(store) : null;
    if (summary?.daMostrare) {
      writeSummary(store, { ...summary, daMostrare: false });
      ctx.afterAlerts(() => own.mostra_riepilogo_lezione());
    }
    return { ops: {} };
  },
  lazy: {
    provides: ['mostra_riepilogo_lezione'],
    popups: ['popup-riepilogo'],
    load: () => import('./summary-popup'),
  },
});
