// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoConfig } from '../src/demo-config';
import { createServer } from './app';
import { admin, callApi, envelope, postForm, type EnvelopeOptions } from './test-client';

/**
 * One server, on an in-memory database, serves every test below. Refusals, issued ids and recorded
 * requests therefore carry over from one test to the next, and a test that needs a clean start has
 * to clear them itself.
 */
let app: FastifyInstance;
beforeAll(async () => {
  app = await createServer();
});
afterAll(() => app.close());

/**
 * Compared with toEqual, so the reply must hold no other key. In particular there is no unique_id:
 * the credential check returns before an installation is resolved.
 */
const badClient = {
  api: '0',
  licenza: 'vavuzazev',
  errorcode: 401,
  messaggio: 'Credenziali del client non valide',
};

describe('client credentials', () => {
  it.each(['', '-an', '-ci'])('accepts the credentials with suffix "%s"', async (suffix) => {
    const reply = await callApi(app, 'check_connessione', [], { suffix });
    expect(reply).toMatchObject({ api: '1', azione: { status: true, messaggio: 'ok' } });
  });

  // Each row spoils one thing and leaves the rest valid. In the row with two suffixes both "-an"
  // and "-ci" are accepted ones, so it shows that user and password must carry the same suffix.
  it.each<[string, EnvelopeOptions]>([
    ['a wrong user', { apiUser: 'someoneelse' }],
    ['a wrong password', { apiPassword: demoConfig.apiUser }],
    ['the suffix on the user only', { apiUser: `${demoConfig.apiUser}-an` }],
    [
      'two different suffixes',
      { apiUser: `${demoConfig.apiUser}-an`, apiPassword: `${demoConfig.apiPassword}-ci` },
    ],
    ['an unknown suffix', { suffix: '-xx' }],
    ['a suffix without the dash', { suffix: 'an' }],
  ])('refuses %s', async (_case, options) => {
    expect(await callApi(app, 'check_connessione', [], options)).toEqual(badClient);
  });

  it('refuses a body without credentials, and one that is not a form', async () => {
    expect(await postForm(app, '/api/check_connessione', [])).toEqual(badClient);
    // inject sends an object payload as JSON. The reply must still be the usual credential
    // refusal, not a parser error.
    const json = await app.inject({ method: 'POST', url: '/api/login', payload: { a: 1 } });
    expect(json.json()).toEqual(badClient);
  });
});

describe('version data', () => {
  // The limit is 400000 inclusive: 400000 passes and 399999 does not. The text "null" counts as
  // acceptable, while "0" is read as a number below the limit.
  it.each([
    ['null', '1'],
    ['410204', '1'],
    ['400000', '1'],
    ['399999', '0'],
    ['0', '0'],
  ])('versionecodice %s gives api %s', async (versionecodice, api) => {
    const reply = await callApi(app, 'check_connessione', [], { versionecodice });
    expect(reply.api).toBe(api);
    // Only the refusal is compared whole. An accepted reply also carries a freshly issued id and
    // the endpoint's own body.
    if (api === '0') {
      expect(reply).toEqual({
        api: '0',
        licenza: 'vavuzazev',
        errorcode: 426,
        messaggio: "Versione dell'app non più supportata: aggiorna l'app",
      });
    }
  });
});

describe('refusal set by the admin', () => {
  // Runs even when an assertion fails halfway. A refusal left in the shared state would make every
  // later /api call answer 503.
  afterEach(() => admin(app, 'DELETE', '/refuse'));

  it('refuses every service request until it is lifted; the beacon API is not affected', async () => {
    await admin(app, 'POST', '/refuse', { errorcode: 503, messaggio: 'Servizio in manutenzione' });
    // No login fields are needed for login and datiprofilo, because the refusal is returned before
    // any endpoint handler is looked up.
    for (const endpoint of ['check_connessione', 'login', 'datiprofilo']) {
      expect(await callApi(app, endpoint)).toEqual({
        api: '0',
        licenza: 'vavuzazev',
        errorcode: 503,
        messaggio: 'Servizio in manutenzione',
      });
    }
    // The refusal is still set here: answer() consults it for the "api" channel only.
    expect((await postForm(app, '/beaconapi/beacon.php', envelope())).api).toBe('1');

    await admin(app, 'DELETE', '/refuse');
    expect((await callApi(app, 'check_connessione')).api).toBe('1');
  });
});

