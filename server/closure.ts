/*
 * Adds up an instructor's takings and lessons of the current month and gives them out as JSON, as
 * a PDF behind a link or as a mail attachment. `buildClosure` computes the figures from the
 * database on each call and `closurePdf` draws them without reading it again. A PDF to be opened
 * passes through the `closure_pdfs` table, where `storeClosurePdf` leaves it and the route of
 * `registerClosurePdfs` finds it by its name. The tables must exist before any of this runs, so
 * the endpoints and the route both call `ensureClosureTables`, which can be repeated.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { FastifyInstance } from 'fastify';
import PDFDocument from 'pdfkit';
import { authenticate, type AccountRow } from './accounts';
import type { Endpoint } from './api';
import { ensureLessonTables } from './beacon-lessons';
import type { Db } from './db';
import { ensureGyms } from './gyms';
import { today } from './membership';
import { sendMail } from './outbox';

/**
 * The instructor's partial cash closure of the month up to today: the door payments of the
 * online and offline lessons, and the gyms' share of the fees of the lessons held. Its PDF is
 * served under a long random name for a day, as the browser that opens it carries no login.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS gym_fees (
  gym_id INTEGER PRIMARY KEY REFERENCES gyms(id),
  canone REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS closure_pdfs (
  name TEXT PRIMARY KEY,
  instructor_id INTEGER NOT NULL REFERENCES accounts(id),
  expires_at TEXT NOT NULL,
  pdf BLOB NOT NULL
);
`;

/** Fee of a lesson per gym, in euro; the gyms get half of it. */
const GYM_FEES: readonly [number, number][] = [
  [1, 25],
  [2, 30],
  [3, 35],
];
/**
 * Used for a lesson whose gym has no row in `gym_fees`.
 */
const DEFAULT_FEE = 25;
/** The instructor's share of what subscriptions and packages bring in. */
const EARNINGS_SHARE = 0.4;
const PDF_LIFETIME_MS = 24 * 60 * 60 * 1000;

/**
 * Number of payments, their sum in euro and the instructor's share of it; memberships bring no
 * share, so their type leaves `guadagni` out.
 */
interface Figure {
  quantita: number;
  totale: number;
  guadagni: number;
}

/**
 * These keys go out unchanged in the JSON reply. `totale` includes the memberships, and
 * `canone_palestra` is the full fee of a lesson, while `quota_palazzetti` adds up the halves.
 */
export interface Closure {
  totali: {
    totale: number;
    totale_no_tesseramento: number;
    quota_palazzetti: number;
    guadagni: number;
  };
  vendite: {
    abbonamenti: Figure;
    pacchetti_ingressi: Figure;
    tesseramenti: Omit<Figure, 'guadagni'>;
  };
  pagamenti: Record<'contanti' | 'pos' | 'bonifico', Omit<Figure, 'guadagni'>>;
  lezioni: { nome_palestra: string; data_lezione: string; canone_palestra: number }[];
}

/**
 * Keeps floating point remainders out of the figures: 0.1 + 0.2 becomes 0.3 and not
 * 0.30000000000000004.
 */
const cents = (n: number) => Math.round(n * 100) / 100;
/**
 * Turns a day such as 2026-12-24 into 24/12/2026.
 */
const dayShown = (at: string) => today(new Date(at)).split('-').reverse().join('/');

export function ensureClosureTables(db: Db): void {
  ensureLessonTables(db);
  ensureGyms(db);
  db.exec(SCHEMA);
  // A gym that already has a fee keeps it, so changing GYM_FEES has no effect on a database where
  // the row exists. The gyms are set up first because each row refers to one.
  const insert = db.prepare('INSERT OR IGNORE INTO gym_fees (gym_id, canone) VALUES (?, ?)');
  for (const [gym, fee] of GYM_FEES) insert.run(gym, fee);
}

