/*
 * Takes crash reports over HTTP and keeps them in the crash_reports table, from which they can be
 * listed again. A report passes Fastify's check against the body schema, then the key comparison,
 * and only then is inserted. Metadata is an object on both sides but JSON text in the table, so
 * the insert and the listing must stay each other's inverse.
 */
import type { FastifyInstance } from 'fastify';
import { demoConfig } from '../src/demo-config';
import type { Db } from './db';

export interface CrashReport {
  key: string;
  message: string;
  stack?: string;
  metadata: { Device: Record<string, string | null> };
}

const crashBody = {
  type: 'object',
  required: ['key', 'message', 'metadata'],
  properties: {
    key: { type: 'string' },
    message: { type: 'string' },
    stack: { type: 'string' },
    metadata: {
      type: 'object',
      required: ['Device'],
      properties: {
        Device: {
          type: 'object',
          // null first: the validator coerces, and a string-first schema turns null into "".
          additionalProperties: { anyOf: [{ type: 'null' }, { type: 'string' }] },
        },
      },
    },
  },
} as const;

export interface StoredCrash {
  id: number;
  received_at: string;
  message: string;
  stack: string | null;
  metadata: CrashReport['metadata'];
}

export function listCrashes(db: Db): StoredCrash[] {
  return db
    .prepare<[], Omit<StoredCrash, 'metadata'> & { metadata: string }>(
      'SELECT id, received_at, message, stack, metadata FROM crash_reports ORDER BY id',
    )
    .all()
    .map((row) => ({ ...row, metadata: JSON.parse(row.metadata) as StoredCrash['metadata'] }));
}

/** The app's crash reporter posts here; only our own key is taken. */
export function registerCrashRoutes(app: FastifyInstance, db: Db): void {
  app.post<{ Body: CrashReport }>(
    '/crash',
    { schema: { body: crashBody } },
    async (request, reply) => {
      const { key, message, stack, metadata } = request.body;
      // The key only admits the report. It is not stored, which is why StoredCrash has no such
      // field.
      if (key !== demoConfig.crashReporterKey) {
        return reply.code(403).send({ ok: false, error: 'Unknown crash reporter key' });
      }
      // A missing stack becomes null, because better-sqlite3 refuses to bind undefined.
      const { lastInsertRowid } = db
        .prepare(
          'INSERT INTO crash_reports (received_at, message, stack, metadata) VALUES (?, ?, ?, ?)',
        )
        .run(new Date().toISOString(), message, stack ?? null, JSON.stringify(metadata));
      // The driver types the row id as number or bigint, and JSON serialization throws on a
      // bigint.
      return { ok: true, id: Number(lastInsertRowid) };
    },
  );
}
