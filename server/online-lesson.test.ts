// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createServer } from './app';
import { DEMO_PASSWORD } from './seed';
import { envelope, postForm, type Pairs, type Reply } from './test-client';

/**
 * The seeded instructor is the default login of `api`, since starting a lesson and taking a
 * payment are reserved for instructors.
 */
const INSTRUCTOR = { email: 'istruttore@vokdemo.it', password: DEMO_PASSWORD };
// The instructor's device B000102 sends the lesson beacon 1/102, payload "10102".
const LESSON_BEACON = '10102';

let app: FastifyInstance;
// A new server for each test, so a lesson opened in one test is not still running in the next.
beforeEach(async () => {
  app = await createServer({ logger: false });
});
afterEach(() => app.close());

/**
 * Posts one endpoint with its own pairs plus the login. The cast opens `azione` to arbitrary keys,
 * because these replies carry fields that differ by endpoint.
 */
const api = (endpoint: string, own: Pairs = [], login = INSTRUCTOR) =>
  postForm(app, `/api/${endpoint}`, envelope(own, { login })) as Promise<
    Reply & { azione?: Record<string, unknown> }
  >;
/**
 * Plays an athlete's phone reporting that it heard the lesson beacon. This is what turns the
 * athlete into an entry of the running lesson, so it must come after `inizialezione`.
 */
const report = (email: string) =>
  postForm(
    app,
    '/beaconapi/beacon.php',
    envelope([['nid', LESSON_BEACON]], {
      sessioneId: 'xxx',
      login: { email, password: DEMO_PASSWORD },
    }),
  );

describe('online lesson', () => {
  it('starts in a gym, lists the athletes its beacon heard once each, with their states', async () => {
    // No lesson is running yet, so the status is false. Once one is started the same field carries
    // the lesson's numeric id, which is why the type is checked below.
    expect((await api('verificalezione')).azione?.status).toBe(false);
    expect((await api('inizialezione', [['palestra', '0']])).azione?.status).toBe(false);
    expect((await api('inizialezione', [['palestra', '3']])).azione?.status).toBe(true);
    const lesson = (await api('verificalezione')).azione?.status;
    expect(typeof lesson).toBe('number');
    // The first athlete reports twice. Both reports are accepted, yet the list below must hold two
    // entries, not three.
    for (const email of ['atleta@vokdemo.it', 'atleta.scaduto@vokdemo.it', 'atleta@vokdemo.it'])
      expect((await report(email)).azione?.risultato).toBe(true);
    const list = await api('Elenco_atleti_lezione', [['lezione', String(lesson)]]);
    expect(list.user?.status).toBe(true);
    expect(list.azione?.['beacon_lezione']).toBe('B000102');
    const entries = list.azione?.dati_azione as {
      id: number;
      first_name: string;
      stato: number;
      ingresso: string;
    }[];
    // Entries come in order of arrival. State 1 is an athlete with a valid subscription; state 6
    // is one whose card, subscription and package are all out of force.
    expect(entries.map((e) => [e.first_name, e.stato])).toEqual([
      ['Giulia', 1],
      [expect.any(String), 6],
    ]);
    expect(entries[0]?.ingresso).toMatch(/^\d\d:\d\d$/);
  });

  it('a door payment regularises the entry and returns the lesson', async () => {
    await api('inizialezione', [['palestra', '3']]);
    const lesson = (await api('verificalezione')).azione?.status;
    await report('atleta.scaduto@vokdemo.it');
    const [entry] = (await api('Elenco_atleti_lezione', [['lezione', String(lesson)]])).azione
      ?.dati_azione as { id: number }[];
    // The defaults form a valid card payment, so each refusal below changes a single field and is
    // caused by that field.
    const pay = (codice: string, servizio = 'tesseramento', metodo = '2') =>
      api('regolarizzautente', [
        ['id', String(entry?.id)],
        ['codice', codice],
        ['servizio', servizio],
        ['metodopagamento', metodo],
      ]);
    // Method 9 lies above the highest accepted value, 3, and "palestra" is not a service with a
    // price. Both must fail before the valid payment is tried.
    expect((await pay('4', 'tesseramento', '9')).azione?.status).toBe(false);
    expect((await pay('4', 'palestra')).azione?.status).toBe(false);
    // A successful payment answers with the lesson's id instead of `true`.
    expect((await pay('4')).azione?.status).toBe(lesson);
    const [after] = (await api('Elenco_atleti_lezione', [['lezione', String(lesson)]])).azione
      ?.dati_azione as { stato: number }[];
    // The entry went in with state 6. The `codice` sent with the payment, 4, is what remains to
    // settle once the card is paid, and it replaces the stored state.
    expect(after?.stato).toBe(4);
  });

  // "99" is a well-formed number with no gym behind it, while the others are not positive whole
  // numbers. They all end in the same message, and the check after it shows that no lesson was
  // opened.
  it.each(['99', '-1', '1.5', 'toString'])('refuses to start in gym "%s"', async (palestra) => {
    expect(await api('inizialezione', [['palestra', palestra]])).toMatchObject({
      api: '1',
      azione: { status: false, messaggio: 'Seleziona prima una palestra' },
    });
    expect((await api('verificalezione')).azione?.status).toBe(false);
  });

  // These names exist on ordinary objects through their prototype, so looking them up with `in`
  // would find them. The entry, code and method are valid, leaving the service name as the reason
  // for the refusal.
  it.each(['toString', 'constructor', '__proto__', 'hasOwnProperty'])(
    'refuses a door payment for the service "%s"',
    async (servizio) => {
      await api('inizialezione', [['palestra', '3']]);
      await report('atleta.scaduto@vokdemo.it');
      const lesson = (await api('verificalezione')).azione?.status;
      const [entry] = (await api('Elenco_atleti_lezione', [['lezione', String(lesson)]])).azione
        ?.dati_azione as { id: number }[];
      const reply = await api('regolarizzautente', [
        ['id', String(entry?.id)],
        ['codice', '4'],
        ['servizio', servizio],
        ['metodopagamento', '2'],
      ]);
      expect(reply).toMatchObject({ api: '1', azione: { status: false } });
    },
  );

  it('lists nothing for another lesson and refuses wrong credentials', async () => {
    // The instructor has no lesson running, so the id matches nothing and the list is empty rather
    // than missing.
    const list = await api('Elenco_atleti_lezione', [['lezione', '999']]);
    expect(list.azione?.dati_azione).toEqual([]);
    const bad = await api('Elenco_atleti_lezione', [['lezione', '1']], {
      email: INSTRUCTOR.email,
      password: 'x',
    });
    // A failed login is reported under `user`, unlike a wrong lesson, which leaves `user.status`
    // true.
    expect(bad.user?.status).toBe(false);
  });

  it('the presence poll lists only an open offline lesson', async () => {
    await api('inizialezione', [['palestra', '3']]);
    const lesson = (await api('verificalezione')).azione?.status;
    await report('atleta@vokdemo.it');
    // The lesson is running and an athlete has reported to it, so the empty list can come only
    // from its being an online one.
    const poll = await api('elenco_uuid_atleti_lezione', [['lezione', String(lesson)]]);
    expect(poll.azione?.dati_azione).toEqual([]);
  });
});
