/*
 * Runs an instructor's online lesson over form endpoints: opening it in a gym, finding its id,
 * listing its entries and taking payments at the door. Handlers keep no state between requests;
 * each one authenticates the login again and looks up the running lesson or the entry in the
 * database. A payment ties three tables together in one transaction: the payment record, the
 * athlete's end date and the state of the lesson entry. The last endpoint serves offline lessons
 * instead, working from raw beacon reports rather than entries.
 */
import { authenticate, type AccountRow } from './accounts';
import type { Endpoint } from './api';
import { lessonReports, openLesson, runningLesson } from './beacon-lessons';
import type { Db } from './db';
import { positiveInt } from './form';
import { ensureGyms, getGym } from './gyms';
import { ensureEntryTable } from './lesson-entries';
import { extend, isServizio, PRICES, RENEWAL_MONTHS, today } from './membership';

/**
 * The online lesson: started by an instructor in a gym; the athletes that the beacon API ties
 * to it become its entries (lesson-entries.ts), each with the state it had at entry; door
 * payments regularise them.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS door_payments (
  id INTEGER PRIMARY KEY,
  at TEXT NOT NULL,
  instructor_id INTEGER NOT NULL REFERENCES accounts(id),
  athlete_id INTEGER NOT NULL REFERENCES accounts(id),
  lesson_id INTEGER REFERENCES lessons(id),
  servizio TEXT NOT NULL CHECK (servizio IN ('tesseramento', 'abbonamento', 'pacchettoingressi')),
  metodopagamento INTEGER NOT NULL CHECK (metodopagamento BETWEEN 1 AND 3),
  importo INTEGER NOT NULL
);
`;

/**
 * A row of the athletes list, sent to the client as it is. `id` is the entry's id, not the
 * athlete's, and is what `regolarizzautente` expects back. `stato` starts as the state at entry
 * and is overwritten by a payment.
 */
interface EntryRow {
  id: number;
  first_name: string;
  last_name: string;
  ingresso: string;
  stato: number;
}

/** The tables of the online lessons' entries and door payments. */
export function ensureOnlineLessonTables(db: Db): void {
  ensureEntryTable(db);
  db.exec(SCHEMA);
}

