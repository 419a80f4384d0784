/*
 * Builds two endpoint handlers that read lesson data for the account that is calling. Each handler
 * authenticates again from the e-mail and password in the request, then uses that account's id as
 * the instructor in its query, so a caller sees only athletes tied to their own lessons. The
 * handlers keep no state between calls beyond the database handle.
 */
import { authenticate } from './accounts';
import type { Endpoint } from './api';
import type { Db } from './db';
import { ensureEntryTable } from './lesson-entries';

/**
 * The instructor's athlete lists: the irregular entries of the last 24 hours (from the online
 * lessons' entries) and the athletes who trained in the instructor's lessons.
 */
interface IrregularRow {
  id: number;
  first_name: string;
  last_name: string;
  stato: number;
  /**
   * The athlete's earliest beacon report for the lesson, as ISO text in UTC, which sorts in time
   * order. An entry with no report gets NULL in the subquery, and the outer comparison drops it.
   */
  entered_at: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The zone is fixed so the result does not depend on the server's own: 23:30 UTC on 15 January is
 * shown as 00:30 on 16 January.
 */
const shownTime = (at: string) =>
  new Date(at).toLocaleString('it-IT', {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    timeZone: 'Europe/Rome',
  });

export function athleteListEndpoints(db: Db): Record<string, Endpoint> {
  ensureEntryTable(db);
  return {
    Elenco_atleti_errore_24h: async ({ fields }) => {
      const me = await authenticate(db, fields.get('email'), fields.get('password'));
      if (!me) return { user: { status: false } };
      // A valid login without the instructor role keeps user.status true and fails only azione,
      // unlike a wrong password.
      if (me.allenatore === 0) return { user: { status: true }, azione: { status: false } };
      // Entries that came in irregular: 1 and 5 were in order; 0 was settled at the door.
      const rows = db
        .prepare<[number, string], IrregularRow>(
          `SELECT * FROM (
             SELECT e.id, a.first_name, a.last_name, e.stato,
               (SELECT min(r.received_at) FROM beacon_reports r
                WHERE r.lesson_id = e.lesson_id AND r.athlete_id = e.athlete_id) AS entered_at
             FROM lesson_entries e
             JOIN lessons l ON l.id = e.lesson_id
             JOIN accounts a ON a.id = e.athlete_id
             WHERE l.instructor_id = ? AND e.stato NOT IN (1, 5))
           WHERE entered_at >= ? ORDER BY entered_at DESC, id DESC`,
        )
        .all(me.id, new Date(Date.now() - DAY_MS).toISOString());
      return {
        user: { status: true },
        azione: {
          status: true,
          dati_azione: rows.map((r) => ({
            id: r.id,
            first_name: r.first_name,
            last_name: r.last_name,
            ingresso: shownTime(r.entered_at),
            stato: r.stato,
          })),
        },
      };
    },

    // Online entries and offline presences are merged by athlete id, so someone found in both is
    // listed once. An account with no lessons gets status true and an empty list.
    Elenco_atleti_istruttore: async ({ fields }) => {
      const me = await authenticate(db, fields.get('email'), fields.get('password'));
      if (!me) return { user: { status: false } };
      const rows = db
        .prepare(
          `SELECT first_name, last_name, scadenzacertificato, finetesseramento, fineabbonamento
           FROM accounts WHERE id IN (
             SELECT e.athlete_id FROM lesson_entries e JOIN lessons l ON l.id = e.lesson_id
             WHERE l.instructor_id = @me
             UNION
             SELECT p.athlete_id FROM offline_presences p JOIN lessons l ON l.id = p.lesson_id
             WHERE l.instructor_id = @me)
           ORDER BY last_name, first_name, id`,
        )
        .all({ me: me.id });
      // Rows go out as read, so the column names in the SELECT are the reply's keys.
      return { user: { status: true }, azione: { status: true, dati_azione: rows } };
    },
  };
}
