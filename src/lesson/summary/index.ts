import { defineFeature, type FeatureContext } from '../../core/registry/feature';
import { isGreaterThanZero } from '../../core/service/store';
import { SUMMARY_KEY } from '../shared/summary-keys';

export { forgetLessons } from '../shared/summary-keys';

/** An instructor with a summary kept and no lesson open: the summary's code says the rest. */
const mayShow = ({ flags, store }: FeatureContext) =>
  flags.instructor &&
  !isGreaterThanZero(store.leggidati('id_lezione')) &&
  store.leggidati(SUMMARY_KEY) !== null;

/**
 * The summary of the last offline lesson an instructor closed: shown once after the close's
 * own message, then from the menu until the next lesson starts. Its code, which reads it, is
 * fetched as the page is composed when there may be one to show, and otherwise when first shown.
 */
export const lessonSummary = defineFeature({
  name: 'lesson summary',
  popups: [{ name: 'popup-riepilogo', place: 130 }],
  menu: () => import('./menu'),
  provides: [],
  create: () => ({ ops: {} }),
  lazy: {
    provides: ['mostra_riepilogo_lezione'],
    popups: ['popup-riepilogo'],
    load: () => import('./summary-popup'),
    prefetch: mayShow,
  },
});
