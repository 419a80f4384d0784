// @vitest-environment node
// A hostile client against the admin levers, the accounts and the uploads: every request here
// must be refused. The counts are printed; one wrongly accepted fails the suite.
import { performance } from 'node:perf_hooks';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from './app';
import { hostileTally } from './hostile-tally';
import { DEMO_PASSWORD } from './seed';
import { callApi, envelope, type Pairs, type Reply } from './test-client';
import { jpegDataUrl, TINY_PDF } from './test-files';
import { ACCOUNT_LIMITS } from './throttle';

let app: FastifyInstance;
beforeAll(async () => {
  app = await createServer();
});
const tally = hostileTally('admin origins, accounts, uploads');
const { judge } = tally;
afterAll(async () => {
  tally.print();
  await app.close();
});

const INSTRUCTOR = { email: 'istruttore@vokdemo.it', password: DEMO_PASSWORD };
// Its own account: a profile update wrongly taken must not change the uploads' login.
const PROFILE = { email: 'istruttore.ci@vokdemo.it', password: DEMO_PASSWORD };
const login = (email: string, password: string, remoteAddress = '127.0.0.1') =>
  app
    .inject({
      method: 'POST',
      url: '/api/login',
      remoteAddress,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(
        envelope([
          ['email', email],
          ['password', password],
        ]),
      ).toString(),
    })
    .then((r) => r.json<Reply>().user?.status === true);
const outbox = async (to: string) =>
  (await app.inject({ url: `/admin/outbox?to=${encodeURIComponent(to)}` })).json<{
    mails: { subject: string; body: string }[];
  }>().mails;

describe('admin routes from a foreign page', () => {
  const changes: [string, object][] = [
    ['/admin/documents/1/convalida', {}],
    ['/admin/faults/release', {}],
    ['/admin/account', { email: 'atleta@vokdemo.it', password: 'presa' }],
    ['/admin/refuse', { errorcode: 1, messaggio: 'x' }],
    ['/admin/forced-logout', { unique_id: 'x' }],
    ['/admin/update', { version: '9.9.9', mandatory: true }],
    ['/admin/push', { cliente: 1001, testo: 'x' }],
    ['/admin/certificates/validate', { email: 'atleta.certificato@vokdemo.it' }],
    ['/admin/faults', { endpoint: 'login', kind: 'drop' }],
    ['/admin/radio/ibeacon', { minor: 1 }],
    ['/admin/lessons', { email: 'istruttore@vokdemo.it' }],
  ];
  const foreign: Record<string, string>[] = [
    { origin: 'http://evil.example' },
    { origin: 'null' },
    { origin: 'http://127.0.0.1:1' },
    { origin: 'http://localhost' },
    { 'sec-fetch-site': 'cross-site' },
    { 'sec-fetch-site': 'same-site' },
    { origin: 'http://evil.example', 'sec-fetch-site': 'same-origin' },
  ];

  it.each(foreign)('refuses every admin route, reading or changing, with %o', async (headers) => {
    for (const [url, payload] of [...changes, ['/admin/requests', undefined] as const]) {
      const response = await app.inject({
        method: payload ? 'POST' : 'GET',
        url,
        payload,
        headers: { host: '127.0.0.1:8080', ...headers },
      });
      judge(`${url} with ${JSON.stringify(headers)}`, response.statusCode !== 403);
      expect(response.statusCode, url).toBe(403);
    }
  });

  // What a form on any page can send without the browser asking first.
  const simpleBodies: [string, string][] = [
    ['application/x-www-form-urlencoded', 'email=atleta%40vokdemo.it&password=presa'],
    ['text/plain', '{"email":"atleta@vokdemo.it","password":"presa"}'],
    [
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--x--\r\n',
    ],
  ];

  it.each(simpleBodies)('takes no %s body on a route that changes state', async (type, payload) => {
    for (const [url] of changes) {
      const response = await app.inject({
        method: 'POST',
        url,
        payload,
        headers: { 'content-type': type },
      });
      judge(`${url} as ${type}: ${response.statusCode}`, response.statusCode < 400);
      expect(response.statusCode, url).toBe(415);
    }
    for (const url of ['/admin/documents/1/convalida', '/admin/faults/release']) {
      const bare = await app.inject({ method: 'POST', url });
      judge(`${url} without a body: ${bare.statusCode}`, bare.statusCode < 400);
      expect(bare.statusCode, url).toBe(415);
    }
  });

  it("still answers the service's own page and a tool on this machine", async () => {
    const own = await app.inject({
      method: 'POST',
      url: '/admin/faults/release',
      payload: {},
      headers: {
        host: '127.0.0.1:8080',
        origin: 'http://127.0.0.1:8080',
        'sec-fetch-site': 'same-origin',
      },
    });
    expect(own.statusCode).toBe(200);
    const tool = await app.inject({ method: 'DELETE', url: '/admin/requests' });
    expect(tool.statusCode).toBe(200);
    expect(await login('atleta@vokdemo.it', DEMO_PASSWORD)).toBe(true);
  });
});