export function onlineLessonEndpoints(db: Db): Record<string, Endpoint> {
  // Done while the endpoints are being built, so the handlers can query these tables without
  // checking for them.
  ensureGyms(db);
  ensureOnlineLessonTables(db);
  // Gives undefined both for a failed login and for an account whose `allenatore` is 0, so callers
  // cannot tell the two apart and answer both alike.
  const instructor = async (fields: { get(name: string): string | undefined }) => {
    const account = await authenticate(db, fields.get('email'), fields.get('password'));
    return account && account.allenatore > 0 ? account : undefined;
  };
  const account = (id: number) =>
    db.prepare<[number], AccountRow>('SELECT * FROM accounts WHERE id = ?').get(id);

  // A running offline lesson counts as none here, which keeps the online endpoints from reporting
  // or listing it.
  const onlineLesson = (instructorId: number) => {
    const lesson = runningLesson(db, instructorId);
    return lesson?.kind === 'online' ? lesson : undefined;
  };

  return {
    inizialezione: async ({ fields }) => {
      const me = await instructor(fields);
      const gymId = positiveInt(fields.get('palestra'));
      if (!me)
        return { azione: { status: false, messaggio: 'Funzione riservata agli istruttori' } };
      const gym = gymId === null ? undefined : getGym(db, gymId);
      // Covers an unusable number and an unknown gym together. It stands before `openLesson`, so a
      // refused request opens nothing.
      if (!gym) return { azione: { status: false, messaggio: 'Seleziona prima una palestra' } };
      openLesson(db, { instructorId: me.id, kind: 'online', gymId: gym.id });
      return {
        azione: {
          status: true,
          messaggio: 'Lezione avviata: gli atleti che entrano compaiono nell\u2019elenco',
        },
      };
    },

    verificalezione: async ({ fields }) => {
      const me = await instructor(fields);
      // A failed login short-circuits to a falsy value and gives the same `false` as having no
      // online lesson.
      const lesson = me && onlineLesson(me.id);
      return { azione: { status: lesson ? lesson.id : false } };
    },

    Elenco_atleti_lezione: async ({ fields }) => {
      // Any valid login gets past this point, not only an instructor's. What limits the list is
      // the next check, which looks for a lesson run by this same account.
      const me = await authenticate(db, fields.get('email'), fields.get('password'));
      if (!me) return { user: { status: false } };
      const lessonId = positiveInt(fields.get('lezione'));
      const lesson = lessonId === null ? undefined : onlineLesson(me.id);
      // The requested id must be that of the lesson now running, so an earlier lesson's id gives
      // an empty list. The reply still carries the account's beacon.
      if (!lesson || lesson.id !== lessonId)
        return {
          user: { status: true },
          azione: { status: false, beacon_lezione: me.beacon, dati_azione: [] },
        };
      // Ordering by entry id lists athletes as they came in. The names are read from the account
      // at request time, while `stato` is the value stored with the entry.
      const rows = db
        .prepare<[number], EntryRow>(
          `SELECT e.id, a.first_name, a.last_name, e.ingresso, e.stato FROM lesson_entries e
           JOIN accounts a ON a.id = e.athlete_id WHERE e.lesson_id = ? ORDER BY e.id`,
        )
        .all(lesson.id);
      return {
        user: { status: true },
        azione: { status: true, beacon_lezione: me.beacon, dati_azione: rows },
      };
    },

    regolarizzautente: async ({ fields }) => {
      const me = await instructor(fields);
      const entryId = positiveInt(fields.get('id'));
      const servizio = fields.get('servizio');
      const metodo = positiveInt(fields.get('metodopagamento'));
      // A missing code counts as 0, and text that is not a number becomes NaN. Neither is 3 or 4,
      // so both are stored as 0 at the end of the transaction.
      const codice = Number(fields.get('codice') ?? 0);
      // The accepted services and methods 1 to 3 mirror the CHECK constraints of `door_payments`,
      // so a bad value gets a plain refusal instead of an SQL error.
      if (!me || entryId === null || !isServizio(servizio) || metodo === null || metodo > 3)
        return { azione: { status: false } };
      // The join on the lesson's instructor makes an entry of someone else's lesson look the same
      // as one that does not exist.
      const entry = db
        .prepare<[number, number], { id: number; lesson_id: number; athlete_id: number }>(
          `SELECT e.id, e.lesson_id, e.athlete_id FROM lesson_entries e JOIN lessons l ON l.id = e.lesson_id
           WHERE e.id = ? AND l.instructor_id = ?`,
        )
        .get(entryId, me.id);
      if (!entry) return { azione: { status: false } };
      const athlete = account(entry.athlete_id) as AccountRow;
      // One instant serves both the payment time and the day the renewal counts from, so the two
      // cannot fall on different sides of midnight.
      const now = new Date();
      // The three writes stand or fall together: if one throws, no payment is left recorded
      // without the renewal it paid for.
      db.transaction(() => {
        db.prepare(
          `INSERT INTO door_payments (at, instructor_id, athlete_id, lesson_id, servizio, metodopagamento, importo)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          now.toISOString(),
          me.id,
          athlete.id,
          entry.lesson_id,
          servizio,
          metodo,
          PRICES[servizio],
        );
        const day = today(now);
        // Renewal adds to time still left. On 2026-05-10 a card valid until 2026-08-31 moves to
        // 2027-08-31, while one that has already lapsed counts from the day itself and moves to
        // 2027-05-10.
        if (servizio === 'tesseramento')
          db.prepare('UPDATE accounts SET finetesseramento = ? WHERE id = ?').run(
            extend(athlete.finetesseramento, RENEWAL_MONTHS.tesseramento, day),
            athlete.id,
          );
        else if (servizio === 'abbonamento')
          db.prepare('UPDATE accounts SET fineabbonamento = ? WHERE id = ?').run(
            extend(athlete.fineabbonamento, RENEWAL_MONTHS.abbonamento, day),
            athlete.id,
          );
        else
          db.prepare(
            'UPDATE accounts SET scadenzapacchettoingressi = ?, accessipacchettoingressi = accessipacchettoingressi + 10 WHERE id = ?',
          ).run(
            extend(athlete.scadenzapacchettoingressi, RENEWAL_MONTHS.pacchettoingressi, day),
            athlete.id,
          );
        // What is left to settle after this payment: 0 when nothing.
        db.prepare('UPDATE lesson_entries SET stato = ? WHERE id = ?').run(
          [3, 4].includes(codice) ? codice : 0,
          entry.id,
        );
      })();
      return { azione: { status: entry.lesson_id } };
    },

    elenco_uuid_atleti_lezione: async ({ fields }) => {
      const me = await authenticate(db, fields.get('email'), fields.get('password'));
      if (!me) return { user: { status: false } };
      const lessonId = positiveInt(fields.get('lezione'));
      const lesson = runningLesson(db, me.id);
      // An online lesson, another lesson's id and no lesson at all give a successful but empty
      // answer, unlike `Elenco_atleti_lezione`, which sets the status to false.
      if (!lesson || lesson.kind !== 'offline' || lesson.id !== lessonId)
        return { user: { status: true }, azione: { status: true, dati_azione: [] } };
      // An athlete may have several reports in a lesson. The set keeps the first one, so each
      // athlete appears once, in the order the reports are returned.
      const seen = new Set<number>();
      const list: { user_uuid: string }[] = [];
      for (const report of lessonReports(db, lesson.id)) {
        if (seen.has(report.athlete_id)) continue;
        seen.add(report.athlete_id);
        const athlete = account(report.athlete_id);
        // The identifier joins the two beacon numbers with a hyphen: major 1 and minor 102 give
        // "1-102". A report whose account is not found is skipped.
        if (athlete) list.push({ user_uuid: `${athlete.beacon_major}-${athlete.beacon_minor}` });
      }
      return { user: { status: true }, azione: { status: true, dati_azione: list } };
    },
  };
}
