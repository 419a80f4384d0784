// @vitest-environment node
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createServer } from './app';
import { ensureClosureTables, registerClosurePdfs, storeClosurePdf } from './closure';
import { openDatabase } from './db';
import { listMail } from './outbox';
import { pdfLines, readPdf } from './pdf-text';
import { DEMO_PASSWORD } from './seed';
import { envelope, postForm, type Pairs, type Reply } from './test-client';

const INSTRUCTOR = { email: 'istruttore@vokdemo.it', password: DEMO_PASSWORD };
const ATHLETE = { email: 'atleta@vokdemo.it', password: DEMO_PASSWORD };
/**
 * Minor 102, the device of INSTRUCTOR. The two must go together: a report enters the athlete in
 * the lesson of the beacon's instructor, and `enter` opens that lesson as INSTRUCTOR.
 */
const LESSON_BEACON = '10102';

let app: FastifyInstance;
// Each test starts a server of its own, since the exact lists, the differences and the single mail
// expected below count on nothing but the seed being there.
beforeEach(async () => {
  app = await createServer({ logger: false });
});
afterEach(() => app.close());

type Azione = Record<string, unknown> & { dati_azione?: unknown };
/**
 * Calls go out as INSTRUCTOR unless another login is given. The cast checks nothing at run time,
 * so a reply without `azione` shows up as undefined in the assertions.
 */
const api = (endpoint: string, own: Pairs = [], login = INSTRUCTOR) =>
  postForm(app, `/api/${endpoint}`, envelope(own, { login })) as Promise<
    Reply & { azione?: Azione }
  >;
const report = (email: string) =>
  postForm(
    app,
    '/beaconapi/beacon.php',
    envelope([['nid', LESSON_BEACON]], {
      sessioneId: 'xxx',
      login: { email, password: DEMO_PASSWORD },
    }),
  );

/** An online lesson in gym 1 that the athlete enters; returns the entry's id. */
async function enter(email: string, gym = '1'): Promise<number> {
  // The lesson has to be open before the report is sent, because a beacon heard with no online
  // lesson running makes no entry.
  await api('inizialezione', [['palestra', gym]]);
  const lesson = (await api('verificalezione')).azione?.status;
  await report(email);
  const list = await api('Elenco_atleti_lezione', [['lezione', String(lesson)]]);
  const entries = list.azione?.dati_azione as { id: number; first_name: string }[];
  // The presence list is in order of entry, so the last one belongs to the athlete just reported.
  // An empty list gives 0, which is no valid id.
  return entries.at(-1)?.id ?? 0;
}
/**
 * The methods 1, 2 and 3 are counted by the closure as contanti, pos and bonifico; `servizio`
 * decides the sales block the payment falls in.
 */
const pay = (id: number, servizio: string, metodo: string, codice = '0') =>
  api('regolarizzautente', [
    ['id', String(id)],
    ['codice', codice],
    ['servizio', servizio],
    ['metodopagamento', metodo],
  ]);

/**
 * The closure as read from the JSON reply, with plain records for its blocks so that `grown` can
 * subtract them key by key.
 */
interface Closure {
  totali: Record<string, number>;
  vendite: Record<string, Record<string, number>>;
  pagamenti: Record<string, Record<string, number>>;
  lezioni: { nome_palestra: string; data_lezione: string; canone_palestra: number }[];
}

