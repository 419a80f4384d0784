// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoConfig } from '../src/demo-config';
import { createServer } from './app';
import { DEMO_PASSWORD } from './seed';
import { admin, callApi } from './test-client';

let app: FastifyInstance;
beforeAll(async () => {
  app = await createServer();
});
afterAll(() => app.close());

const login = (email: string, password = DEMO_PASSWORD) =>
  callApi(app, 'login', [
    ['email', email],
    ['password', password],
  ]);

const profile = (email: string, password = DEMO_PASSWORD) =>
  callApi(app, 'datiprofilo', [], { login: { email, password } });

const fieldTypes = (type: string, names: string) =>
  Object.fromEntries(names.split(/\s+/).map((name) => [name, type]));

// What the app reads from user.dati, with the JSON type it expects.
const USER_RECORD_TYPES = {
  ...fieldTypes('number', 'id allenatore accessipacchettoingressi bloccainviocertificato'),
  ...fieldTypes(
    'string',
    `first_name last_name nickname email qrcode beacon_uuid sessione_id sesso mobile
     codicefiscale datadinascita comunenascita provincianascita indirizzo cap comuneresidenza
     provinciaresidenza finetesseramento scadenzacertificato fineabbonamento
     scadenzapacchettoingressi beacon diploma_scadenza blsd_scadenza contratto_scadenza`,
  ),
};

const ISO_OR_NONE = /^\d{4}-\d{2}-\d{2}$/;

describe('login', () => {
  it('returns the whole account, whatever the case of the e-mail', async () => {
    const reply = await login('Atleta@VOKdemo.IT');
    expect(reply).toMatchObject({ api: '1', azione: { status: true }, user: { status: true } });
    const dati = reply.user?.dati;
    expect(dati).toMatchObject({
      id: 1001,
      email: 'atleta@vokdemo.it',
      first_name: 'Giulia',
      last_name: 'Bianchi',
      nickname: 'Giuly',
      allenatore: 0,
      beacon_uuid: '12-345',
      datadinascita: '14/03/1995',
      accessipacchettoingressi: 0,
      bloccainviocertificato: 0,
    });
    const types = Object.fromEntries(Object.entries(dati ?? {}).map(([k, v]) => [k, typeof v]));
    expect(types).toEqual(USER_RECORD_TYPES);
    for (const date of ['finetesseramento', 'scadenzacertificato', 'fineabbonamento'] as const) {
      expect(dati?.[date]).toMatch(ISO_OR_NONE);
    }
  });

  it('starts a new session at every login', async () => {
    const first = (await login('atleta@vokdemo.it')).user?.dati?.sessione_id;
    const second = (await login('atleta@vokdemo.it')).user?.dati?.sessione_id;
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).toMatch(/^[0-9a-f]{32}$/);
    expect(second).not.toBe(first);
  });

  it.each([
    ['istruttore@vokdemo.it', 1],
    ['istruttore.an@vokdemo.it', 2],
    ['istruttore.ci@vokdemo.it', 3],
    [demoConfig.developerAccount, 1],
  ])('gives %s the role %i', async (email, role) => {
    expect((await login(email)).user?.dati?.allenatore).toBe(role);
  });

  it.each([
    ['a wrong password', 'atleta@vokdemo.it', 'sbagliata'],
    ['the password in another case', 'atleta@vokdemo.it', DEMO_PASSWORD.toUpperCase()],
    ['an unknown address', 'nessuno@vokdemo.it', DEMO_PASSWORD],
    ['a guest\'s "null" fields', 'null', 'null'],
  ])('refuses %s', async (_case, email, password) => {
    expect(await login(email, password)).toEqual({
      api: '1',
      licenza: 'vavuzazev',
      unique_id: expect.stringMatching(/^[0-9a-f]{20}$/),
      azione: { status: false },
      user: { status: false },
    });
  });
});

describe('datiprofilo', () => {
  it('reads the login fields at the end and sends the account with the settings', async () => {
    const sessione = (await login('atleta.pacchetto@vokdemo.it')).user?.dati?.sessione_id;
    const reply = await profile('atleta.pacchetto@vokdemo.it');
    expect(reply.user).toMatchObject({
      status: true,
      dati: { email: 'atleta.pacchetto@vokdemo.it', accessipacchettoingressi: 7 },
    });
    expect(reply.user?.dati?.sessione_id).toBe(sessione);
    expect(reply.setting).toContainEqual({
      etichetta: 'link_facebook',
      valore: 'http://localhost/link?licenza=vavuzazev&link=linkfacebook',
    });
  });

  it('answers user.status false, without settings, for stale credentials', async () => {
    expect(await profile('atleta@vokdemo.it', 'vecchia')).toEqual({
      api: '1',
      licenza: 'vavuzazev',
      unique_id: expect.any(String),
      user: { status: false },
    });
  });
});

describe('Checkforcedlogout', () => {
  const check = async (uniqueId: string) =>
    (await callApi(app, 'Checkforcedlogout', [], { uniqueId })).azione;

  it('is true once for an installation the admin marked, and for no other', async () => {
    const mine = (await callApi(app, 'check_connessione')).unique_id ?? '';
    const other = (await callApi(app, 'check_connessione')).unique_id ?? '';
    expect(await check(mine)).toEqual({ status: true, dati_azione: false });

    expect((await admin(app, 'POST', '/forced-logout', { unique_id: mine })).status).toBe(200);
    expect(await check(other)).toEqual({ status: true, dati_azione: false });
    expect(await check(mine)).toEqual({ status: true, dati_azione: true });
    expect(await check(mine)).toEqual({ status: true, dati_azione: false });
  });

  it('cannot mark an installation that was never issued', async () => {
    const { status } = await admin(app, 'POST', '/forced-logout', { unique_id: 'inventato' });
    expect(status).toBe(404);
  });
});

describe('account changes by the admin', () => {
  it('changes the role seen by the next login', async () => {
    await admin(app, 'POST', '/account', { email: 'atleta.nuovo@vokdemo.it', allenatore: 2 });
    expect((await login('atleta.nuovo@vokdemo.it')).user?.dati?.allenatore).toBe(2);
  });

  it('changes the password; one with & = + % and spaces works whole', async () => {
    const password = 'n&u=o+v%a 1';
    const email = 'atleta.scaduto@vokdemo.it';
    expect((await admin(app, 'POST', '/account', { email, password })).status).toBe(200);
    expect((await login(email)).user?.status).toBe(false);
    expect((await login(email, password)).user?.status).toBe(true);
    expect((await profile(email, password)).user?.status).toBe(true);
  });

  it.each([
    [{ email: 'nessuno@vokdemo.it', allenatore: 1 }, 404],
    [{ email: 'atleta@vokdemo.it', allenatore: 4 }, 400],
    [{ email: 'atleta@vokdemo.it', password: '' }, 400],
  ])('refuses %o with HTTP %i', async (change, status) => {
    expect((await admin(app, 'POST', '/account', change)).status).toBe(status);
  });
});
