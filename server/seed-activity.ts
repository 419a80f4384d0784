import { ensureClosureTables } from './closure';
import type { AccountRow } from './accounts';
import type { Db } from './db';
import { SEED_GYMS } from './gym-data';
import { ensureGyms } from './gyms';
import { ensureOfflineLessonTables } from './lesson-offline';
import { timeOfDay } from './lesson-entries';
import { entryState, PRICES, today, type Servizio } from './membership';
import { ensureOnlineLessonTables } from './online-lesson';
import { seedAccounts } from './seed-accounts';
import { IRREGULAR_PER_GYM, seedMembers } from './seed-members';

/**
 * The month so far of every demo instructor: lessons held in the gyms, with their athletes and
 * the payments taken at the door, so that the cash closure and the instructor's athlete list
 * show real figures from the first start.
 */

const HOUR_MS = 60 * 60 * 1000;

/** The first instant of the association's month of `now` (midnight in its time zone). */
function monthStart(now: Date): number {
  const month = today(now).slice(0, 7);
  const [year, monthNumber] = month.split('-').map(Number);
  const utcMidnight = Date.UTC(year ?? 1970, (monthNumber ?? 1) - 1, 1);
  // Midnight there is one or two hours before midnight in UTC.
  for (const hours of [2, 1])
    if (today(new Date(utcMidnight - hours * HOUR_MS)).startsWith(month))
      return utcMidnight - hours * HOUR_MS;
  return utcMidnight;
}

/** `count` instants of this month before `now`, oldest first, spread evenly. */
export function earlierThisMonth(now: Date, count: number): Date[] {
  const start = monthStart(now);
  const span = now.getTime() - start;
  return Array.from(
    { length: count },
    (_, i) => new Date(start + Math.floor((span * (i + 1)) / (count + 1))),
  );
}

interface SeedPayment {
  /** Which of the gym's members pays (their place in its list). */
  member: number;
  servizio: Servizio;
  /** 1 cash, 2 card terminal, 3 bank transfer. */
  metodo: 1 | 2 | 3;
}

interface SeedLesson {
  kind: 'online' | 'offline';
  /** The gym's place among the instructor's gyms. */
  gym: number;
  /** Members present, by their place in the gym's list. */
  present: number[];
  payments: SeedPayment[];
}

/** The same month for each instructor, each in gyms of their own. */
const LESSONS: readonly SeedLesson[] = [
  {
    kind: 'online',
    gym: 0,
    present: [0, 1, 2],
    payments: [
      { member: 0, servizio: 'abbonamento', metodo: 1 },
      { member: 2, servizio: 'pacchettoingressi', metodo: 2 },
    ],
  },
  {
    kind: 'offline',
    gym: 1,
    present: [0, 1],
    payments: [
      { member: 1, servizio: 'abbonamento', metodo: 2 },
      { member: 0, servizio: 'tesseramento', metodo: 3 },
    ],
  },
  {
    kind: 'online',
    gym: 2,
    present: [1, 2],
    payments: [{ member: 1, servizio: 'abbonamento', metodo: 1 }],
  },
];

const LESSON_MS = HOUR_MS;

export function seedActivity(db: Db, now = new Date()): void {
  ensureGyms(db);
  ensureOnlineLessonTables(db);
  ensureOfflineLessonTables(db);
  ensureClosureTables(db);
  const instructors = seedAccounts().filter((a) => a.allenatore > 0);
  const members = seedMembers();
  // Members in order come first in each gym's list: the irregular ones never paid.
  const regular = (gymId: number) =>
    members.filter((m) => m.gymId === gymId).slice(0, -IRREGULAR_PER_GYM);
  const accountOf = db.prepare<[number], AccountRow>('SELECT * FROM accounts WHERE id = ?');
  const insertLesson = db.prepare(
    'INSERT INTO lessons (instructor_id, kind, gym_id, started_at, closed_at) VALUES (?, ?, ?, ?, ?)',
  );
  const insertEntry = db.prepare(
    'INSERT INTO lesson_entries (lesson_id, athlete_id, ingresso, stato) VALUES (?, ?, ?, ?)',
  );
  const insertPresence = db.prepare(
    'INSERT INTO offline_presences (lesson_id, athlete_id, ingresso, riga) VALUES (?, ?, ?, ?)',
  );
  const insertDoorPayment = db.prepare(
    `INSERT INTO door_payments (at, instructor_id, athlete_id, lesson_id, servizio, metodopagamento, importo)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertOfflinePayment = db.prepare(
    `INSERT INTO offline_payments (at, lesson_id, instructor_id, athlete_id, servizio, metodopagamento, importo)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );

  const times = earlierThisMonth(now, instructors.length * LESSONS.length);
  instructors.forEach((instructor, k) => {
    LESSONS.forEach((plan, j) => {
      const gym = SEED_GYMS[(k * LESSONS.length + plan.gym) % SEED_GYMS.length];
      const started = times[k + j * instructors.length];
      if (!gym || !started) return;
      // Nothing after now, so a first day's lessons still fall in this month.
      const after = (ms: number) => new Date(Math.min(started.getTime() + ms, now.getTime()));
      const closed = after(LESSON_MS);
      const lessonId = Number(
        insertLesson.run(
          instructor.id,
          plan.kind,
          gym.id,
          started.toISOString(),
          closed.toISOString(),
        ).lastInsertRowid,
      );
      const athletes = regular(gym.id);
      plan.present.forEach((place, p) => {
        const athlete = athletes[place];
        const row = athlete && accountOf.get(athlete.id);
        if (!athlete || !row) return;
        const entered = after((p + 1) * 60_000);
        if (plan.kind === 'online') {
          const state = entryState(row, today(entered));
          insertEntry.run(lessonId, athlete.id, timeOfDay(entered.toISOString()), state);
        } else {
          const riga = JSON.stringify({
            first_name: athlete.name.first,
            last_name: athlete.name.last,
          });
          insertPresence.run(lessonId, athlete.id, Math.floor(entered.getTime() / 1000), riga);
        }
      });
      for (const payment of plan.payments) {
        const athlete = athletes[payment.member];
        if (!athlete) continue;
        const at = after(10 * 60_000).toISOString();
        const amount = PRICES[payment.servizio];
        if (plan.kind === 'online')
          insertDoorPayment.run(
            at,
            instructor.id,
            athlete.id,
            lessonId,
            payment.servizio,
            payment.metodo,
            amount,
          );
        else
          insertOfflinePayment.run(
            at,
            lessonId,
            instructor.id,
            athlete.id,
            payment.servizio,
            payment.metodo,
            amount,
          );
      }
    });
  });
}
