import type { Db } from './db';

/**
 * Lessons and the beacon reports tied to them. The lesson endpoints open and close lessons
 * here; the beacon API records each accepted report against the instructor's running lesson.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS lessons (
  id INTEGER PRIMARY KEY,
  instructor_id INTEGER NOT NULL REFERENCES accounts(id),
  kind TEXT NOT NULL CHECK (kind IN ('online', 'offline')),
  gym_id INTEGER,
  started_at TEXT NOT NULL,
  closed_at TEXT
);
CREATE INDEX IF NOT EXISTS lessons_running ON lessons(instructor_id, closed_at);
CREATE TABLE IF NOT EXISTS beacon_reports (
  id INTEGER PRIMARY KEY,
  received_at TEXT NOT NULL,
  nid TEXT NOT NULL,
  athlete_id INTEGER NOT NULL REFERENCES accounts(id),
  instructor_id INTEGER NOT NULL REFERENCES accounts(id),
  lesson_id INTEGER REFERENCES lessons(id)
);
CREATE INDEX IF NOT EXISTS beacon_reports_by_lesson ON beacon_reports(lesson_id);
`;

export type LessonKind = 'online' | 'offline';

export interface Lesson {
  id: number;
  instructor_id: number;
  kind: LessonKind;
  gym_id: number | null;
  started_at: string;
  closed_at: string | null;
}

export interface BeaconReport {
  id: number;
  received_at: string;
  nid: string;
  athlete_id: number;
  instructor_id: number;
  lesson_id: number | null;
}

export function ensureLessonTables(db: Db): void {
  db.exec(SCHEMA);
}

/** Opens a lesson; a lesson of the instructor still running is closed first. */
export function openLesson(
  db: Db,
  lesson: { instructorId: number; kind: LessonKind; gymId?: number | null },
  now = new Date(),
): Lesson {
  return db.transaction(() => {
    const at = now.toISOString();
    db.prepare(
      'UPDATE lessons SET closed_at = ? WHERE instructor_id = ? AND closed_at IS NULL',
    ).run(at, lesson.instructorId);
    const { lastInsertRowid } = db
      .prepare('INSERT INTO lessons (instructor_id, kind, gym_id, started_at) VALUES (?, ?, ?, ?)')
      .run(lesson.instructorId, lesson.kind, lesson.gymId ?? null, at);
    return getLesson(db, Number(lastInsertRowid)) as Lesson;
  })();
}

export function getLesson(db: Db, id: number): Lesson | undefined {
  return db.prepare<[number], Lesson>('SELECT * FROM lessons WHERE id = ?').get(id);
}

/** Closes a running lesson; false when it is unknown or already closed. */
export function closeLesson(db: Db, id: number, now = new Date()): boolean {
  const { changes } = db
    .prepare('UPDATE lessons SET closed_at = ? WHERE id = ? AND closed_at IS NULL')
    .run(now.toISOString(), id);
  return changes > 0;
}

/** The instructor's lesson still open, if any. */
export function runningLesson(db: Db, instructorId: number): Lesson | undefined {
  return db
    .prepare<[number], Lesson>(
      'SELECT * FROM lessons WHERE instructor_id = ? AND closed_at IS NULL ORDER BY id DESC LIMIT 1',
    )
    .get(instructorId);
}

export function recordReport(
  db: Db,
  report: { nid: string; athleteId: number; instructorId: number },
  now = new Date(),
): BeaconReport {
  const lesson = runningLesson(db, report.instructorId);
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO beacon_reports (received_at, nid, athlete_id, instructor_id, lesson_id)
       VALUES (?, ?, ?, ?, ?)`,
    )
    .run(now.toISOString(), report.nid, report.athleteId, report.instructorId, lesson?.id ?? null);
  return db
    .prepare<[number], BeaconReport>('SELECT * FROM beacon_reports WHERE id = ?')
    .get(Number(lastInsertRowid)) as BeaconReport;
}

/** Reports of a lesson, oldest first; an athlete appears once per report. */
export function lessonReports(db: Db, lessonId: number): BeaconReport[] {
  return db
    .prepare<[number], BeaconReport>('SELECT * FROM beacon_reports WHERE lesson_id = ? ORDER BY id')
    .all(lessonId);
}

/** Every report, newest last (for the admin view and tests). */
export function allReports(db: Db): BeaconReport[] {
  return db.prepare<[], BeaconReport>('SELECT * FROM beacon_reports ORDER BY id').all();
}
