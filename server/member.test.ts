// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from './app';
import { MAX_CERTIFICATE_BYTES } from './member';
import { today } from './membership';
import { DEMO_PASSWORD } from './seed';
import { admin, callApi, type Pairs } from './test-client';
import { jpegDataUrl } from './test-files';

/**
 * One server serves the whole suite, so accounts, mails and flags written by one test are still
 * there in the next. Tests that change an account therefore use one that the others don't rely on.
 */
let app: FastifyInstance;
beforeAll(async () => {
  app = await createServer();
});
afterAll(() => app.close());

interface Mail {
  recipient: string;
  subject: string;
  body: string;
}
/**
 * The address is encoded because some refused ones hold a NUL or invisible characters, which can't
 * stand raw in a URL.
 */
const outbox = async (to: string) =>
  ((await admin(app, 'GET', `/outbox?to=${encodeURIComponent(to)}`)).body as { mails: Mail[] })
    .mails;
/**
 * Gives undefined when there is no mail or no password in it. The match ends at the first
 * whitespace, which is the line break after the password.
 */
const mailedPassword = (mail: Mail | undefined) => /Password: (\S+)/.exec(mail?.body ?? '')?.[1];

/**
 * A valid form by default. The extra values are spread last, so a test can spoil one field, the
 * e-mail included, and leave the rest acceptable.
 */
const registration = (email: string, extra: Record<string, string> = {}): Pairs =>
  Object.entries({
    first_name: 'Anna',
    last_name: 'Neri',
    nickname: '',
    email,
    mobile: '3201112233',
    codicefiscale: 'nrenna90a41h501x',
    datadinascita: '1990-01-01',
    comunenascita: 'Roma',
    provincianascita: 'RM',
    comuneresidenza: 'Lione',
    cap: '69001',
    provinciaresidenza: 'EE',
    ...extra,
  }).concat([['registrazioneprova', '0']]);
const register = (email: string, extra?: Record<string, string>) =>
  callApi(app, 'registrazionevoki', registration(email, extra));
const login = (email: string, password: string) =>
  callApi(app, 'login', [
    ['email', email],
    ['password', password],
  ]);
/**
 * Logs in with the account's own password and reads back what is stored, so a test can check the
 * effect of a call and not just its reply.
 */
const profile = (email: string, password = DEMO_PASSWORD) =>
  callApi(app, 'datiprofilo', [], { login: { email, password } });

describe('registration', () => {
  it('creates the account and mails its credentials, which then log in', async () => {
    const reply = await register('anna.neri@vokdemo.it');
    expect(reply).toMatchObject({ api: '1', azione: { status: true } });
    expect((reply.azione?.dati_azione as { messaggio: string }).messaggio).toMatch(/mail/);
    // Anything after the first mail lands in the rest array, which must be empty: one registration
    // sends exactly one mail.
    const [mail, ...more] = await outbox('anna.neri@vokdemo.it');
    expect(more).toEqual([]);
    const password = mailedPassword(mail);
    expect(password).toMatch(/^\w{10}$/);
    const logged = await login('anna.neri@vokdemo.it', password ?? '');
    expect(logged.user?.status).toBe(true);
    // The stored data differs from what was sent: the codicefiscale went in as lower case and
    // returns in capitals, and 1990-01-01 returns as 01/01/1990.
    expect(logged.user?.dati).toMatchObject({
      first_name: 'Anna',
      nickname: '',
      codicefiscale: 'NRENNA90A41H501X',
      datadinascita: '01/01/1990',
      provinciaresidenza: 'EE',
      allenatore: 0,
    });
  });

  it('refuses an e-mail already in use, whatever its case, pointing to the reset', async () => {
    // The seeded account is in lower case, so this passes only if the lookup ignores case.
    const reply = await register('ATLETA@vokdemo.it');
    expect(reply.azione?.status).toBe(false);
    expect((reply.azione?.dati_azione as { messaggio: string }).messaggio).toContain(
      'Password dimenticata?',
    );
    // The refusal must come before the mail is written, and no earlier test may have mailed this
    // address.
    expect(await outbox('atleta@vokdemo.it')).toEqual([]);
  });

  // Each row spoils one field of a valid form, so the expected message can come only from that
  // field. The birth date 1899-12-31 is one day before the earliest accepted. The province
  // toString would be found by a lookup among a plain object's inherited names, but not in a Set.
  // Hidden characters in the e-mail give the e-mail message, while in a town they give the general
  // one.
  it.each([
    ['a missing telephone', { mobile: '' }, 'Compila il campo Telefono'],
    ['a malformed e-mail', { email: 'no-at-sign' }, "L'indirizzo email non è valido"],
    [
      'an impossible birth date',
      { datadinascita: '1990-02-30' },
      'La data di nascita non è valida',
    ],
    ['a birth date to come', { datadinascita: '2999-01-01' }, 'La data di nascita non è valida'],
    [
      'a birth date before 1900',
      { datadinascita: '1899-12-31' },
      'La data di nascita non è valida',
    ],
    [
      'a zero-width character in the e-mail',
      { email: 'ot\u200bher@vokdemo.it' },
      "L'indirizzo email non è valido",
    ],
    ['a NUL in the e-mail', { email: 'other\u0000@vokdemo.it' }, "L'indirizzo email non è valido"],
    [
      'a bidi override in the e-mail',
      { email: '\u202eother@vokdemo.it' },
      "L'indirizzo email non è valido",
    ],
    [
      'a province not in the list',
      { provincianascita: 'XX' },
      "Scegli la Provincia di nascita dall'elenco",
    ],
    [
      'a province of residence not in the list',
      { provinciaresidenza: 'toString' },
      "Scegli la Provincia di residenza dall'elenco",
    ],
    ['a CAP of letters', { cap: 'ABCDE' }, 'Il CAP deve essere di cinque cifre'],
    ['a CAP of four digits', { cap: '1012' }, 'Il CAP deve essere di cinque cifre'],
    [
      'a name of 60,000 characters',
      { first_name: 'A'.repeat(60_000) },
      'Il campo Nome è troppo lungo (massimo 60 caratteri)',
    ],
    [
      'a control character in a town',
      { comuneresidenza: 'Lio\u0007ne' },
      'Il campo Comune di residenza contiene caratteri non ammessi',
    ],
  ])(
    'refuses %s with a message and creates no account',
    async (_name, extra: Record<string, string>, message) => {
      const reply = await register('other@vokdemo.it', extra);
      expect(reply.azione).toMatchObject({ status: false, dati_azione: { messaggio: message } });
      // Asks for the address really sent, which the row may have replaced. The account and its
      // mail are written in one transaction, so an empty outbox also speaks for the account.
      const email = extra.email ?? 'other@vokdemo.it';
      expect(await outbox(email)).toEqual([]);
    },
  );

  it('keeps an e-mail with accents in one composed form: a second spelling is the same address', async () => {
    // Here é is the single character U+00E9; the second call sends e followed by the combining
    // accent U+0301. NFC turns both into the same text, so the second meets the first account.
    expect((await register('ren\u00e9e@vokdemo.it')).azione?.status).toBe(true);
    const again = await register('rene\u0301e@vokdemo.it');
    expect(again.azione?.status).toBe(false);
    expect((again.azione?.dati_azione as { messaggio: string }).messaggio).toContain('già in uso');
  });
});

