// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import { findAccount } from './accounts';
import { createServer } from './app';
import { openDatabase } from './db';
import { registerFormParser } from './form';
import { MESSAGES } from './member';
import {
  registerResetPage,
  RESET_PATH,
  RESET_TEXTS,
  RESET_TTL_MS,
  resetToken,
  storeReset,
} from './password-reset';
import { DEMO_PASSWORD } from './seed';
import { admin, callApi, envelope, type Reply } from './test-client';
import { ACCOUNT_LIMITS } from './throttle';

/**
 * Drives the password reset as a member would: a request goes to the API, the link is read back
 * from the admin outbox, and its token is spent on the reset page. A new app is built before each
 * test, because one test changes the member's password and others fill the request limits, while
 * later ones expect the demo password to work. The expiry test sets up its own page and database
 * instead, since it has to store a reset with a chosen time.
 */
const MEMBER = 'atleta.pacchetto@vokdemo.it';
let app: FastifyInstance;
beforeEach(async () => {
  app = await createServer({ publicOrigin: 'https://demo.vokdemo.it' });
});
afterEach(() => app.close());

/**
 * Posts the form by hand so that a test can choose the client address, which the per-address limit
 * counts by.
 */
const reset = (email: string, remoteAddress = '127.0.0.1') =>
  app
    .inject({
      method: 'POST',
      url: '/api/resetpassword',
      remoteAddress,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(envelope([['email', email]])).toString(),
    })
    .then((r) => r.json<Reply>());
const login = (email: string, password: string) =>
  callApi(app, 'login', [
    ['email', email],
    ['password', password],
  ]);
const mails = async (to: string) =>
  (
    (await admin(app, 'GET', `/outbox?to=${encodeURIComponent(to)}`)).body as {
      mails: { body: string }[];
    }
  ).mails;
/**
 * Takes the last mail in the outbox as the newest. With no mail or no link in it, new URL throws,
 * so the test stops here rather than at a later, less clear check.
 */
const mailedLink = async (to: string) => {
  const link = /https:\/\/\S+/.exec((await mails(to)).at(-1)?.body ?? '')?.[0] ?? '';
  return new URL(link);
};
const setPassword = (token: string, password: string, conferma = password) =>
  app.inject({
    method: 'POST',
    url: RESET_PATH,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ token, password, conferma }).toString(),
  });