describe('password reset and login', () => {
  it("asking for a stranger's reset leaves the stranger's password as it was", async () => {
    await callApi(app, 'resetpassword', [['email', 'atleta.nuovo@vokdemo.it']]);
    const still = await login('atleta.nuovo@vokdemo.it', DEMO_PASSWORD);
    judge('a reset that replaced the password at once', !still);
    expect(still).toBe(true);
    const [mail] = await outbox('atleta.nuovo@vokdemo.it');
    judge('a reset mail that carries a password', /password è/.test(mail?.body ?? ''));
    expect(mail?.body).toMatch(/reimposta-password\?token=/);
  });

  it('mails at most the limit of resets for one address', async () => {
    const email = 'atleta.scaduto@vokdemo.it';
    for (let i = 0; i < 21; i++)
      await app.inject({
        method: 'POST',
        url: '/api/resetpassword',
        remoteAddress: `10.1.0.${i + 1}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(envelope([['email', email]])).toString(),
      });
    const mails = (await outbox(email)).length;
    for (let i = ACCOUNT_LIMITS.resetPerEmail.limit; i < 21; i++)
      judge(`reset ${i + 1} of one address mailed`, i < mails);
    expect(mails).toBe(ACCOUNT_LIMITS.resetPerEmail.limit);
  });

  it('checks no password past the limit of failed logins for one address', async () => {
    const { limit } = ACCOUNT_LIMITS.loginPerEmail;
    for (let i = 0; i < limit; i++)
      await login(INSTRUCTOR.email, `sbagliata-${i}`, `10.2.0.${i + 1}`);
    const guessed = await login(INSTRUCTOR.email, INSTRUCTOR.password, '10.2.1.1');
    judge('a login checked past the limit of failures', guessed);
    expect(guessed).toBe(false);
  });

  it('checks no password past the limit of failed logins from one client', async () => {
    const { limit } = ACCOUNT_LIMITS.loginPerAddress;
    for (let i = 0; i < limit; i++) await login(`nessuno${i}@vokdemo.it`, 'x', '10.3.0.1');
    const guessed = await login('atleta.pacchetto@vokdemo.it', DEMO_PASSWORD, '10.3.0.1');
    judge('a login from a client past its limit of failures', guessed);
    expect(guessed).toBe(false);
    expect(await login('atleta.pacchetto@vokdemo.it', DEMO_PASSWORD, '10.3.0.2')).toBe(true);
  });

  it('answers a known and an unknown address in about the same time (printed)', async () => {
    const time = async (email: string, address: string) => {
      const started = performance.now();
      await app.inject({
        method: 'POST',
        url: '/api/resetpassword',
        remoteAddress: address,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(envelope([['email', email]])).toString(),
      });
      return performance.now() - started;
    };
    const known: number[] = [];
    const unknown: number[] = [];
    for (let i = 0; i < 3; i++) {
      known.push(await time('atleta.pacchetto@vokdemo.it', `10.4.0.${i}`));
      unknown.push(await time(`sconosciuto${i}@vokdemo.it`, `10.4.1.${i}`));
    }
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[1] ?? 0;
    tally.figure(
      `reset answer, known address ${median(known).toFixed(2)} ms, unknown ${median(unknown).toFixed(2)} ms (median of 3)`,
    );
  });
});

describe('registration and profile values', () => {
  const registration = (extra: Record<string, string>): Pairs =>
    Object.entries({
      first_name: 'Ostile',
      last_name: 'Cliente',
      nickname: '',
      email: 'ostile@vokdemo.it',
      mobile: '3201112233',
      codicefiscale: 'STLCLN90A01H501X',
      datadinascita: '1990-01-01',
      comunenascita: 'Roma',
      provincianascita: 'RM',
      comuneresidenza: 'Roma',
      cap: '00100',
      provinciaresidenza: 'RM',
      ...extra,
    }).concat([['registrazioneprova', '0']]);

  it.each<[string, Record<string, string>]>([
    ['a zero-width e-mail', { email: 'ostile\u200b@vokdemo.it' }],
    ['a NUL in the e-mail', { email: 'ostile\u0000@vokdemo.it' }],
    ['a bidi override in the e-mail', { email: 'ti.\u202emoc@vokdemo.it' }],
    ['a birth date in 2999', { datadinascita: '2999-01-01' }],
    ['a birth date in 1850', { datadinascita: '1850-01-01' }],
    ['a province outside the list', { provincianascita: 'XX' }],
    ['a province named like a prototype', { provinciaresidenza: '__proto__' }],
    ['a CAP of letters', { cap: 'abcde' }],
    ['a name of 60,000 characters', { first_name: 'A'.repeat(60_000) }],
    ['a control character in the surname', { last_name: 'Cli\u001bente' }],
  ])('refuses a registration with %s', async (what, extra) => {
    // A new address each time: one accepted registration must not shield the next case.
    const email = extra['email'] ?? `ostile.${what.replace(/\W+/g, '.')}@vokdemo.it`;
    const reply = await callApi(app, 'registrazionevoki', registration({ ...extra, email }));
    const took = reply.azione?.status !== false;
    judge(`registration with ${what}`, took);
    expect(took).toBe(false);
    expect((reply.azione?.dati_azione as { messaggio?: string }).messaggio).toMatch(/\w/);
  });

  it.each<[string, Record<string, string>]>([
    ['sesso "<b>"', { sesso: '<b>' }],
    ['a CAP of letters', { cap: 'CAP01' }],
    ['a province outside the list', { provinciaresidenza: 'XX' }],
    ['a name of 60,000 characters', { first_name: 'A'.repeat(60_000) }],
    ['a zero-width e-mail', { email: 'istruttore.ci\u200b@vokdemo.it' }],
  ])('refuses a profile update with %s', async (what, extra) => {
    const own: Pairs = Object.entries({
      first_name: 'Marco',
      last_name: 'Rossi',
      nickname: 'Marco',
      email: PROFILE.email,
      mobile: '3331234567',
      codicefiscale: 'RSSMRC80A01H501U',
      sesso: 'M',
      indirizzo: 'Via Roma 1',
      comuneresidenza: 'Bologna',
      cap: '40121',
      provinciaresidenza: 'BO',
      ...extra,
    });
    const reply = await callApi(app, 'aggiornaprofilovoki', own, { login: PROFILE });
    const took = reply.azione?.status !== false;
    judge(`profile update with ${what}`, took);
    expect(took).toBe(false);
  });
});

describe('uploads that are not what they claim', () => {
  const asData = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`;
  const PNG = Buffer.from('89504e470d0a1a0a0000000d494844520000000100000001', 'hex');
  const HTML = Buffer.from('<html><script>alert(1)</script></html>');
  const jpegStart = (rest: Buffer) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), rest]);
  // Each behind the first bytes of a JPEG, which is all the photo's check once read.
  const disguised: [string, string][] = [
    ['a PNG behind a JPEG start', asData('image/jpeg', jpegStart(PNG))],
    ['an HTML page behind a JPEG start', asData('image/jpeg', jpegStart(HTML))],
    [
      'a JPEG start and end with no frame',
      asData('image/jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xd9])),
    ],
  ];
  const photos: [string, string][] = [
    ['a PNG', asData('image/jpeg', PNG)],
    ['a PDF', asData('image/jpeg', TINY_PDF)],
    ['an HTML page', asData('image/jpeg', HTML)],
    ...disguised,
  ];

  // An account each, untouched by the resets above: one photo wrongly taken puts its account
  // under review for the next.
  const MEMBERS = ['atleta@vokdemo.it', 'sviluppo@vokdemo.it', 'istruttore.an@vokdemo.it'];
  it.each(disguised.map(([what, immagine], i) => [what, immagine, MEMBERS[i] ?? '']))(
    'refuses %s as a certificate photo',
    async (what, immagine, email) => {
      const reply = await callApi(
        app,
        'caricacertificatovoki',
        [
          ['emissione', '2026-01-10'],
          ['immagine', immagine],
        ],
        { login: { email, password: DEMO_PASSWORD } },
      );
      judge(`certificate photo that is ${what}`, reply.azione?.status !== false);
      expect(reply.azione?.status).toBe(false);
    },
  );

  const document = (tipologia: string, immagine: string, pdf: string) =>
    callApi(
      app,
      'Caricadocumenti',
      [
        ['tipologiadocumento', tipologia],
        ['emissione_documento', '2025-01-01'],
        ['immagine_documento', immagine],
        ['base64_documento', pdf],
      ],
      { login: INSTRUCTOR },
    );

  it.each(photos)('refuses %s as a document photo', async (what, immagine) => {
    const reply = await document('diploma', immagine, '');
    judge(`document photo that is ${what}`, reply.azione?.status !== false);
    expect(reply.azione?.status).toBe(false);
  });

  it.each<[string, Buffer]>([
    ['only a PDF header', Buffer.from('%PDF-')],
    ['a header and a page after it', Buffer.from('%PDF-1.4\n<html><script>alert(1)</script>')],
  ])('refuses %s as the contract', async (what, bytes) => {
    const reply = await document('contratto', '', asData('application/pdf', bytes));
    judge(`contract that is ${what}`, reply.azione?.status !== false);
    expect(reply.azione?.status).toBe(false);
  });

  it('still takes a JPEG photo and a PDF contract', async () => {
    expect((await document('blsd', jpegDataUrl(), '')).azione?.status).toBe(true);
    expect(
      (await document('contratto', '', asData('application/pdf', TINY_PDF))).azione?.status,
    ).toBe(true);
  });
});
