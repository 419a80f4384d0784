import { isRecord } from '../../core/service/envelope';
import { isGreaterThanZero, type LocalStore } from '../../core/service/store';

import { SUMMARY_KEY } from './summary-keys';

// What is kept of the last offline lesson, as the lesson's close writes it and the summary and
// its menu entry read it; each comes with its code, none with the start.

export { LESSON_START_KEY, SUMMARY_KEY } from './summary-keys';

export const KINDS = ['tesseramento', 'abbonamento', 'pacchettoingressi'] as const;
export type Kind = (typeof KINDS)[number];
/** The payment methods of the renewal dialogs, by their number. */
export const METHODS = ['1', '2', '3'] as const;
export type Method = (typeof METHODS)[number];

export interface LessonSummary {
  id_lezione: string;
  palestra: string;
  /** The lesson's day, dd/mm/yyyy. */
  data: string;
  presenti: number;
  /** The athletes on the roster; null for a lesson started without its count. */
  iscritti: number | null;
  perTipo: Record<Kind, number>;
  perMetodo: Record<Method, number>;
  /** Shown once by itself, after the close that made it. */
  daMostrare: boolean;
}

const isCounts = (value: unknown, keys: readonly string[]): value is Record<string, number> =>
  isRecord(value) && keys.every((k) => typeof value[k] === 'number' && Number.isInteger(value[k]));

export function readSummary(store: LocalStore): LessonSummary | null {
  const value = readJson(store, SUMMARY_KEY);
  if (
    !isRecord(value) ||
    typeof value.id_lezione !== 'string' ||
    typeof value.palestra !== 'string' ||
    typeof value.data !== 'string' ||
    typeof value.presenti !== 'number' ||
    !(value.iscritti === null || typeof value.iscritti === 'number') ||
    !isCounts(value.perTipo, KINDS) ||
    !isCounts(value.perMetodo, METHODS) ||
    typeof value.daMostrare !== 'boolean'
  )
    return null;
  return value as unknown as LessonSummary;
}

/** Kept, and no lesson open: a lesson that is being closed, or a new one, has none to show. */
export const summaryAvailable = (store: LocalStore) =>
  !isGreaterThanZero(store.leggidati('id_lezione')) && readSummary(store) !== null;

export const writeSummary = (store: LocalStore, summary: LessonSummary) =>
  store.salvadati(SUMMARY_KEY, JSON.stringify(summary));

export function readJson(store: LocalStore, key: string): unknown {
  const raw = store.leggidati(key);
  if (raw === null) return null;
  try {
    return JSON.parse(raw);
  } catch {
    return null;
  }
}