/** The closure of the month of `now`, up to `now`. */
export function buildClosure(db: Db, instructorId: number, now = new Date()): Closure {
  const month = today(now).slice(0, 7);
  // The month is judged by the day `today` gives, the upper limit by comparing text. That
  // comparison follows time only while the stored values have the format of `toISOString`.
  const inMonth = (at: string) =>
    today(new Date(at)).slice(0, 7) === month && at <= now.toISOString();
  // UNION ALL keeps payments that are equal in every column; a plain UNION would merge them and
  // lose money from the totals. The month is filtered afterwards, so that it goes by the same
  // `today` as the rest.
  const payments = db
    .prepare<[number, number], { at: string; servizio: string; metodo: number; importo: number }>(
      `SELECT at, servizio, metodopagamento AS metodo, importo FROM door_payments WHERE instructor_id = ?
       UNION ALL
       SELECT at, servizio, metodopagamento, importo FROM offline_payments WHERE instructor_id = ?`,
    )
    .all(instructorId, instructorId)
    .filter((p) => inMonth(p.at));
  const figure = (list: typeof payments) => ({
    quantita: list.length,
    totale: cents(list.reduce((sum, p) => sum + p.importo, 0)),
  });
  const sold = (servizio: string) => payments.filter((p) => p.servizio === servizio);
  // The share is taken from the rounded sum: 50 gives 20, 80 gives 32.
  const withEarnings = (list: typeof payments): Figure => {
    const f = figure(list);
    return { ...f, guadagni: cents(f.totale * EARNINGS_SHARE) };
  };
  const abbonamenti = withEarnings(sold('abbonamento'));
  const pacchetti = withEarnings(sold('pacchettoingressi'));
  const tesseramenti = figure(sold('tesseramento'));

  // The LEFT JOIN keeps lessons of gyms without a fee, with `canone` null. The id settles the
  // order of lessons that started at the same moment.
  const lezioni = db
    .prepare<[number], { started_at: string; titolo: string; canone: number | null }>(
      `SELECT l.started_at, g.titolo, f.canone FROM lessons l
       JOIN gyms g ON g.id = l.gym_id LEFT JOIN gym_fees f ON f.gym_id = l.gym_id
       WHERE l.instructor_id = ? ORDER BY l.started_at, l.id`,
    )
    .all(instructorId)
    .filter((l) => inMonth(l.started_at))
    .map((l) => ({
      nome_palestra: l.titolo,
      data_lezione: dayShown(l.started_at),
      canone_palestra: l.canone ?? DEFAULT_FEE,
    }));
  // Summed from the three kinds sold, not from `payments`, so a new `servizio` has to be added
  // here too or it would appear under the payment methods alone.
  const totale = cents(abbonamenti.totale + pacchetti.totale + tesseramenti.totale);
  return {
    totali: {
      totale,
      totale_no_tesseramento: cents(totale - tesseramenti.totale),
      quota_palazzetti: cents(lezioni.reduce((sum, l) => sum + l.canone_palestra * 0.5, 0)),
      guadagni: cents(abbonamenti.guadagni + pacchetti.guadagni),
    },
    vendite: { abbonamenti, pacchetti_ingressi: pacchetti, tesseramenti },
    pagamenti: {
      contanti: figure(payments.filter((p) => p.metodo === 1)),
      pos: figure(payments.filter((p) => p.metodo === 2)),
      bonifico: figure(payments.filter((p) => p.metodo === 3)),
    },
    lezioni,
  };
}

/**
 * The PDF's own fonts, embedded (the used glyphs only): a viewer that lacks the standard fonts
 * would draw a wider one in their place, and labels would run into their values.
 */
const FONT_FILES = { regular: 'DejaVuSans.ttf', bold: 'DejaVuSans-Bold.ttf' } as const;
type FontName = keyof typeof FONT_FILES;
/**
 * Filled on the first PDF and kept for the life of the process. If reading fails it stays
 * undefined and the next call tries again.
 */
let fonts: Record<FontName, Buffer> | undefined;
function pdfFonts(): Record<FontName, Buffer> {
  // Finds the font package from this module's location, so the working directory doesn't matter.
  const resolve = createRequire(import.meta.url).resolve;
  const read = (file: string) => readFileSync(resolve(`dejavu-fonts-ttf/ttf/${file}`));
  fonts ??= { regular: read(FONT_FILES.regular), bold: read(FONT_FILES.bold) };
  return fonts;
}

