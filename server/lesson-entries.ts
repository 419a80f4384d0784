import type { AccountRow } from './accounts';
import { ensureLessonTables, getLesson, type BeaconReport } from './beacon-lessons';
import type { Db } from './db';
import { entryState, today } from './membership';

/**
 * The entries of the online lessons: an athlete's first accepted beacon report of a lesson
 * enters them, with the state their card, subscription and certificate had at that moment.
 * Both the presence list and the irregular athletes' list read them.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS lesson_entries (
  id INTEGER PRIMARY KEY,
  lesson_id INTEGER NOT NULL REFERENCES lessons(id),
  athlete_id INTEGER NOT NULL REFERENCES accounts(id),
  ingresso TEXT NOT NULL,
  stato INTEGER NOT NULL,
  UNIQUE (lesson_id, athlete_id)
);
`;

export function ensureEntryTable(db: Db): void {
  ensureLessonTables(db);
  db.exec(SCHEMA);
}

/** The time of day an entry shows, in the association's time zone. */
export const timeOfDay = (at: string) =>
  new Date(at).toLocaleTimeString('it-IT', {
    hour: '2-digit',
    minute: '2-digit',
    timeZone: 'Europe/Rome',
  });

/** Enters the athlete of a report into its online lesson, once; other reports change nothing. */
export function enterLesson(db: Db, report: BeaconReport, athlete: AccountRow): void {
  const lesson = report.lesson_id === null ? undefined : getLesson(db, report.lesson_id);
  if (lesson?.kind !== 'online' || lesson.closed_at !== null) return;
  const day = today(new Date(report.received_at));
  db.prepare(
    'INSERT OR IGNORE INTO lesson_entries (lesson_id, athlete_id, ingresso, stato) VALUES (?, ?, ?, ?)',
  ).run(lesson.id, athlete.id, timeOfDay(report.received_at), entryState(athlete, day));
}
