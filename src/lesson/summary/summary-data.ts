/*
 * Counts the renewals in a lesson's present rows, keeps the result as JSON in the local store, and
 * turns it back into a record or into plain text. The counting makes a complete record, which is
 * written whole under one key; the lesson's start is a separate record under another key. Both are
 * checked field by field when read, and a record that fails its check comes back as null, not in
 * part. The kinds and methods lists drive the counting, the checks and the text alike.
 */
import { isRecord } from '../../core/service/envelope';
import type { LocalStore } from '../../core/service/store';
import type { SqlRow } from '../../platform/sql';

/** The summary of the last offline lesson closed, or being closed. */
export const SUMMARY_KEY = 'riepilogo_lezione';
/** The gym and start of the offline lesson open now. */
export const LESSON_START_KEY = 'avvio_lezione';

/**
 * These words are also the endings of the row columns `rinnovo_…` and `pagamento_rinnovo_…` and
 * the keys of the stored counts: renaming one makes the counting miss its column and stored
 * summaries fail their check.
 */
export const KINDS = ['tesseramento', 'abbonamento', 'pacchettoingressi'] as const;
type Kind = (typeof KINDS)[number];
export const KIND_LABELS: Record<Kind, string> = {
  tesseramento: 'Tesseramento',
  abbonamento: 'Abbonamento',
  pacchettoingressi: 'Pacchetto 10 ingressi',
};
/** The payment methods of the renewal dialogs, by their number. */
export const METHODS = ['1', '2', '3'] as const;
type Method = (typeof METHODS)[number];
export const METHOD_LABELS: Record<Method, string> = {
  '1': 'Contanti',
  '2': 'POS',
  '3': 'Bonifico',
};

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

interface LessonStart {
  id_lezione: string;
  palestra: string;
  iscritti: number | null;
  /** Epoch seconds. */
  inizio: number;
}

const two = (n: number) => String(n).padStart(2, '0');
/**
 * The day is taken in the device's time zone, and getMonth counts from 0, hence the + 1: 5 March
 * 2024 gives 05/03/2024.
 */
const dayText = (ms: number) => {
  const d = new Date(ms);
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
};

/** The renewals and presences of the close's present rows. */
export function summarise(
  rows: readonly SqlRow[],
  lesson: { id_lezione: string; palestra: string; iscritti: number | null; inizioMs: number },
): LessonSummary {
  const perTipo: Record<Kind, number> = { tesseramento: 0, abbonamento: 0, pacchettoingressi: 0 };
  const perMetodo: Record<Method, number> = { '1': 0, '2': 0, '3': 0 };
  // One row can count under several kinds, each with its own method. A row renewing tesseramento
  // with method 2 and abbonamento with no method adds 2 to the kinds' total but 1 to the methods'.
  for (const row of rows) {
    for (const kind of KINDS) {
      // Through String, a number 1 and a text '1' count alike, while null or a missing column is
      // skipped.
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

export const total = (counts: Record<string, number>) =>
  Object.values(counts).reduce((sum, n) => sum + n, 0);

/** The summary as plain text, for sharing. */
export function summaryText(s: LessonSummary): string {
  // Follows the order of the keys and shows zeros too: counts 2, 0 and 1 by kind give
  // "Tesseramento 2, Abbonamento 0, Pacchetto 10 ingressi 1 (totale 3)".
  const list = <K extends string>(
    keys: readonly K[],
    labels: Record<K, string>,
    counts: Record<K, number>,
  ) => `${keys.map((k) => `${labels[k]} ${counts[k]}`).join(', ')} (totale ${total(counts)})`;
  return [
    'RIEPILOGO LEZIONE',
    `Palestra: ${s.palestra}`,
    `Data: ${s.data}`,
    `Lezione: #${s.id_lezione}`,
    `Atleti presenti: ${presentText(s)}`,
    `Rinnovi per tipo: ${list(KINDS, KIND_LABELS, s.perTipo)}`,
    `Rinnovi per metodo di pagamento: ${list(METHODS, METHOD_LABELS, s.perMetodo)}`,
  ].join('\n');
}

/**
 * Only null drops the roster: 12 present of 20 reads "12 su 20", and a roster of 0 still reads "su
 * 0".
 */
export const presentText = (s: LessonSummary) =>
  s.iscritti === null ? String(s.presenti) : `${s.presenti} su ${s.iscritti}`;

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
  // The cast rests on the checks above covering every field of LessonSummary; a field added there
  // needs its check here.
  return value as unknown as LessonSummary;
}

export const writeSummary = (store: LocalStore, summary: LessonSummary) =>
  store.salvadati(SUMMARY_KEY, JSON.stringify(summary));

export function readLessonStart(store: LocalStore): LessonStart | null {
  const value = readJson(store, LESSON_START_KEY);
  if (
    !isRecord(value) ||
    typeof value.id_lezione !== 'string' ||
    typeof value.palestra !== 'string' ||
    typeof value.inizio !== 'number'
  )
    return null;
  // A count that is missing or not a number becomes null, so the rest of the start record stays
  // usable.
  const iscritti = typeof value.iscritti === 'number' ? value.iscritti : null;
  return { id_lezione: value.id_lezione, palestra: value.palestra, iscritti, inizio: value.inizio };
}

/**
 * An absent key and text that doesn't parse both give null, so callers need no error handling of
 * their own.
 */
function readJson(store: LocalStore, key: string): unknown {
  const raw = store.leggidati(key);
  if (raw === null) return null;
  try {
    return JSON.parse(raw);
  } catch {
    return null;
  }
}
