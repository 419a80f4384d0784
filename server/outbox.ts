/*
 * Stores outgoing mails as rows of one SQLite table and serves them back through two GET routes.
 * `sendMail` writes a row, `listMail` reads the rows without their attachment bytes, and those
 * bytes leave only through the attachment route, by mail id. Each of these paths creates the table
 * if needed, so they can be used in any order on a new database.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import { loopbackOnly } from './admin';

/**
 * The demo service's outbox: mails the real service would send (credentials of a new
 * account, a password reset, a closure report) are kept here instead, for the README's
 * walkthrough and the tests to read.
 */
export interface Mail {
  to: string;
  subject: string;
  body: string;
  /**
   * The three parts come together or not at all, so a mail without an attachment stores null in
   * all three attachment columns.
   */
  attachment?: { name: string; type: string; content: Buffer };
}

/**
 * A row as listed. The attachment's name and type are included but not its content, which keeps
 * the JSON small; a null name means there is nothing to fetch.
 */
export interface StoredMail {
  id: number;
  /**
   * Filled in by SQLite's `datetime('now')`, so it is UTC text such as "2026-05-01 12:03:00".
   */
  created_at: string;
  recipient: string;
  subject: string;
  body: string;
  attachment_name: string | null;
  attachment_type: string | null;
}

const OUTBOX_SCHEMA = `
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  attachment_name TEXT,
  attachment_type TEXT,
  attachment BLOB
);`;

export function sendMail(db: Db, mail: Mail): number {
  db.exec(OUTBOX_SCHEMA);
  const result = db
    .prepare(
      `INSERT INTO outbox (recipient, subject, body, attachment_name, attachment_type, attachment)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      mail.to,
      mail.subject,
      mail.body,
      mail.attachment?.name ?? null,
      mail.attachment?.type ?? null,
      mail.attachment?.content ?? null,
    );
  // The driver may type the row id as a bigint, which JSON cannot carry, so it is narrowed to a
  // number.
  return Number(result.lastInsertRowid);
}

export function listMail(db: Db, to?: string): StoredMail[] {
  db.exec(OUTBOX_SCHEMA);
  const columns = 'id, created_at, recipient, subject, body, attachment_name, attachment_type';
  // Leaving `to` out lists every mail, while an empty string still filters by recipient. NOCASE
  // ignores case for ASCII letters only. Both queries return the oldest mail first.
  return to === undefined
    ? db.prepare<[], StoredMail>(`SELECT ${columns} FROM outbox ORDER BY id`).all()
    : db
        .prepare<[string], StoredMail>(
          `SELECT ${columns} FROM outbox WHERE recipient = ? COLLATE NOCASE ORDER BY id`,
        )
        .all(to);
}

/** `GET /admin/outbox[?to=address]` and `GET /admin/outbox/:id/attachment`, loopback only. */
export function outboxAdminRoutes(db: Db) {
  return async (admin: FastifyInstance): Promise<void> => {
    admin.addHook('onRequest', loopbackOnly);
    admin.get<{ Querystring: { to?: string } }>('/outbox', (request) => ({
      ok: true,
      mails: listMail(db, request.query.to),
    }));
    admin.get<{ Params: { id: string } }>('/outbox/:id/attachment', async (request, reply) => {
      db.exec(OUTBOX_SCHEMA);
      const row = db
        .prepare<
          [number],
          {
            attachment_name: string | null;
            attachment_type: string | null;
            attachment: Buffer | null;
          }
        >('SELECT attachment_name, attachment_type, attachment FROM outbox WHERE id = ?')
        .get(Number(request.params.id));
      // An unknown mail and a mail without an attachment get the same 404.
      if (!row?.attachment) return reply.code(404).send({ ok: false, error: 'No attachment' });
      return reply
        .type(row.attachment_type ?? 'application/octet-stream')
        .header(
          'Content-Disposition',
          `attachment; filename="${(row.attachment_name ?? 'file').replace(/[^\w.-]/g, '_')}"`,
        )
        .send(row.attachment);
    });
  };
}
