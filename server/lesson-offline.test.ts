// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createServer } from './app';
import { DEMO_PASSWORD } from './seed';
import { admin, envelope, postForm, type Pairs, type Reply } from './test-client';

/**
 * Both accounts share one password, so a refused login turns on the role and not on the
 * credentials.
 */
const INSTRUCTOR = { email: 'istruttore@vokdemo.it', password: DEMO_PASSWORD };
const ATHLETE = { email: 'atleta@vokdemo.it', password: DEMO_PASSWORD };

let app: FastifyInstance;
// Each test gets its own server, and the hook below closes it again.
beforeEach(async () => {
  app = await createServer({ logger: false });
});
afterEach(() => app.close());

type Azione = Record<string, unknown> & { dati_azione?: Record<string, unknown> };
/**
 * Posts the given pairs with a login to an API endpoint. The login defaults to the instructor, so
 * only the tests about roles or ownership pass another one.
 */
const api = (endpoint: string, own: Pairs = [], login = INSTRUCTOR) =>
  postForm(app, `/api/${endpoint}`, envelope(own, { login })) as Promise<
    Reply & { azione?: Azione }
  >;

/**
 * Opens a lesson and hands back what a later close needs. A refused start has no `dati_azione`, so
 * the id would become the text "undefined" and the roster would be undefined; use it only where
 * the start should succeed.
 */
async function start(gym = '1') {
  const reply = await api('Inizialezione_offline', [['palestra', gym]]);
  const dati = reply.azione?.dati_azione ?? {};
  return {
    id: String(dati['id_lezione']),
    roster: dati['elenco_atleti'] as Record<string, unknown>[],
  };
}

/** An uploaded row as the app builds it from its table. */
const row = (uuid: string, extra: object = {}) => ({
  id_univoco: 1,
  ingresso: '1766448000',
  first_name: 'X',
  last_name: 'Y',
  uuid,
  rinnovo_tesseramento: '0',
  rinnovo_abbonamento: '0',
  rinnovo_pacchettoingressi: '0',
  pagamento_rinnovo_tesseramento: '0',
  pagamento_rinnovo_abbonamento: '0',
  pagamento_rinnovo_pacchettoingressi: '0',
  ...extra,
});
/**
 * A string goes out untouched, which lets a test send broken JSON; anything else is serialised
 * first.
 */
const close = (id: string, rows: unknown) =>
  api('Finiscilezione_offline', [
    ['id_lezione', id],
    ['dati_json_presenze', typeof rows === 'string' ? rows : JSON.stringify(rows)],
  ]);

describe('the gym list', () => {
  it('gives only ids and names for the choice list, to anyone', async () => {
    const reply = await postForm(app, '/api/palestre_dive?cache=1', envelope([['solonomi', '1']]));
    expect(reply.azione?.status).toBe(true);
    const list = reply.azione?.dati_azione as unknown[];
    expect(list).toHaveLength(12);
    expect(list.slice(0, 3)).toEqual([
      { id: 1, titolo: 'Palestra Centro' },
      { id: 2, titolo: 'Palestra Nord' },
      { id: 3, titolo: 'Palestra Mare' },
    ]);
  });
});