describe('password reset', () => {
  it('mails a one-time link; the old password works until the new one is set', async () => {
    // The capitals are deliberate: the mail must still turn up under the lower-case address.
    const reply = await callApi(app, 'resetpassword', [['email', 'Atleta.Pacchetto@vokdemo.it']]);
    expect(reply.azione).toMatchObject({
      status: true,
      dati_azione: { messaggio: expect.stringContaining('riceverai una mail') },
    });
    const link = await mailedLink(MEMBER);
    expect(link.origin + link.pathname).toBe(`https://demo.vokdemo.it${RESET_PATH}`);
    expect((await login(MEMBER, DEMO_PASSWORD)).user?.status).toBe(true);

    const token = link.searchParams.get('token') ?? '';
    // Opening the form just looks the token up, so the post that follows can still spend it.
    const form = await app.inject(`${RESET_PATH}?token=${encodeURIComponent(token)}`);
    expect(form.statusCode).toBe(200);
    expect(form.body).toContain('name="password"');
    expect((await setPassword(token, 'Nuova-password-1')).statusCode).toBe(200);
    expect((await login(MEMBER, DEMO_PASSWORD)).user?.status).toBe(false);
    expect((await login(MEMBER, 'Nuova-password-1')).user?.status).toBe(true);

    // Used once, it sets nothing more.
    const again = await setPassword(token, 'Altra-password-2');
    // The spent row stays in the table with used_at set, and the lookup skips such rows.
    expect(again.statusCode).toBe(410);
    expect((await login(MEMBER, 'Nuova-password-1')).user?.status).toBe(true);
  });

  // The checks run in the order length, hidden characters, repetition, and the first failure wins.
  // So the last two rows are 16 characters long, and the control character row repeats its
  // password exactly; otherwise another message would come back.
  it.each([
    ['too short', 'corta', 'corta', RESET_TEXTS.tooShort],
    ['not repeated alike', 'Lunga-abbastanza', 'Lunga-abbastanzA', RESET_TEXTS.mismatch],
    [
      'with a control character',
      'Lunga\u0000abbastanza',
      'Lunga\u0000abbastanza',
      RESET_TEXTS.hidden,
    ],
  ])('keeps the old password when the new one is %s', async (_what, password, conferma, text) => {
    await callApi(app, 'resetpassword', [['email', MEMBER]]);
    const token = (await mailedLink(MEMBER)).searchParams.get('token') ?? '';
    const answer = await setPassword(token, password, conferma);
    expect(answer.statusCode).toBe(400);
    // The page escapes its messages, so an apostrophe would have to be compared in its escaped
    // form.
    expect(answer.body).toContain(text.replace(/'/g, '&#39;'));
    expect((await login(MEMBER, DEMO_PASSWORD)).user?.status).toBe(true);
  });

  it('takes only the latest link', async () => {
    await callApi(app, 'resetpassword', [['email', MEMBER]]);
    // The first token must be read before the second request, because mailedLink returns the
    // newest mail.
    const first = (await mailedLink(MEMBER)).searchParams.get('token') ?? '';
    await callApi(app, 'resetpassword', [['email', MEMBER]]);
    const latest = (await mailedLink(MEMBER)).searchParams.get('token') ?? '';
    // Storing the second reset deleted the first digest, so this token is now simply unknown.
    expect((await setPassword(first, 'Nuova-password-1')).statusCode).toBe(410);
    expect((await setPassword(latest, 'Nuova-password-1')).statusCode).toBe(200);
  });

  it('takes no link past its hour, nor one never mailed', async () => {
    const db = await openDatabase(':memory:');
    const page = Fastify();
    registerFormParser(page);
    registerResetPage(page, db);
    const id = findAccount(db, MEMBER)?.id ?? 0;
    const old = resetToken();
    // storeReset adds RESET_TTL_MS to the time it is given, so this row expired one second ago.
    storeReset(db, id, old.digest, Date.now() - RESET_TTL_MS - 1000);
    const opened = (token: string) =>
      page.inject(`${RESET_PATH}?token=${encodeURIComponent(token)}`).then((r) => r.statusCode);
    expect(await opened(old.token)).toBe(410);
    expect(await opened(resetToken().token)).toBe(410);
    expect(await opened('')).toBe(410);
    // Replaces the expired row for the same account. The 200 shows that the earlier refusals came
    // from the tokens and not from the page setup.
    const fresh = resetToken();
    storeReset(db, id, fresh.digest);
    expect(await opened(fresh.token)).toBe(200);
    await page.close();
    db.close();
  });

  it('limits the requests per e-mail, known or not, and per client address', async () => {
    const { resetPerEmail, resetPerAddress } = ACCOUNT_LIMITS;
    for (const email of [MEMBER, 'nobody@vokdemo.it']) {
      const answers = [];
      for (let i = 0; i <= resetPerEmail.limit; i++)
        answers.push(await reset(email, `10.0.0.${i + 1}`));
      expect(answers.map((a) => a.azione?.status)).toEqual([
        ...Array<boolean>(resetPerEmail.limit).fill(true),
        false,
      ]);
      expect(answers.at(-1)?.azione?.dati_azione).toEqual({ messaggio: MESSAGES.tooManyResets });
    }
    // The refused request must not have sent a mail either.
    expect(await mails(MEMBER)).toHaveLength(resetPerEmail.limit);
    const fromOne = [];
    // Here the e-mail changes and the address stays, so the per-address limit is the one reached.
    for (let i = 0; i <= resetPerAddress.limit; i++)
      fromOne.push((await reset(`n${i}@vokdemo.it`, '10.0.1.1')).azione?.status);
    expect(fromOne.at(-1)).toBe(false);
    expect(fromOne.slice(0, -1).every(Boolean)).toBe(true);
    expect((await reset('other@vokdemo.it', '10.0.1.2')).azione?.status).toBe(true);
  });

  it('answers an unknown address as a known one and mails nobody', async () => {
    const known = await callApi(app, 'resetpassword', [['email', MEMBER]]);
    const unknown = await callApi(app, 'resetpassword', [['email', 'nobody@vokdemo.it']]);
    // Compares the whole action, so the reply cannot reveal whether an account exists.
    expect(unknown.azione).toEqual(known.azione);
    expect(await mails('nobody@vokdemo.it')).toEqual([]);
  });

  // The last two contain a zero-width space and a right-to-left override, which a reader would not
  // see in the address.
  it.each(['', 'no-at-sign', 'a\u200b@vokdemo.it', 'a\u202e@vokdemo.it'])(
    'refuses the malformed address "%s" with a message',
    async (email) => {
      const reply = await callApi(app, 'resetpassword', [['email', email]]);
      expect(reply.azione).toMatchObject({
        status: false,
        dati_azione: { messaggio: "L'indirizzo email non è valido" },
      });
    },
  );
});
