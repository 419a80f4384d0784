import { isRecord } from '../../core/service/envelope';
import type { LocalStore } from '../../core/service/store';
import type { SqlRow } from '../../platform/sql';
import {
  KINDS,
  LESSON_START_KEY,
  METHODS,
  readJson,
  SUMMARY_KEY,
  writeSummary,
  type Kind,
  type LessonSummary,
  type Method,
} from './summary-kept';

// The offline lesson's record of itself for the summary: made at its start and its close.

interface LessonStart {
  id_lezione: string;
  palestra: string;
  iscritti: number | null;
  /** Epoch seconds. */
  inizio: number;
}

const two = (n: number) => String(n).padStart(2, '0');
const dayText = (ms: number) => {
  const d = new Date(ms);
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
};

/** The renewals and presences of the close's present rows. */
function summarise(
  rows: readonly SqlRow[],
  lesson: { id_lezione: string; palestra: string; iscritti: number | null; inizioMs: number },
): LessonSummary {
  const perTipo: Record<Kind, number> = { tesseramento: 0, abbonamento: 0, pacchettoingressi: 0 };
  const perMetodo: Record<Method, number> = { '1': 0, '2': 0, '3': 0 };
  for (const row of rows) {
    for (const kind of KINDS) {
      if (String(row[`rinnovo_${kind}`]) !== '1') continue;
      perTipo[kind]++;
      const method = String(row[`pagamento_rinnovo_${kind}`]);
      if ((METHODS as readonly string[]).includes(method)) perMetodo[method as Method]++;
    }
  }
  return {
    id_lezione: lesson.id_lezione,
    palestra: lesson.palestra,
    data: dayText(lesson.inizioMs),
    presenti: rows.length,
    iscritti: lesson.iscritti,
    perTipo,
    perMetodo,
    daMostrare: true,
  };
}

function readLessonStart(store: LocalStore): LessonStart | null {
  const value = readJson(store, LESSON_START_KEY);
  if (
    !isRecord(value) ||
    typeof value.id_lezione !== 'string' ||
    typeof value.palestra !== 'string' ||
    typeof value.inizio !== 'number'
  )
    return null;
  const iscritti = typeof value.iscritti === 'number' ? value.iscritti : null;
  return { id_lezione: value.id_lezione, palestra: value.palestra, iscritti, inizio: value.inizio };
}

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
