import { authenticate } from './accounts';
import type { Endpoint } from './api';
import { ensureLessonTables, recordReport } from './beacon-lessons';
import type { Db } from './db';
import { ensureEntryTable, enterLesson } from './lesson-entries';

/**
 * The minor of an instructor's device from its serial as the service keeps it (one letter and
 * up to six digits, shown as 01/ and the digits): "B000102" is the lesson beacon 1/102.
 */
export function deviceMinor(beacon: string): number | null {
  const digits = /^[A-Za-z0-9](\d{1,6})$/.exec(beacon)?.[1];
  if (digits === undefined) return null;
  const minor = Number(digits);
  return minor <= 0xffff ? minor : null;
}

/**
 * The lesson beacon's minor named by a payload, or null: an iBeacon payload is "1", "0" and
 * the minor; an Eddystone one is the instance id as spaced hex, which for a lesson beacon is
 * 00 00 00 01 followed by the minor in two bytes.
 */
export function payloadMinor(nid: string): number | null {
  const ibeacon = /^10(0|[1-9]\d{0,4})$/.exec(nid);
  if (ibeacon?.[1] !== undefined) {
    const minor = Number(ibeacon[1]);
    return minor <= 0xffff ? minor : null;
  }
  if (!/^([0-9a-f]{2} ){6}$/.test(nid)) return null;
  const bytes = nid
    .trim()
    .split(' ')
    .map((b) => Number.parseInt(b, 16));
  if (bytes.slice(0, 4).join(',') !== '0,0,0,1') return null;
  return (bytes[4] ?? 0) * 256 + (bytes[5] ?? 0);
}

interface Instructor {
  id: number;
  beacon: string;
}

function instructorOf(db: Db, minor: number): Instructor | undefined {
  return db
    .prepare<[], Instructor>('SELECT id, beacon FROM accounts WHERE allenatore > 0 ORDER BY id')
    .all()
    .find((i) => deviceMinor(i.beacon) === minor);
}

const REFUSED = { azione: { risultato: false } };

/** The beacon API's `beacon`: a known lesson beacon heard by a logged-in athlete counts. */
export function beaconApiEndpoints(db: Db): Record<string, Endpoint> {
  ensureLessonTables(db);
  ensureEntryTable(db);
  return {
    beacon: async ({ fields }) => {
      const nid = fields.get('nid') ?? '';
      const minor = payloadMinor(nid);
      const athlete = await authenticate(db, fields.get('email'), fields.get('password'));
      if (minor === null || !athlete) return REFUSED;
      const instructor = instructorOf(db, minor);
      if (!instructor) return REFUSED;
      const report = recordReport(db, { nid, athleteId: athlete.id, instructorId: instructor.id });
      // The entry is made as the athlete comes in, so the irregular list has it whether or
      // not the instructor has the presence list open.
      enterLesson(db, report, athlete);
      return { azione: { risultato: true } };
    },
  };
}

export interface ScanDiagnostic {
  id: number;
  received_at: string;
  kind: 'inizio' | 'errore';
  text: string;
  email: string;
}

/** Diagnostic reports of the check-in, kept in `scan_diagnostics`; the reply says nothing. */
export function checkinEndpoints(db: Db): Record<string, Endpoint> {
  db.exec(`CREATE TABLE IF NOT EXISTS scan_diagnostics (
    id INTEGER PRIMARY KEY,
    received_at TEXT NOT NULL,
    kind TEXT NOT NULL,
    text TEXT NOT NULL,
    email TEXT NOT NULL
  )`);
  const insert = db.prepare(
    'INSERT INTO scan_diagnostics (received_at, kind, text, email) VALUES (?, ?, ?, ?)',
  );
  const record = (kind: ScanDiagnostic['kind'], text: string, email: string) => {
    insert.run(new Date().toISOString(), kind, text, email);
    return { azione: { status: true } };
  };
  return {
    inizio_scan_beacon: ({ fields }) =>
      record('inizio', fields.get('messaggio') ?? '', fields.get('email') ?? ''),
    // Its own `email` comes before any envelope field, and it is sent without a login.
    errore_scan_beacon: ({ fields }) =>
      record('errore', fields.get('errore') ?? '', fields.get('email') ?? ''),
  };
}

export function scanDiagnostics(db: Db): ScanDiagnostic[] {
  return db.prepare<[], ScanDiagnostic>('SELECT * FROM scan_diagnostics ORDER BY id').all();
}
