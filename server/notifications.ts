/*
 * Keeps a per-account list of push notifications in SQLite and serves it to the account's owner,
 * while loopback admin routes add to it. A push posted by the admin is first stored through
 * `recordNotification` and then handed to the push channel, so the list does not depend on a tab
 * being connected. Members read the same table back through `notifichepush`, newest id first.
 * Building the endpoints creates the table and seeds it, so the handler can query it straight
 * away.
 */
import type { FastifyInstance } from 'fastify';
import { PUSH_LIMITS } from '../src/protocol/push';
import { authenticate } from './accounts';
import { loopbackOnly } from './admin';
import type { Endpoint } from './api';
import type { Db } from './db';
import type { PushChannel } from './push-channel';

/** The notifications sent to each account, as its list shows them. */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS push_notifications (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  dataora_invio TEXT NOT NULL,
  testo TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS push_notifications_by_account ON push_notifications(account_id, id);
`;

/** The longest list a reply carries: the newest ones. */
const LIST_LIMIT = 500;

/** Date and time as the list carries them, on the association's clock: "2026-05-01 14:03:00". */
export function sentAt(at: Date): string {
  // The Swedish locale writes year-month-day and a 24-hour clock, which gives text that sorts in
  // time order. The named zone makes the result independent of the server's own zone and follows
  // daylight saving.
  return at.toLocaleString('sv-SE', { timeZone: 'Europe/Rome', hour12: false });
}

function ensureNotifications(db: Db): void {
  db.exec(SCHEMA);
}

/**
 * `at` is a parameter so that the seed can write rows dated in the past; the admin route leaves it
 * at the current time. The table is ensured here too, so the function does not depend on the
 * endpoints having been built first.
 */
function recordNotification(db: Db, accountId: number, testo: string, at = new Date()) {
  ensureNotifications(db);
  db.prepare(
    'INSERT INTO push_notifications (account_id, dataora_invio, testo) VALUES (?, ?, ?)',
  ).run(accountId, sentAt(at), testo);
}

/** A few past notifications of the first member, so the list is not empty in a demo. */
function seedNotifications(db: Db): void {
  ensureNotifications(db);
  const { n } = db
    .prepare<[], { n: number }>('SELECT count(*) AS n FROM push_notifications')
    .get() ?? { n: 0 };
  const member = db
    .prepare<[], { id: number }>("SELECT id FROM accounts WHERE email = 'atleta@vokdemo.it'")
    .get();
  // One existing row, seeded or sent, is enough to skip seeding, so a restart on a kept database
  // adds no duplicates. Without the demo member there is no account to attach the rows to.
  if (n > 0 || !member) return;
  const day = 24 * 3600 * 1000;
  const now = Date.now();
  const texts = [
    'Benvenuto in VodoDiv! Le regole della palestra sono su https://www.vokdemo.it/regole',
    'Ricorda di caricare il nuovo certificato medico prima della scadenza.',
    "Stasera l\\'allenamento inizia alle 19:30 invece che alle 19:00.",
    'Sabato open day in Palestra Centro: porta un amico! Programma: https://www.vokdemo.it/openday',
  ];
  // Texts are inserted oldest first, three days apart: with four texts the first is dated 12 days
  // ago and the last 3 days ago. The order matters because the list sorts by id, so ids and dates
  // must rise together.
  texts.forEach((testo, i) =>
    recordNotification(db, member.id, testo, new Date(now - (texts.length - i) * 3 * day)),
  );
}

export function notificationEndpoints(db: Db): Record<string, Endpoint> {
  seedNotifications(db);
  return {
    notifichepush: async ({ fields }) => {
      const me = await authenticate(db, fields.get('email'), fields.get('password'));
      if (!me) return { azione: { status: false, messaggio: 'Credenziali non valide' } };
      // Sorting by descending id lets the index on `(account_id, id)` serve both the filter and
      // the order, and makes the limit cut off the oldest rows.
      const list = db
        .prepare<[number, number], { dataora_invio: string; testo: string }>(
          `SELECT dataora_invio, testo FROM push_notifications WHERE account_id = ?
           ORDER BY id DESC LIMIT ?`,
        )
        .all(me.id, LIST_LIMIT);
      return { azione: { status: true, dati_azione: list } };
    },
  };
}

/** `POST /admin/push {cliente, testo, azione?, titolo?}`, `GET /admin/push`, loopback only. */
export function pushAdminRoutes(db: Db, channel: PushChannel) {
  return async (admin: FastifyInstance): Promise<void> => {
    // The hook runs before the body is parsed and covers the routes added to this instance below
    // it, so it has to come first.
    admin.addHook('onRequest', loopbackOnly);
    admin.get('/push', () => ({ ok: true, installations: channel.registrations() }));
    admin.post<{
      Body: { cliente: string | number; testo: string; azione?: string; titolo?: string };
    }>(
      '/push',
      {
        schema: {
          body: {
            type: 'object',
            required: ['cliente', 'testo'],
            properties: {
              cliente: { anyOf: [{ type: 'integer' }, { type: 'string' }] },
              testo: { type: 'string', minLength: 1, maxLength: PUSH_LIMITS.body },
              azione: { type: 'string', maxLength: PUSH_LIMITS.value },
              titolo: { type: 'string', maxLength: PUSH_LIMITS.title },
            },
          },
        },
      },
      async (request, reply) => {
        const { cliente, testo, azione, titolo } = request.body;
        // The schema accepts a number or a string, and both become one number here. Text such as
        // "abc" turns into NaN, skips the query and ends in the same 404 as an unknown id.
        const id = Number(cliente);
        const account = Number.isInteger(id)
          ? db.prepare<[number], { id: number }>('SELECT id FROM accounts WHERE id = ?').get(id)
          : undefined;
        if (!account) return reply.code(404).send({ ok: false, error: 'Unknown account' });
        // Stored before sending, so the member finds the text in the list even when `delivered` is
        // 0.
        recordNotification(db, account.id, testo);
        // Tags are strings, so the id is turned back into text. Using the account's own id rather
        // than the raw `cliente` gives one spelling: "007" is looked up as 7 and sent to the tag
        // "7".
        const delivered = channel.sendToCliente(String(account.id), {
          title: titolo ?? 'VodoDiv',
          body: testo,
          additionalData: azione === undefined ? {} : { azione },
        });
        return { ok: true, delivered };
      },
    );
  };
}
