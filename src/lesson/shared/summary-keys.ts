import type { LocalStore } from '../../core/service/store';

// The keys of what is kept of the last offline lesson, read at page load to tell whether the
// summary's code is wanted; the summary itself is read and drawn by that code.

/** The summary of the last offline lesson closed, or being closed. */
export const SUMMARY_KEY = 'riepilogo_lezione';
/** The gym and start of the offline lesson open now. */
export const LESSON_START_KEY = 'avvio_lezione';

/** What is kept of the lessons goes with the instructor at logout. */
export function forgetLessons(store: LocalStore): void {
  store.cancelladati(SUMMARY_KEY);
  store.cancelladati(LESSON_START_KEY);
}