describe('profile update', () => {
  // The address is used twice, as the login and as the form's e-mail. An e-mail among the own
  // values replaces only the form's, which is how a test logs in as one account and asks for the
  // address of another.
  const update = (email: string, own: Record<string, string>, password = DEMO_PASSWORD) =>
    callApi(
      app,
      'aggiornaprofilovoki',
      Object.entries({
        first_name: 'Paolo',
        last_name: 'Verdi',
        nickname: 'Pol',
        email,
        mobile: '3339998877',
        codicefiscale: 'VRDPLA80A01H501X',
        sesso: 'M',
        indirizzo: 'Via Roma 2',
        comuneresidenza: 'Milano',
        cap: '20121',
        provinciaresidenza: 'MI',
        ...own,
      }),
      { login: { email, password } },
    );

  it('changes the data the form sends, the birth data left alone', async () => {
    const reply = await update('atleta.nuovo@vokdemo.it', {});
    expect(reply.azione?.status).toBe(true);
    const dati = (await profile('atleta.nuovo@vokdemo.it')).user?.dati;
    expect(dati).toMatchObject({ first_name: 'Paolo', cap: '20121', provinciaresidenza: 'MI' });
    // The update form has no birth fields, so the date must survive. A handler that wrote absent
    // fields as empty text would fail here.
    expect(dati?.datadinascita).not.toBe('');
  });

  it.each([
    ['wrong credentials', 'atleta.pacchetto@vokdemo.it', {}, 'wrong'],
    [
      'the e-mail of another account',
      'atleta.pacchetto@vokdemo.it',
      { email: 'atleta@vokdemo.it' },
      DEMO_PASSWORD,
    ],
  ])('refuses %s', async (_name, email, own, password) => {
    const reply = await update(email, own, password);
    expect(reply.azione?.status).toBe(false);
    // Every update here sends Paolo as the first name, so finding another name proves that nothing
    // was written. The profile is read with the right password even when the update used a wrong
    // one.
    expect((await profile('atleta.pacchetto@vokdemo.it')).user?.dati?.first_name).not.toBe('Paolo');
  });

  // The line break sits inside the surname because trimming would remove one at either end. The
  // address may be empty, yet its length is still checked once it has a value.
  it.each([
    ['a sex outside its values', { sesso: '<b>' }, 'Indica il sesso: Maschio o Femmina'],
    ['no sex', { sesso: '' }, 'Compila il campo Sesso'],
    ['a CAP of letters', { cap: 'CAP01' }, 'Il CAP deve essere di cinque cifre'],
    [
      'a province not in the list',
      { provinciaresidenza: 'ZZ' },
      "Scegli la Provincia di residenza dall'elenco",
    ],
    [
      'an address of 10,000 characters',
      { indirizzo: 'V'.repeat(10_000) },
      'Il campo Indirizzo è troppo lungo (massimo 160 caratteri)',
    ],
    [
      'a line break inside a surname',
      { last_name: 'Ver\ndi' },
      'Il campo Cognome contiene caratteri non ammessi',
    ],
    [
      'a zero-width e-mail',
      { email: 'atleta.pacchetto\u200d@vokdemo.it' },
      "L'indirizzo email non è valido",
    ],
  ])('refuses %s with a message and changes nothing', async (_name, own, message) => {
    const reply = await update('atleta.pacchetto@vokdemo.it', own);
    // Refusals of form data carry their text in dati_azione too, unlike the one for wrong
    // credentials.
    expect(reply.azione).toMatchObject({ status: false, dati_azione: { messaggio: message } });
    expect((await profile('atleta.pacchetto@vokdemo.it')).user?.dati?.first_name).not.toBe('Paolo');
  });
});

