/*
 * Stores the documents that instructors upload and lets a loopback caller list and validate them.
 * An upload passes login, role, type, date and file checks in that order, and the first failure
 * decides the message. Storing it resets the matching expiry on the account, and validating it
 * writes the new one. Both sides share the instructor_documents table and the EXPIRY map, which
 * names the account column to change.
 */
import type { FastifyInstance } from 'fastify';
import { authenticate } from './accounts';
import { loopbackOnly } from './admin';
import type { Endpoint } from './api';
import type { Db } from './db';
import { isJpeg, isPdf } from './file-kinds';

/**
 * Instructors' documents. An upload waits for the association's check: until then the
 * document counts as not loaded, so its expiry reads "0000-00-00"; the check (an admin lever
 * here) sets the expiry from the issue date.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS instructor_documents (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  tipologia TEXT NOT NULL CHECK (tipologia IN ('diploma', 'blsd', 'contratto', 'foto')),
  emissione TEXT NOT NULL,
  media_type TEXT NOT NULL,
  content BLOB NOT NULL,
  uploaded_at TEXT NOT NULL,
  validated_at TEXT
);`;

/**
 * These names must match the CHECK list in SCHEMA, or an accepted type would fail at the insert.
 */
type Tipologia = 'diploma' | 'blsd' | 'contratto' | 'foto';

/** The expiry column of each type that has one, and how many years a document lasts. */
const EXPIRY: Record<Tipologia, { column: string; years: number } | null> = {
  diploma: { column: 'diploma_scadenza', years: 5 },
  blsd: { column: 'blsd_scadenza', years: 2 },
  contratto: { column: 'contratto_scadenza', years: 1 },
  foto: null,
};

/**
 * Looks at own keys only, so inherited names such as "toString" are not taken for a type.
 */
const isTipologia = (value: string | undefined): value is Tipologia =>
  value !== undefined && Object.hasOwn(EXPIRY, value);

/** A real calendar date yyyy-mm-dd, not after today. */
function issueDate(text: string | undefined, today = new Date()): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!m) return null;
  const date = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  // Date.UTC rolls impossible days over instead of failing: 2025-02-30 becomes 2025-03-02, which
  // no longer equals the text and is refused.
  if (date.toISOString().slice(0, 10) !== text) return null;
  // The date stands for midnight UTC, so today's UTC date is still accepted.
  return date.getTime() <= today.getTime() ? text : null;
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** The bytes of a base64 data URL of this media type, or null. */
function dataUrlBytes(text: string | undefined, mediaType: string): Buffer | null {
  const prefix = `data:${mediaType}`;
  if (!text?.startsWith(prefix)) return null;
  const comma = text.indexOf(',');
  const params = text.slice(prefix.length, comma);
  // The parameters must end in ;base64 and start right after the media type.
  // "data:image/jpeg;name=a.jpg;base64,..." passes, while "data:image/jpegx;base64,..." leaves
  // "x;base64" and fails. A missing comma gives -1 and is refused here too.
  if (comma < 0 || !/^(;[^;,]+)*;base64$/.test(params)) return null;
  const data = text.slice(comma + 1);
  if (!BASE64.test(data)) return null;
  const bytes = Buffer.from(data, 'base64');
  // A lone character such as "A" matches the pattern yet decodes to no bytes, so the length is
  // checked as well.
  return bytes.length > 0 ? bytes : null;
}

const answer = (status: boolean, messaggio: string) => ({ azione: { status, messaggio } });

export interface StoredDocument {
  id: number;
  account_id: number;
  tipologia: Tipologia;
  emissione: string;
  media_type: string;
  size: number;
  uploaded_at: string;
  validated_at: string | null;
}

