import type { LocalStore } from '../../core/service/store';
import type { SqlRow } from '../../platform/sql';
import {
  LESSON_START_KEY,
  readLessonStart,
  summarise,
  SUMMARY_KEY,
  writeSummary,
} from './summary-data';

/** A lesson starts: the last one's summary, and its menu entry, go. */
export function noteLessonStart(
  store: LocalStore,
  lesson: { id_lezione: string; palestra: string; iscritti: number | null; nowMs: number },
): void {
  store.cancelladati(SUMMARY_KEY);
  const start = {
    id_lezione: lesson.id_lezione,
    palestra: lesson.palestra,
    iscritti: lesson.iscritti,
    inizio: Math.round(lesson.nowMs / 1000),
  };
  store.salvadati(LESSON_START_KEY, JSON.stringify(start));
}

/**
 * The close's summary, from the very rows it uploads and in the same step, so that nothing
 * the close does waits for it. A close that fails leaves the lesson open, and the summary is
 * not shown until one succeeds.
 */
export function keepCloseSummary(deps: {
  store: LocalStore;
  rows: readonly SqlRow[];
  nowMs: number;
}): void {
  const { store } = deps;
  const id = store.leggidati('id_lezione') ?? '';
  const start = readLessonStart(store);
  const known = start !== null && start.id_lezione === id;
  writeSummary(
    store,
    summarise(deps.rows, {
      id_lezione: id,
      palestra: known ? start.palestra : '',
      iscritti: known ? start.iscritti : null,
      inizioMs: known ? start.inizio * 1000 : deps.nowMs,
    }),
  );
}

/** What is kept of the lessons goes with the instructor at logout. */
export function forgetLessons(store: LocalStore): void {
  store.cancelladati(SUMMARY_KEY);
  store.cancelladati(LESSON_START_KEY);
}