describe('installation id', () => {
  it('issues a new id to a fresh install and keeps a known one', async () => {
    const first = await callApi(app, 'check_connessione');
    expect(first.unique_id).toMatch(/^[0-9a-f]{20}$/);
    const again = await callApi(app, 'check_connessione', [], { uniqueId: first.unique_id });
    expect(again.unique_id).toBe(first.unique_id);
    const other = await callApi(app, 'check_connessione');
    expect(other.unique_id).not.toBe(first.unique_id);
  });

  it('replaces an id it never issued', async () => {
    // This id has the right shape, 20 hex digits, so the test proves that being known depends on
    // having been issued and not on the format.
    const reply = await callApi(app, 'check_connessione', [], { uniqueId: '0123456789abcdef0123' });
    expect(reply.unique_id).toMatch(/^[0-9a-f]{20}$/);
    expect(reply.unique_id).not.toBe('0123456789abcdef0123');
  });
});

describe('endpoints', () => {
  it('answers an unknown endpoint as an unavailable action', async () => {
    // The api field stays "1" and an id is issued, since the request passed every check. Only
    // azione reports the failure.
    expect(await callApi(app, 'nonesiste')).toEqual({
      api: '1',
      licenza: 'vavuzazev',
      unique_id: expect.stringMatching(/^[0-9a-f]{20}$/),
      azione: { status: false, messaggio: 'Funzione non disponibile' },
    });
  });

  it('serves the beacon API under ".php" with the same credential check', async () => {
    const beacon = envelope([['nid', '107']], { sessioneId: 'xxx' });
    expect(await postForm(app, '/beaconapi/beacon.php', beacon)).toMatchObject({
      api: '1',
      azione: { risultato: false },
    });
    const wrong = envelope([['nid', '107']], { apiUser: 'x' });
    expect(await postForm(app, '/beaconapi/beacon.php', wrong)).toEqual(badClient);
    // The route accepts any file name, then answers 404 itself when ".php" is missing, before
    // credentials are looked at. That is why no body is sent.
    const noPhp = await app.inject({ method: 'POST', url: '/beaconapi/beacon' });
    expect(noPhp.statusCode).toBe(404);
  });
});

describe('recorded requests', () => {
  it('keeps the fields in the order sent, with & = + % and spaces intact', async () => {
    await admin(app, 'DELETE', '/requests');
    // Each character has a meaning in form encoding. Decoding twice would turn "+" and "%20" into
    // spaces, and the final lone "%" is not a valid escape.
    const tricky = 'a&b=c+d%20e f%';
    const sent = envelope([['messaggio', tricky]], {
      login: { email: 'x@y.it', password: tricky },
    });
    // The query is recorded apart from the endpoint name and without its question mark, hence
    // "cache=1" below.
    await postForm(app, '/api/inizio_scan_beacon?cache=1', sent);

    const { body } = await admin(app, 'GET', '/requests?endpoint=inizio_scan_beacon');
    expect(body).toEqual({
      requests: [
        {
          at: expect.any(String),
          channel: 'api',
          endpoint: 'inizio_scan_beacon',
          query: 'cache=1',
          section: '',
          // The client credentials and the login password are never kept in clear.
          fields: sent.map(([name, value]) => [
            name,
            name === 'password' || name === 'api_password' ? '[redacted]' : value,
          ]),
        },
      ],
    });
  });

  it('filters by endpoint and tells the channels apart', async () => {
    // Needed because earlier tests also posted to beacon.php on this server. toMatchObject
    // requires arrays of equal length, so one leftover entry would fail the check, as would the
    // check_connessione call if the filter let it through.
    await admin(app, 'DELETE', '/requests');
    await callApi(app, 'check_connessione');
    await postForm(app, '/beaconapi/beacon.php', envelope([['nid', '10250']]));
    const { body } = await admin(app, 'GET', '/requests?endpoint=beacon');
    expect(body).toMatchObject({ requests: [{ channel: 'beacon', endpoint: 'beacon' }] });
  });
});