/** The closure as a PDF with the popup's blocks and totals. */
export function closurePdf(closure: Closure, who: AccountRow, now = new Date()): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A4',
    margin: 50,
    info: { Title: 'Chiusura parziale', Author: 'VOK' },
    // No standard font: an empty name loads none.
    font: '',
  });
  // With no default font loaded, both have to be registered before the first text is drawn.
  const { regular, bold } = pdfFonts();
  doc.registerFont('Regular', regular);
  doc.registerFont('Bold', bold);
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  // The listeners are in place before drawing starts, so no chunk is missed; the promise settles
  // once the document has been ended.
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  const { totali, vendite, pagamenti } = closure;
  // `continued` leaves the line open, so the bold value follows the label directly, and the
  // value's own call closes the line.
  const line = (label: string, value: string) =>
    doc.font('Regular').text(label, { continued: true }).font('Bold').text(value);
  // Sets the size back to 11 for the lines that follow, but leaves the font bold; `line` picks its
  // own fonts.
  const heading = (title: string) =>
    doc.moveDown(0.6).font('Bold').fontSize(13).text(title).fontSize(11);

  doc.font('Bold').fontSize(16).text('CHIUSURA PARZIALE AD OGGI', { align: 'center' });
  doc.font('Regular').fontSize(11).moveDown(0.3);
  doc.text(`${who.first_name} ${who.last_name} - ${dayShown(now.toISOString())}`, {
    align: 'center',
  });
  doc.moveDown();
  line('Totale incassato: ', `${totali.totale} €`);
  // Same label as above, but without the memberships; the small note drawn next belongs to this
  // figure.
  line('Totale incassato: ', `${totali.totale_no_tesseramento} €`);
  doc.font('Regular').fontSize(9).text('(per raggiungimento obiettivo mensile)').fontSize(11);
  line('Quota palazzetti: ', `${totali.quota_palazzetti} €`);
  line('Guadagno: ', `${totali.guadagni} €`);
  const sales = (title: string, f: Figure | Omit<Figure, 'guadagni'>) => {
    heading(title);
    line('Quantità: ', String(f.quantita));
    line('Totale incasso: ', `${f.totale} €`);
    if ('guadagni' in f) line('Guadagni: ', `${f.guadagni} €`);
  };
  sales('Abbonamenti mensili', vendite.abbonamenti);
  sales('Pacchetti 10 ingressi', vendite.pacchetti_ingressi);
  sales('Tesseramenti', vendite.tesseramenti);
  heading('Pagamenti ricevuti');
  for (const [label, f] of [
    ['Contanti: ', pagamenti.contanti],
    ['POS: ', pagamenti.pos],
    ['Bonifico: ', pagamenti.bonifico],
  ] as const)
    line(label, `${f.quantita} pagamenti (tot ${f.totale} €)`);
  heading('Lezioni');
  doc.font('Bold').text('Palestra', { continued: true });
  doc.font('Regular').text(' - Data allenamento - Quota palazzetto');
  // The lessons carry the full fee, so it is halved here as it is for the total: 25 is shown as
  // 12.5 €.
  for (const l of closure.lezioni) {
    doc.font('Bold').text(l.nome_palestra, { continued: true });
    doc.font('Regular').text(` - ${l.data_lezione} - ${l.canone_palestra * 0.5} €`);
  }
  doc
    .moveDown(1.5)
    .fontSize(9)
    .text('Il presente riepilogo non ha validità ai fini legali e/o fiscali');
  // Has to come after all drawing; it finishes the stream, and `done` resolves with the collected
  // chunks.
  doc.end();
  return done;
}

