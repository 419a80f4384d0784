import { defineFeature } from '../../core/registry/feature';
import { isGreaterThanZero } from '../../core/service/store';
import { readSummary, writeSummary } from '../shared/summary-kept';

export { forgetLessons } from '../shared/summary-kept';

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
  menu: () => import('./menu'),
  provides: ['riepilogo_disponibile'],
  create(ctx) {
    const { store, flags, ops } = ctx;
    const summary = flags.instructor && available(store) ? readSummary(store) : null;
    if (summary?.daMostrare) {
      writeSummary(store, { ...summary, daMostrare: false });
      ctx.afterAlerts(() => ops.mostra_riepilogo_lezione());
    }
    return { ops: { riepilogo_disponibile: () => flags.instructor && available(store) } };
  },
  lazy: {
    provides: ['mostra_riepilogo_lezione'],
    popups: ['popup-riepilogo'],
    load: () => import('./summary-popup'),
  },
});