describe('the irregular athletes of the last 24 hours', () => {
  it('lists the entries that came in irregular, settled ones with their new state', async () => {
    const inOrder = await enter('atleta@vokdemo.it');
    const expired = await enter('atleta.scaduto@vokdemo.it');
    // Rules out the 0 that `enter` falls back to; otherwise the athlete could be absent from the
    // list below simply because no entry was made.
    expect(inOrder).toBeGreaterThan(0);
    // Paid before the list is read: a settled entry stays in the list, as it came in irregular,
    // and shows state 3 from then on.
    await pay(expired, 'abbonamento', '1', '3');
    const reply = await api('Elenco_atleti_errore_24h');
    expect(reply.user?.status).toBe(true);
    const rows = reply.azione?.dati_azione as Record<string, unknown>[];
    expect(rows).toEqual([
      {
        id: expired,
        first_name: 'Paolo',
        last_name: 'Verdi',
        ingresso: expect.stringMatching(/^\d\d\/\d\d\/\d{4}, \d\d:\d\d$/),
        stato: 3,
      },
    ]);
    // Another instructor sees none of them; a wrong login is told so.
    const other = await api('Elenco_atleti_errore_24h', [], {
      email: 'istruttore.an@vokdemo.it',
      password: DEMO_PASSWORD,
    });
    expect(other.azione?.dati_azione).toEqual([]);
    const wrong = await api('Elenco_atleti_errore_24h', [], { ...INSTRUCTOR, password: 'x' });
    expect(wrong.user?.status).toBe(false);
  });

  it('has an athlete who checks in, with the state at entry, before any presence list', async () => {
    const irregular = async () =>
      (await api('Elenco_atleti_errore_24h')).azione?.dati_azione as Record<string, unknown>[];
    // Heard with no lesson running, or in an offline lesson: no entry.
    await report('atleta.certificato@vokdemo.it');
    await api('Inizialezione_offline', [['palestra', '1']]);
    await report('atleta.certificato@vokdemo.it');
    expect(await irregular()).toEqual([]);
    // In an online lesson the report itself enters her, certificate expired (2).
    await api('inizialezione', [['palestra', '4']]);
    await report('atleta.certificato@vokdemo.it');
    // A repeated report in the same lesson must not make a second entry, and the athlete in order
    // reported next must stay out of the irregular list. Both would show as extra rows below.
    await report('atleta.certificato@vokdemo.it');
    await report('atleta@vokdemo.it');
    expect((await irregular()).map((r) => [r['first_name'], r['last_name'], r['stato']])).toEqual([
      ['Chiara', 'Neri', 2],
    ]);
    // The presence list, opened afterwards, shows the same entries once each.
    const lesson = (await api('verificalezione')).azione?.status;
    // Here both athletes appear, in the order they came in, since the presence list holds regular
    // entries too.
    const list = await api('Elenco_atleti_lezione', [['lezione', String(lesson)]]);
    const entries = list.azione?.dati_azione as Record<string, unknown>[];
    expect(entries.map((e) => [e['last_name'], e['stato']])).toEqual([
      ['Neri', 2],
      ['Bianchi', 1],
    ]);
  });

  it("lists the instructor's athletes with their expiry dates", async () => {
    const names = (rows: Record<string, string>[]) =>
      rows.map((r) => `${r['last_name']} ${r['first_name']}`);
    // The month's seeded lessons already brought some.
    const before = names((await api('Elenco_atleti_istruttore')).azione?.dati_azione as never);
    // Makes sure the name is really new, so that finding it in the difference below proves that
    // the entry put it there.
    expect(before).not.toContain('Verdi Paolo');
    await enter('atleta.scaduto@vokdemo.it');
    await enter('atleta@vokdemo.it');
    const rows = (await api('Elenco_atleti_istruttore')).azione?.dati_azione as Record<
      string,
      string
    >[];
    const after = names(rows);
    // Comparing with the earlier list leaves out whichever athletes the seeded lessons brought, so
    // the expectation names just the two entered here.
    expect(after.filter((name) => !before.includes(name))).toEqual([
      'Bianchi Giulia',
      'Verdi Paolo',
    ]);
    // The sort works on a copy. Sorting `after` itself would reorder it in place and the
    // comparison would hold for a list in any order.
    expect(after).toEqual([...after].sort((a, b) => a.localeCompare(b)));
    // Compared as an array, so the order of the fields in the reply is checked as well as their
    // names.
    expect(Object.keys(rows[0] ?? {})).toEqual([
      'first_name',
      'last_name',
      'scadenzacertificato',
      'finetesseramento',
      'fineabbonamento',
    ]);
    expect(rows[0]?.['scadenzacertificato']).toMatch(/^\d{4}-\d\d-\d\d$/);
  });
});