describe('offline lesson', () => {
  it('opens a lesson with the gym roster: every membership state, each its own beacon', async () => {
    const { id, roster } = await start();
    expect(Number(id)).toBeGreaterThan(0);
    // The close looks athletes up by this identifier, so two athletes sharing one could not be
    // told apart in an upload.
    const uuids = roster.map((a) => a['beacon_uuid']);
    expect(new Set(uuids).size).toBe(roster.length);
    // Each state is three flags in the order card, subscription, certificate: "110" is a valid
    // card and subscription with an expired certificate.
    const states = new Set(
      roster.map(
        (a) => `${a['tesseramento_valido']}${a['abbonamento_valido']}${a['certificato_valido']}`,
      ),
    );
    // The gym's own members add a card expired with the rest in force ("011").
    expect(states).toEqual(new Set(['111', '001', '011', '110', '101', '000']));
    expect(roster.find((a) => a['beacon_uuid'] === '12-345')).toMatchObject({
      first_name: expect.any(String),
      finetesseramento: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    });
  });

  // The member sends a gym that exists, so only the account can cause that refusal. The two gym
  // cases log in as an instructor and get past the role check.
  it.each([
    ['a member', [['palestra', '1']], ATHLETE, 'Funzione riservata agli istruttori'],
    ['no gym', [['palestra', '0']], INSTRUCTOR, 'Seleziona prima una palestra'],
    ['an unknown gym', [['palestra', '99']], INSTRUCTOR, 'Seleziona prima una palestra'],
  ] as const)('refuses a start by %s', async (_, fields, login, messaggio) => {
    const reply = await api('Inizialezione_offline', fields as unknown as Pairs, login);
    expect(reply.azione).toMatchObject({ status: false, messaggio });
  });

  it('stores presences and door payments, moves the paid dates, and closes the lesson', async () => {
    const { id } = await start();
    // The first row renews nothing. The second renews the card with method 2, sent as a number
    // although the template uses strings; the parser converts the method, while the renewal flag
    // has to be the string "1".
    const reply = await close(id, [
      row('12-345'),
      row('12-350', { rinnovo_tesseramento: '1', pagamento_rinnovo_tesseramento: 2 }),
    ]);
    expect(reply.azione).toMatchObject({
      status: true,
      messaggio: 'Lezione conclusa: 2 presenze registrate',
    });
    const stored = (await admin(app, 'GET', `/offline-lessons/${id}`)).body as {
      lesson: { closed_at: string | null };
      presences: { riga: { uuid: string } }[];
      payments: { servizio: string; metodopagamento: number; importo: number }[];
    };
    expect(stored.lesson.closed_at).not.toBeNull();
    expect(stored.presences.map((p) => p.riga.uuid)).toEqual(['12-345', '12-350']);
    // Matching an array also checks its length, so this proves that the row with all flags at "0"
    // left no payment.
    expect(stored.payments).toMatchObject([
      { servizio: 'tesseramento', metodopagamento: 2, importo: 35 },
    ]);
    // A second start reads the accounts again, so a valid card here shows that the new date
    // reached the account and not just the payment record.
    const again = await start();
    expect(again.roster.find((a) => a['beacon_uuid'] === '12-350')?.['tesseramento_valido']).toBe(
      1,
    );
  });

  it('an empty upload closes the lesson with no presences', async () => {
    const { id } = await start();
    expect((await close(id, [])).azione?.status).toBe(true);
  });

  // Each case trips a different check of the parser: the JSON syntax, the list shape, the roster
  // lookup, the duplicate test, the method range (the template's "0" is outside 1 to 3) and the
  // digits-only entry time.
  it.each([
    ['not JSON', '[{'],
    ['not a list', { uuid: '12-345' }],
    ['someone off the roster', [row('99-99')]],
    ['the same athlete twice', [row('12-345'), row('12-345')]],
    ['a renewal without a payment method', [row('12-345', { rinnovo_abbonamento: '1' })]],
    ['an entry time that is no time', [row('12-345', { ingresso: 'ieri' })]],
  ])('refuses an upload with %s and keeps the lesson open', async (_, rows) => {
    const { id } = await start();
    expect((await close(id, rows)).azione).toMatchObject({
      status: false,
      messaggio: 'Dati delle presenze non validi',
    });
    // A closed lesson would answer "Lezione già conclusa", so a successful empty close proves that
    // the refused upload left it open.
    expect((await close(id, [])).azione?.status).toBe(true);
  });

  it('refuses an unknown, foreign or already closed lesson', async () => {
    const { id } = await start();
    expect((await close('999', [])).azione?.messaggio).toBe('Lezione sconosciuta');
    // Another instructor gets the same answer as for an id that does not exist.
    const other = { email: 'istruttore.an@vokdemo.it', password: DEMO_PASSWORD };
    expect(
      (
        await api(
          'Finiscilezione_offline',
          [
            ['id_lezione', id],
            ['dati_json_presenze', '[]'],
          ],
          other,
        )
      ).azione?.messaggio,
    ).toBe('Lezione sconosciuta');
    await close(id, []);
    expect((await close(id, [])).azione?.messaggio).toBe('Lezione già conclusa');
  });
});