export function documentEndpoints(db: Db): Record<string, Endpoint> {
  // The table must exist before the insert below is prepared, because SQLite resolves table names
  // at that point.
  db.exec(SCHEMA);
  const insert = db.prepare(
    `INSERT INTO instructor_documents
       (account_id, tipologia, emissione, media_type, content, uploaded_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  return {
    Caricadocumenti: async ({ fields }) => {
      const me = await authenticate(db, fields.get('email'), fields.get('password'));
      if (!me) return answer(false, 'Credenziali non valide, esegui nuovamente il login');
      if (me.allenatore <= 0) return answer(false, 'Funzione riservata agli istruttori');
      const tipologia = fields.get('tipologiadocumento');
      if (!isTipologia(tipologia)) return answer(false, 'Seleziona la tipologia di documento');
      const emissione = issueDate(fields.get('emissione_documento'));
      if (emissione === null) return answer(false, 'Data di emissione non valida');
      const pdf = tipologia === 'contratto';
      // The type alone decides which field is read. A file in the other field is ignored.
      const bytes = pdf
        ? dataUrlBytes(fields.get('base64_documento'), 'application/pdf')
        : dataUrlBytes(fields.get('immagine_documento'), 'image/jpeg');
      if (pdf && (!bytes || !isPdf(bytes)))
        return answer(false, 'Allega il contratto in un file pdf');
      if (!bytes || (!pdf && !isJpeg(bytes))) return answer(false, 'Allega la foto del documento');

      const expiry = EXPIRY[tipologia];
      // The insert and the reset succeed or fail together. A renewal also clears an expiry that
      // was already set, so the account shows the zero date until the new document is checked.
      db.transaction(() => {
        insert.run(
          me.id,
          tipologia,
          emissione,
          pdf ? 'application/pdf' : 'image/jpeg',
          bytes,
          new Date().toISOString(),
        );
        // Column names come from the fixed table above; the value is bound.
        if (expiry)
          db.prepare(`UPDATE accounts SET ${expiry.column} = '0000-00-00' WHERE id = ?`).run(me.id);
      })();
      return answer(true, 'Documento ricevuto: sarà convalidato a breve');
    },
  };
}

function storedDocuments(db: Db, accountId?: number): StoredDocument[] {
  // Repeated here so that the listing also works on a database where the endpoints have not been
  // set up. It does nothing when the table is present.
  db.exec(SCHEMA);
  // Selects the length of the content instead of the content, which keeps the file bytes out of
  // the admin replies.
  const columns = `id, account_id, tipologia, emissione, media_type, length(content) AS size,
    uploaded_at, validated_at`;
  return accountId === undefined
    ? db
        .prepare<[], StoredDocument>(`SELECT ${columns} FROM instructor_documents ORDER BY id`)
        .all()
    : db
        .prepare<[number], StoredDocument>(
          `SELECT ${columns} FROM instructor_documents WHERE account_id = ? ORDER BY id`,
        )
        .all(accountId);
}

/** The association's check of an upload: its type's expiry runs from the issue date. */
function validateDocument(db: Db, id: number, now = new Date()): StoredDocument | null {
  const doc = storedDocuments(db).find((d) => d.id === id);
  // Null covers both an unknown id and a document already checked. An id that is not a number
  // becomes NaN, equals no row and ends here too.
  if (!doc || doc.validated_at !== null) return null;
  const expiry = EXPIRY[doc.tipologia];
  db.transaction(() => {
    db.prepare('UPDATE instructor_documents SET validated_at = ? WHERE id = ?').run(
      now.toISOString(),
      id,
    );
    if (expiry) {
      const [y, m, d] = doc.emissione.split('-').map(Number);
      // The day rolls over when the target year lacks it: a contract issued on 2024-02-29 runs
      // until 2025-03-01.
      const until = new Date(Date.UTC((y ?? 0) + expiry.years, (m ?? 1) - 1, d ?? 1));
      db.prepare(`UPDATE accounts SET ${expiry.column} = ? WHERE id = ?`).run(
        until.toISOString().slice(0, 10),
        doc.account_id,
      );
    }
  })();
  // Read again because `doc` was loaded before the update and still has a null validated_at.
  return storedDocuments(db).find((d) => d.id === id) ?? null;
}

/** Loopback-only levers: the uploads of an account, and the check of one of them. */
export function documentAdminRoutes(db: Db) {
  return async (admin: FastifyInstance): Promise<void> => {
    admin.addHook('onRequest', loopbackOnly);
    admin.get<{ Querystring: { email?: string } }>('/documents', async (request) => {
      const email = request.query.email;
      const account =
        email === undefined
          ? undefined
          : db
              .prepare<[string], { id: number }>(
                'SELECT id FROM accounts WHERE email = ? COLLATE NOCASE',
              )
              .get(email);
      // This must return before the listing. An undefined account id means no filter there, so an
      // unknown email would otherwise list the documents of all accounts.
      if (email !== undefined && !account) return { ok: true, documents: [] };
      return { ok: true, documents: storedDocuments(db, account?.id) };
    });
    admin.post<{ Params: { id: string } }>('/documents/:id/convalida', async (request, reply) => {
      const document = validateDocument(db, Number(request.params.id));
      if (!document)
        return reply.code(404).send({ ok: false, error: 'No such document awaiting its check' });
      return { ok: true, document };
    });
  };
}