describe('certificate upload', () => {
  const jpeg = jpegDataUrl;
  const upload = (email: string, emissione: string, immagine: string) =>
    callApi(
      app,
      'caricacertificatovoki',
      [
        ['emissione', emissione],
        ['immagine', immagine],
      ],
      { login: { email, password: DEMO_PASSWORD } },
    );

  // Ten bytes over the limit make 6,990,520 base64 characters against the 6,990,508 allowed. The
  // value of today() is taken when the table is built, so a run that crosses midnight sends
  // yesterday, which is still a valid issue date.
  it.each([
    ['no photo', today(), '', 'Scatta o seleziona la foto'],
    ['a photo too large', today(), jpeg(MAX_CERTIFICATE_BYTES + 10), 'troppo grande'],
    [
      'a picture that is not a JPEG',
      today(),
      'data:image/jpeg;base64,aGVsbG8gd29ybGQ=',
      'leggibile',
    ],
    ['a date in the future', '2999-01-01', jpeg(), 'data di emissione'],
    ['no date', '', jpeg(), 'data di emissione'],
  ])(
    'refuses %s with a message and keeps the account open to uploads',
    async (_n, day, image, text) => {
      const reply = await upload('istruttore@vokdemo.it', day, image);
      expect(reply.azione?.status).toBe(false);
      expect(reply.azione?.messaggio).toContain(text);
      // The rows share one account, so a single accepted upload would set this flag and make the
      // later rows fail with the message about a pending review.
      expect((await profile('istruttore@vokdemo.it')).user?.dati?.bloccainviocertificato).toBe(0);
    },
  );

  it('keeps the photo under review until the admin validates it with a new expiry', async () => {
    const email = 'atleta.scaduto@vokdemo.it';
    const reply = await upload(email, '2026-01-10', jpeg());
    expect(reply.azione).toMatchObject({
      status: true,
      messaggio: expect.stringMatching(/ricevuto/),
    });
    expect((await profile(email)).user?.dati?.bloccainviocertificato).toBe(1);
    // The same valid photo is refused the second time, purely because the first is still waiting.
    expect((await upload(email, '2026-01-10', jpeg())).azione?.status).toBe(false);
    const listed = await admin(app, 'GET', `/certificates?email=${email}`);
    // The array must match in length as well, so this also proves that the refused second upload
    // stored no row.
    expect(listed.body).toMatchObject({
      certificates: [{ emissione: '2026-01-10', bytes: 64, validated_at: null }],
    });

    const done = await admin(app, 'POST', '/certificates/validate', { email });
    // With no expiry in the request, the answer is the issue date plus one year: 2026-01-10
    // becomes 2027-01-10.
    expect(done.body).toMatchObject({ ok: true, certificate: { scadenza: '2027-01-10' } });
    const dati = (await profile(email)).user?.dati;
    expect([dati?.bloccainviocertificato, dati?.scadenzacertificato]).toEqual([0, '2027-01-10']);
    // The first validation left nothing pending and cleared the flag, so a repeat is a conflict
    // and can't move the expiry again.
    expect((await admin(app, 'POST', '/certificates/validate', { email })).status).toBe(409);
  });

  it('validates a seeded review with the expiry given', async () => {
    const email = 'atleta.certificato@vokdemo.it';
    // An expiry in the request takes the place of the one worked out from the issue date.
    const done = await admin(app, 'POST', '/certificates/validate', {
      email,
      scadenza: '2027-05-05',
    });
    expect(done.status).toBe(200);
    expect((await profile(email)).user?.dati?.scadenzacertificato).toBe('2027-05-05');
  });

  it('answers admin calls from this machine only', async () => {
    // The injected remote address makes the request look as if it came from another machine, so
    // the loopback hook answers before the route does.
    const response = await app.inject({
      method: 'GET',
      url: '/admin/certificates?email=atleta@vokdemo.it',
      remoteAddress: '10.0.0.9',
    });
    expect(response.statusCode).toBe(403);
  });
});