export function closureEndpoints(db: Db): Record<string, Endpoint> {
  ensureClosureTables(db);
  // A failed login and an account that is no instructor's both give undefined, so the export
  // answers them with the same message.
  const instructor = async (fields: { get(name: string): string | undefined }) => {
    const account = await authenticate(db, fields.get('email'), fields.get('password'));
    return account && account.allenatore > 0 ? account : undefined;
  };
  return {
    chiusuraparziale: async ({ fields }) => {
      // Authenticates directly because this reply tells a failed login from an account without the
      // right to a closure.
      const me = await authenticate(db, fields.get('email'), fields.get('password'));
      if (!me) return { user: { status: false } };
      if (me.allenatore === 0)
        return {
          user: { status: true },
          azione: { status: false, messaggio: 'Funzione riservata agli istruttori' },
        };
      return {
        user: { status: true },
        azione: { status: true, dati_azione: buildClosure(db, me.id) },
      };
    },

    esportachiusura: async ({ fields, origin }) => {
      const me = await instructor(fields);
      if (!me)
        return { azione: { status: false, messaggio: 'Funzione riservata agli istruttori' } };
      const tipologia = fields.get('tipologia');
      if (tipologia !== 'apri' && tipologia !== 'spedisci')
        return { azione: { status: false, messaggio: 'Tipologia di esportazione non valida' } };
      // One moment for the figures, the printed date, the attachment's name and the expiry, so
      // that a request around midnight at the end of a month doesn't mix two months.
      const now = new Date();
      const pdf = await closurePdf(buildClosure(db, me.id, now), me, now);
      // The mailed PDF is not stored for download, hence the empty `dati_azione`.
      if (tipologia === 'spedisci') {
        sendMail(db, {
          to: me.email,
          subject: `Chiusura parziale al ${dayShown(now.toISOString())}`,
          body: `Ciao ${me.first_name},\nin allegato la chiusura parziale ad oggi.\n`,
          attachment: { name: `chiusura-${today(now)}.pdf`, type: 'application/pdf', content: pdf },
        });
        return {
          azione: {
            status: true,
            messaggio: `Chiusura inviata all'indirizzo ${me.email}`,
            dati_azione: {},
          },
        };
      }
      const name = storeClosurePdf(db, me.id, pdf, now);
      return {
        azione: {
          status: true,
          messaggio: 'Chiusura pronta',
          dati_azione: { url_pdf: `${origin}/chiusure/${name}.pdf` },
        },
      };
    },
  };
}

/** Keeps a generated PDF for a day under a new random name, which it returns. */
export function storeClosurePdf(db: Db, instructorId: number, pdf: Buffer, now: Date): string {
  // 32 bytes make 64 lowercase hex digits, the very form the route accepts; the two have to change
  // together.
  const name = randomBytes(32).toString('hex');
  // Expired PDFs are cleared whenever a new one is stored. Until then they may remain in the
  // table, which is why the route checks the expiry itself.
  db.prepare('DELETE FROM closure_pdfs WHERE expires_at <= ?').run(now.toISOString());
  db.prepare(
    'INSERT INTO closure_pdfs (name, instructor_id, expires_at, pdf) VALUES (?, ?, ?, ?)',
  ).run(name, instructorId, new Date(now.getTime() + PDF_LIFETIME_MS).toISOString(), pdf);
  return name;
}

/** `GET /chiusure/<name>.pdf`: a generated closure, until it expires. */
export function registerClosurePdfs(
  app: FastifyInstance,
  db: Db,
  clock: () => Date = () => new Date(),
): void {
  ensureClosureTables(db);
  app.get<{ Params: { file: string } }>('/chiusure/:file', async (request, reply) => {
    // A file name of another form leaves `name` undefined and the lookup is skipped.
    const name = /^([0-9a-f]{64})\.pdf$/.exec(request.params.file)?.[1];
    const row =
      name === undefined
        ? undefined
        : db
            .prepare<[string, string], { pdf: Buffer }>(
              'SELECT pdf FROM closure_pdfs WHERE name = ? AND expires_at > ?',
            )
            .get(name, clock().toISOString());
    // Malformed, unknown and expired names get the same answer.
    if (!row) return reply.code(404).send({ error: 'Not found' });
    // Whoever has the address can open the PDF, so caches are told not to keep it and the address
    // isn't passed on as a referrer.
    return reply
      .type('application/pdf')
      .header('Content-Disposition', 'inline; filename="chiusura.pdf"')
      .header('Cache-Control', 'private, no-store')
      .header('Referrer-Policy', 'no-referrer')
      .send(row.pdf);
  });
}
