/*
 * Lets an instructor start an offline lesson, which returns its id and the gym's roster, and later
 * close it by uploading who was present and what was paid at the door. The close reads the roster
 * again, checks the whole upload against it, and only then writes presences, payments, new expiry
 * dates and the closing time in one transaction. A refused upload therefore writes nothing and can
 * be sent again. The admin route reads the stored result back; it creates no tables, so
 * `ensureOfflineLessonTables` must have run before it is used.
 */
import type { FastifyInstance } from 'fastify';
import { authenticate, type AccountRow } from './accounts';
import { loopbackOnly } from './admin';
import type { Endpoint } from './api';
import { closeLesson, ensureLessonTables, getLesson, openLesson } from './beacon-lessons';
import type { Db } from './db';
import { ensureGyms, getGym } from './gyms';
import { positiveInt } from './form';
import {
  extend,
  PRICES,
  RENEWAL_MONTHS,
  SERVICES,
  today,
  valid,
  type Servizio,
} from './membership';

/** What an offline lesson's close brings back: the presences and the payments at the door. */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS offline_presences (
  id INTEGER PRIMARY KEY,
  lesson_id INTEGER NOT NULL REFERENCES lessons(id),
  athlete_id INTEGER NOT NULL REFERENCES accounts(id),
  ingresso INTEGER NOT NULL,
  riga TEXT NOT NULL,
  UNIQUE (lesson_id, athlete_id)
);
CREATE TABLE IF NOT EXISTS offline_payments (
  id INTEGER PRIMARY KEY,
  at TEXT NOT NULL,
  lesson_id INTEGER NOT NULL REFERENCES lessons(id),
  instructor_id INTEGER NOT NULL REFERENCES accounts(id),
  athlete_id INTEGER NOT NULL REFERENCES accounts(id),
  servizio TEXT NOT NULL CHECK (servizio IN ('tesseramento', 'abbonamento', 'pacchettoingressi')),
  metodopagamento INTEGER NOT NULL CHECK (metodopagamento BETWEEN 1 AND 3),
  importo INTEGER NOT NULL
);
`;

/**
 * Every rejected upload gets this one message, whichever row or field was wrong.
 */
const INVALID = 'Dati delle presenze non validi';

/**
 * Major 12 and minor 345 give "12-345". The roster sent out, the lookup at the close and the
 * duplicate test all use this form, so a change here must suit uploads from lessons already
 * started.
 */
const uuidOf = (a: Pick<AccountRow, 'beacon_major' | 'beacon_minor'>) =>
  `${a.beacon_major}-${a.beacon_minor}`;

/** A roster element: the athlete's identifier and the state of card, subscription, certificate. */
function rosterElement(a: AccountRow, day: string) {
  // The fields are picked one by one, so the other account columns stay out of the reply. The
  // three flags are 1 or 0, not booleans, and all are judged on the same `day`.
  return {
    first_name: a.first_name,
    last_name: a.last_name,
    beacon_uuid: uuidOf(a),
    finetesseramento: a.finetesseramento,
    fineabbonamento: a.fineabbonamento,
    scadenzacertificato: a.scadenzacertificato,
    tesseramento_valido: valid(a.finetesseramento, day) ? 1 : 0,
    abbonamento_valido: valid(a.fineabbonamento, day) ? 1 : 0,
    certificato_valido: valid(a.scadenzacertificato, day) ? 1 : 0,
  };
}

/**
 * One accepted row, tied to the account it names. `athlete` is the account as it stood before the
 * close wrote anything, and `row` keeps the upload's own fields, including those not read here.
 */
interface Presence {
  athlete: AccountRow;
  ingresso: number;
  row: Record<string, unknown>;
  payments: { servizio: Servizio; metodo: number }[];
}

/** The uploaded rows, checked one by one against the lesson's roster; null when any is wrong. */
function parsePresences(
  text: string | undefined,
  roster: Map<string, AccountRow>,
): Presence[] | null {
  let rows: unknown;
  try {
    rows = JSON.parse(text ?? '');
  } catch {
    return null;
  }
  // A lone object or number is valid JSON too, so the list shape needs its own test. An empty list
  // passes and yields no presences.
  if (!Array.isArray(rows)) return null;
  // Catches a repeated athlete as an ordinary refusal; otherwise the UNIQUE constraint would make
  // the insert throw in the middle of the transaction.
  const seen = new Set<string>();
  const out: Presence[] = [];
  for (const row of rows as unknown[]) {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) return null;
    const r = row as Record<string, unknown>;
    const athlete = typeof r['uuid'] === 'string' ? roster.get(r['uuid']) : undefined;
    // Only a string of 1 to 12 digits counts: "1766448000" passes, while "ieri" or the bare number
    // 1766448000 refuses the upload. Twelve digits also stay well within exact integers when
    // converted below.
    const ingresso = typeof r['ingresso'] === 'string' && /^\d{1,12}$/.test(r['ingresso']);
    if (!athlete || !ingresso || seen.has(uuidOf(athlete))) return null;
    seen.add(uuidOf(athlete));
    const payments: Presence['payments'] = [];
    for (const servizio of SERVICES) {
      const renewed = r[`rinnovo_${servizio}`];
      // Both "2" and 2 become 2; a missing method becomes NaN, which the list of methods below
      // does not contain.
      const method = Number(r[`pagamento_rinnovo_${servizio}`]);
      // A service not renewed is skipped before its method is looked at, so a method of "0" does
      // no harm there. Any flag other than "0", "1" or a missing one refuses the whole upload.
      if (renewed === '0' || renewed === undefined) continue;
      if (renewed !== '1' || ![1, 2, 3].includes(method)) return null;
      payments.push({ servizio, metodo: method });
    }
    out.push({ athlete, ingresso: Number(r['ingresso']), row: r, payments });
  }
  return out;
}

/** The tables of the offline lessons' presences and door payments. */
export function ensureOfflineLessonTables(db: Db): void {
  // The lesson tables are set up before the two tables whose rows refer to them.
  ensureLessonTables(db);
  db.exec(SCHEMA);
}

export function offlineLessonEndpoints(db: Db): Record<string, Endpoint> {
  ensureGyms(db);
  ensureOfflineLessonTables(db);
  // Checks the credentials on every call, as no session is kept here. A failed login and an
  // account that is no instructor both give undefined, so callers answer them alike.
  const instructor = async (fields: { get(name: string): string | undefined }) => {
    const account = await authenticate(db, fields.get('email'), fields.get('password'));
    return account && account.allenatore > 0 ? account : undefined;
  };
  // Start and close both use this query, so an upload is checked against the membership at closing
  // time, not against the list sent out earlier. The id settles the order of athletes with equal
  // names.
  const roster = (gymId: number | null) =>
    db
      .prepare<[number], AccountRow>(
        `SELECT a.* FROM accounts a JOIN gym_members m ON m.account_id = a.id
         WHERE m.gym_id = ? ORDER BY a.last_name, a.first_name, a.id`,
      )
      .all(gymId ?? 0);

  return {
    Inizialezione_offline: async ({ fields }) => {
      const me = await instructor(fields);
      if (!me)
        return { azione: { status: false, messaggio: 'Funzione riservata agli istruttori' } };
      const gymId = positiveInt(fields.get('palestra'));
      const gym = gymId === null ? undefined : getGym(db, gymId);
      if (!gym) return { azione: { status: false, messaggio: 'Seleziona prima una palestra' } };
      // The lesson is opened only after the role and gym checks, so a refused start leaves none
      // behind.
      const lesson = openLesson(db, { instructorId: me.id, kind: 'offline', gymId: gym.id });
      const day = today();
      return {
        azione: {
          status: true,
          messaggio: `Lezione offline avviata in ${gym.titolo}`,
          dati_azione: {
            id_lezione: lesson.id,
            elenco_atleti: roster(gym.id).map((a) => rosterElement(a, day)),
          },
        },
      };
    },

    Finiscilezione_offline: async ({ fields }) => {
      const me = await instructor(fields);
      if (!me)
        return { azione: { status: false, messaggio: 'Funzione riservata agli istruttori' } };
      const lessonId = positiveInt(fields.get('id_lezione'));
      const lesson = lessonId === null ? undefined : getLesson(db, lessonId);
      // An unknown id, another instructor's lesson and a lesson of another kind share one answer.
      if (!lesson || lesson.instructor_id !== me.id || lesson.kind !== 'offline')
        return { azione: { status: false, messaggio: 'Lezione sconosciuta' } };
      // Stops a repeated upload from applying its renewals twice. Nothing is awaited from here to
      // the end of the transaction, so no other request in this process can come between this
      // check and the close.
      if (lesson.closed_at !== null)
        return { azione: { status: false, messaggio: 'Lezione già conclusa' } };
      const athletes = new Map(roster(lesson.gym_id).map((a) => [uuidOf(a), a]));
      const presences = parsePresences(fields.get('dati_json_presenze'), athletes);
      if (presences === null) return { azione: { status: false, messaggio: INVALID } };
      // One instant serves the payments, the renewal day and the closing time, so they agree even
      // around midnight.
      const now = new Date();
      const day = today(now);
      // If any statement throws, everything is rolled back and the lesson stays open.
      db.transaction(() => {
        const presence = db.prepare(
          'INSERT INTO offline_presences (lesson_id, athlete_id, ingresso, riga) VALUES (?, ?, ?, ?)',
        );
        const payment = db.prepare(
          `INSERT INTO offline_payments (at, lesson_id, instructor_id, athlete_id, servizio, metodopagamento, importo)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        );
        // The keys are the service names, so a payment's `servizio` picks its statement directly.
        // An entry package also adds 10 entries to the athlete's count, besides moving its expiry
        // date.
        const dates = {
          tesseramento: db.prepare('UPDATE accounts SET finetesseramento = ? WHERE id = ?'),
          abbonamento: db.prepare('UPDATE accounts SET fineabbonamento = ? WHERE id = ?'),
          pacchettoingressi: db.prepare(
            'UPDATE accounts SET scadenzapacchettoingressi = ?, accessipacchettoingressi = accessipacchettoingressi + 10 WHERE id = ?',
          ),
        };
        // These read the accounts loaded before the transaction. That works because an athlete
        // appears once per upload and each service has its own date column.
        const current = {
          tesseramento: (a: AccountRow) => a.finetesseramento,
          abbonamento: (a: AccountRow) => a.fineabbonamento,
          pacchettoingressi: (a: AccountRow) => a.scadenzapacchettoingressi,
        };
        for (const p of presences) {
          presence.run(lesson.id, p.athlete.id, p.ingresso, JSON.stringify(p.row));
          for (const { servizio, metodo } of p.payments) {
            // The amount comes from the server's price table, never from the upload.
            payment.run(
              now.toISOString(),
              lesson.id,
              me.id,
              p.athlete.id,
              servizio,
              metodo,
              PRICES[servizio],
            );
            dates[servizio].run(
              extend(current[servizio](p.athlete), RENEWAL_MONTHS[servizio], day),
              p.athlete.id,
            );
          }
        }
        closeLesson(db, lesson.id, now);
      })();
      return {
        azione: {
          status: true,
          messaggio: `Lezione conclusa: ${presences.length} presenze registrate`,
        },
      };
    },
  };
}

/** Loopback-only: what the close of an offline lesson stored, under /admin. */
export function offlineLessonAdminRoutes(db: Db) {
  return async (admin: FastifyInstance): Promise<void> => {
    admin.addHook('onRequest', loopbackOnly);
    admin.get<{ Params: { id: string } }>('/offline-lessons/:id', async (request, reply) => {
      const lesson = getLesson(db, Number(request.params.id));
      if (!lesson || lesson.kind !== 'offline')
        return reply.code(404).send({ ok: false, error: 'No such offline lesson' });
      // Ordering by id returns the rows as they were inserted, which is the upload's order. `riga`
      // is parsed back, so the reply holds an object and not JSON inside a string.
      const presences = db
        .prepare<[number], { athlete_id: number; ingresso: number; riga: string }>(
          'SELECT athlete_id, ingresso, riga FROM offline_presences WHERE lesson_id = ? ORDER BY id',
        )
        .all(lesson.id)
        .map((p) => ({ ...p, riga: JSON.parse(p.riga) as unknown }));
      const payments = db
        .prepare('SELECT * FROM offline_payments WHERE lesson_id = ? ORDER BY id')
        .all(lesson.id);
      return { ok: true, lesson, presences, payments };
    });
  };
}