describe('the cash closure', () => {
  it("adds up the instructor's door payments and lessons of the month", async () => {
    const closure = async () => (await api('chiusuraparziale')).azione?.dati_azione as Closure;
    // The month so far as seeded: every figure adds up from its parts.
    const seeded = await closure();
    // With nothing seeded the sums below would compare 0 with 0 and prove nothing.
    expect(seeded.totali.totale).toBeGreaterThan(0);
    const { contanti, pos, bonifico } = seeded.pagamenti;
    // Each payment is counted once by what was sold and once by how it was paid, so the three
    // methods together must give the same total as the sales.
    expect(seeded.totali.totale).toBe(
      (contanti?.totale ?? 0) + (pos?.totale ?? 0) + (bonifico?.totale ?? 0),
    );
    expect(seeded.totali.quota_palazzetti).toBe(
      seeded.lezioni.reduce((sum, l) => sum + l.canone_palestra / 2, 0),
    );
    // The two lessons are in gyms with different fees, 25 and 30, and the three payments differ in
    // both service and method. Each sales block and each method therefore grows by exactly one
    // payment, and a mix-up between them would show.
    const id = await enter('atleta.scaduto@vokdemo.it', '1');
    await pay(id, 'tesseramento', '1', '4');
    await pay(id, 'abbonamento', '2');
    const other = await enter('atleta.nuovo@vokdemo.it', '2');
    await pay(other, 'pacchettoingressi', '3');
    const now = await closure();
    // Subtracts the seeded figures, so the amounts expected below don't depend on what the seed
    // contains. A key absent from the base counts as 0.
    const grown = (a: Record<string, number>, b: Record<string, number> | undefined) =>
      Object.fromEntries(Object.entries(a).map(([k, v]) => [k, v - (b?.[k] ?? 0)]));
    // The instructor's share is 0.4 of the takings: 50 gives 20 and 80 gives 32. Memberships have
    // no `guadagni` key at all, and an added one would fail the comparison.
    expect({
      abbonamenti: grown(now.vendite.abbonamenti ?? {}, seeded.vendite.abbonamenti),
      pacchetti_ingressi: grown(
        now.vendite.pacchetti_ingressi ?? {},
        seeded.vendite.pacchetti_ingressi,
      ),
      tesseramenti: grown(now.vendite.tesseramenti ?? {}, seeded.vendite.tesseramenti),
    }).toEqual({
      abbonamenti: { quantita: 1, totale: 50, guadagni: 20 },
      pacchetti_ingressi: { quantita: 1, totale: 80, guadagni: 32 },
      tesseramenti: { quantita: 1, totale: 35 },
    });
    expect({
      contanti: grown(now.pagamenti.contanti ?? {}, seeded.pagamenti.contanti),
      pos: grown(now.pagamenti.pos ?? {}, seeded.pagamenti.pos),
      bonifico: grown(now.pagamenti.bonifico ?? {}, seeded.pagamenti.bonifico),
    }).toEqual({
      contanti: { quantita: 1, totale: 35 },
      pos: { quantita: 1, totale: 50 },
      bonifico: { quantita: 1, totale: 80 },
    });
    // The two new lessons come last, the newest of the month.
    const added = now.lezioni.slice(seeded.lezioni.length);
    // The earlier lessons must come back unchanged and in the same places, which is what makes the
    // slice above hold just the new ones.
    expect(now.lezioni.slice(0, seeded.lezioni.length)).toEqual(seeded.lezioni);
    expect(added.map((l) => [l.nome_palestra, l.canone_palestra])).toEqual([
      ['Palestra Centro', 25],
      ['Palestra Nord', 30],
    ]);
    expect(added[0]?.data_lezione).toMatch(/^\d\d\/\d\d\/\d{4}$/);
    // 35 + 50 + 80 = 165; without the membership of 35 it is 130. Half of the fees 25 and 30 is
    // 27.5, and the shares 20 and 32 make 52.
    expect(grown(now.totali, seeded.totali)).toEqual({
      totale: 165,
      totale_no_tesseramento: 130,
      quota_palazzetti: 27.5,
      guadagni: 52,
    });
    // Two different refusals: an athlete is recognised but gets a false `azione.status`, while a
    // wrong password already fails at `user.status`.
    const athlete = await api('chiusuraparziale', [], ATHLETE);
    expect(athlete.azione?.status).toBe(false);
    expect((await api('chiusuraparziale', [], { ...INSTRUCTOR, password: 'x' })).user?.status).toBe(
      false,
    );
  });

  it('"apri" serves the PDF with the blocks at a long random address for a day', async () => {
    const id = await enter('atleta.scaduto@vokdemo.it', '1');
    // The lesson in gym 1 provides the "Palestra Centro" line looked for below, where half of its
    // fee of 25 is printed as 12.5.
    await pay(id, 'tesseramento', '1', '4');
    const reply = await api('esportachiusura', [['tipologia', 'apri']]);
    expect(reply.azione?.status).toBe(true);
    const url = String((reply.azione?.dati_azione as { url_pdf: string }).url_pdf);
    // The reply gives a full address with the origin, while `inject` is called with the path
    // alone.
    const path = new URL(url).pathname;
    expect(path).toMatch(/^\/chiusure\/[0-9a-f]{64}\.pdf$/);
    const pdf = await app.inject({ method: 'GET', url: path });
    expect(pdf.statusCode).toBe(200);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    // Nothing is booked between the export and this call, so the figures read here are the ones
    // the PDF was drawn from.
    const closure = (await api('chiusuraparziale')).azione?.dati_azione as Closure;
    const { totali, vendite, pagamenti } = closure;
    expect(pdfLines(pdf.rawPayload)).toEqual(
      expect.arrayContaining([
        'CHIUSURA PARZIALE AD OGGI',
        'Palestra - Data allenamento - Quota palazzetto',
        expect.stringMatching(/^Palestra Centro - \d\d\/\d\d\/\d{4} - 12\.5 €$/),
        'Il presente riepilogo non ha validità ai fini legali e/o fiscali',
      ]),
    );
    // Every label is followed by its own value, drawn where the label's glyphs end in the
    // embedded font, so no viewer can run them into each other.
    const { pieces, fonts } = readPdf(pdf.rawPayload);
    // An empty font list would let the next check pass without looking at anything.
    expect(fonts.length).toBeGreaterThan(0);
    expect(fonts.filter((f) => !f.embedded)).toEqual([]);
    // The pairs follow the order in which the PDF draws them. Labels such as "Quantità: " come
    // back in several blocks, so the position tells which block a value belongs to, not the label.
    const labelled: [string, string][] = [
      ['Totale incassato: ', `${totali['totale']} €`],
      ['Totale incassato: ', `${totali['totale_no_tesseramento']} €`],
      ['Quota palazzetti: ', `${totali['quota_palazzetti']} €`],
      ['Guadagno: ', `${totali['guadagni']} €`],
      ['Quantità: ', String(vendite['abbonamenti']?.['quantita'])],
      ['Totale incasso: ', `${vendite['abbonamenti']?.['totale']} €`],
      ['Guadagni: ', `${vendite['abbonamenti']?.['guadagni']} €`],
      ['Quantità: ', String(vendite['pacchetti_ingressi']?.['quantita'])],
      ['Totale incasso: ', `${vendite['pacchetti_ingressi']?.['totale']} €`],
      ['Guadagni: ', `${vendite['pacchetti_ingressi']?.['guadagni']} €`],
      ['Quantità: ', String(vendite['tesseramenti']?.['quantita'])],
      ['Totale incasso: ', `${vendite['tesseramenti']?.['totale']} €`],
      ...(['contanti', 'pos', 'bonifico'] as const).map((m, i): [string, string] => [
        ['Contanti: ', 'POS: ', 'Bonifico: '][i] ?? '',
        `${pagamenti[m]?.['quantita']} pagamenti (tot ${pagamenti[m]?.['totale']} €)`,
      ]),
    ];
    // Pairs each known label with the piece drawn right after it, provided both share a baseline;
    // other pieces are dropped. The position check inside wants the value to start where the label
    // ends, to two decimals.
    const drawn = pieces.flatMap((label, i) => {
      const value = pieces[i + 1];
      if (!value || value.y !== label.y || !labelled.some(([l]) => l === label.text)) return [];
      expect(value.x).toBeCloseTo(label.x + label.width, 2);
      return [[label.text, value.text]];
    });
    // Comparing the whole list also catches a label that is missing, drawn twice or out of order.
    expect(drawn).toEqual(labelled);
    // Another name finds nothing.
    const guessed = await app.inject({ method: 'GET', url: `/chiusure/${'0'.repeat(64)}.pdf` });
    expect(guessed.statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: '/chiusure/..%2Fx.pdf' })).statusCode).toBe(404);
  });

  it('a stored PDF is served for a day only', async () => {
    const db = await openDatabase(':memory:');
    ensureClosureTables(db);
    const start = new Date('2026-12-24T10:00:00Z');
    // The route reads this variable through the clock function at each request, so assigning it
    // moves the time without waiting. A bare Fastify instance is used because the clock is passed
    // in when the route is registered.
    let now = start;
    const server = Fastify();
    registerClosurePdfs(server, db, () => now);
    const name = storeClosurePdf(db, 1002, Buffer.from('%PDF-1.3 x'), start);
    const get = async () =>
      (await server.inject({ method: 'GET', url: `/chiusure/${name}.pdf` })).statusCode;
    now = new Date(start.getTime() + 23 * 3600_000);
    expect(await get()).toBe(200);
    // Exactly 24 hours later the PDF is already gone, as the expiry time has to be later than the
    // clock, not equal to it.
    now = new Date(start.getTime() + 24 * 3600_000);
    expect(await get()).toBe(404);
    await server.close();
    db.close();
  });

  it('"spedisci" puts the mail with the PDF in the outbox; other types are refused', async () => {
    const reply = await api('esportachiusura', [['tipologia', 'spedisci']]);
    // The request names no recipient: the address in the message and on the mail is the one of the
    // instructor's account.
    expect(reply.azione?.status).toBe(true);
    expect(reply.azione?.messaggio).toBe("Chiusura inviata all'indirizzo istruttore@vokdemo.it");
    const outbox = await app.inject({
      method: 'GET',
      url: '/admin/outbox?to=istruttore@vokdemo.it',
    });
    const mails = outbox.json<{ mails: ReturnType<typeof listMail> }>().mails;
    expect(mails).toHaveLength(1);
    expect(mails[0]?.attachment_type).toBe('application/pdf');
    // Fetches the attachment back and reads its text, which shows that the mail carries the
    // closure itself and not just the right content type.
    const attachment = await app.inject({
      method: 'GET',
      url: `/admin/outbox/${mails[0]?.id}/attachment`,
    });
    expect(pdfLines(attachment.rawPayload)).toContain('CHIUSURA PARZIALE AD OGGI');

    // A missing or unknown type must be refused, not taken for one of the two valid ones.
    for (const tipologia of ['', 'stampa']) {
      const bad = await api('esportachiusura', [['tipologia', tipologia]]);
      expect(bad.azione?.status).toBe(false);
    }
    // The type is valid here, so the refusal comes from the account not being an instructor's.
    expect((await api('esportachiusura', [['tipologia', 'apri']], ATHLETE)).azione?.status).toBe(
      false,
    );
  });
});
