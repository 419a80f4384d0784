/*
 * Follows the stored copy of the membership status through its life. A successful `datiprofilo`
 * reply writes it with the member's id and the time of reading; a later failed request shows it
 * under a line with that time. The remaining cases check that a damaged or foreign copy is
 * ignored, and that a logout or another member's login removes it. `openStatus` makes the request,
 * so a reply must be set before it is called.
 */
import { describe, expect, it } from 'vitest';
import { bootApp, httpError, rawBody } from '../../testing/kit';
import { accepted, actionOk } from '../../testing/replies';
import { KEPT_STATUS_KEY } from '../shared/member-kept';
import {
  memberApp as boot,
  openStatus,
  profiloPopup,
  statusReply,
} from '../../testing/member-status';
import { account } from '..';

/**
 * `status` is declared further down; this works because it is read when a test calls `memberApp`,
 * after the module has loaded.
 */
const memberApp = (store: Record<string, string> = {}) => boot(status(), store);

/**
 * The name, email, password and tax code are here to show that they are not copied into the kept
 * status.
 */
const status = (extra: object = {}) =>
  statusReply({
    first_name: 'Giulia',
    email: 'a@b.it',
    password: 'never-kept',
    codicefiscale: 'BNCGLI95C54H501K',
    finetesseramento: '2027-01-31',
    scadenzacertificato: '2026-11-15',
    fineabbonamento: '2027-02-28',
    scadenzapacchettoingressi: '2027-03-01',
    accessipacchettoingressi: 4,
    bloccainviocertificato: 0,
    ...extra,
  });

const body = () =>
  profiloPopup()?.querySelector('.popup-body')?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
const keptLine = () => profiloPopup()?.querySelector('.kept-status')?.textContent ?? null;

/** The line the popup shows for the fake clock's time, in this machine's time zone. */
function lineFor(ms: number): string {
  // The kept time is in whole seconds, so the expected line must be rounded the same way: a
  // reading at 10:05:59.600 is stored as 10:06:00 and shown as 10:06.
  const d = new Date(Math.round(ms / 1000) * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `Aggiornato il ${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} alle ${two(d.getHours())}:${two(d.getMinutes())}`;
}

describe('the membership status without a network', () => {
  it('keeps only what the popup shows, for the member, with the time it was read', async () => {
    const app = await memberApp();
    await openStatus(app);
    const kept = JSON.parse(app.kv.get(KEPT_STATUS_KEY) ?? 'null') as Record<string, unknown>;
    // toEqual fails on an extra field too. The numbers 4 and 0 of the reply come back as text, as
    // `statusFields` stores them.
    expect(kept).toEqual({
      user_id: '42',
      letto: Math.round(app.clock.now() / 1000),
      dati: {
        finetesseramento: '2027-01-31',
        scadenzacertificato: '2026-11-15',
        bloccainviocertificato: '0',
        fineabbonamento: '2027-02-28',
        scadenzapacchettoingressi: '2027-03-01',
        accessipacchettoingressi: '4',
      },
    });
    expect(app.kv.get(KEPT_STATUS_KEY)).not.toContain('never-kept');
    expect(keptLine()).toBeNull();
  });

  it.each([
    ['an HTTP error', httpError(503)],
    ['a body that is not JSON', rawBody('<html>gateway</html>')],
  ])(
    'shows the kept status under its time on %s, then a reply replaces it',
    async (_n, failure) => {
      const app = await memberApp();
      await openStatus(app);
      const readAt = app.clock.now();
      // Three hours pass so that a line built from the current time would differ from the one
      // expected.
      await app.advance(3 * 3600_000);
      // The reload drops what the page held in memory, leaving the store as the source of the
      // status.
      await app.reload();
      app.reply('datiprofilo', failure);
      await openStatus(app);
      expect(keptLine()).toBe(lineFor(readAt));
      expect(body()).toContain('Scadenza tesseramento: 31/01/2027');
      expect(body()).toContain('4 ingresso/i da usare entro il 01/03/2027');
      // The upload is offered from the kept copy as well, because its `bloccainviocertificato` is
      // "0" and not "1".
      expect(body()).toContain('Carica certificato');

      app.reply('datiprofilo', status({ finetesseramento: '2028-01-31' }));
      await openStatus(app);
      expect(keptLine()).toBeNull();
      expect(body()).toContain('Scadenza tesseramento: 31/01/2028');
      expect(JSON.parse(app.kv.get(KEPT_STATUS_KEY) ?? '{}')).toMatchObject({
        letto: Math.round(app.clock.now() / 1000),
      });
    },
  );

  // Each copy fails a different check of `keptStatus`: owner 41 is not the logged-in 42,
  // JSON.parse throws, or `letto` is not a number.
  it.each([
    [
      "another member's",
      JSON.stringify({ user_id: '41', letto: 1, dati: { finetesseramento: '2027-01-31' } }),
    ],
    ['a damaged one', '{"user_id":'],
    ['one without a time', JSON.stringify({ user_id: '42', dati: {} })],
  ])('shows nothing kept for %s status', async (_n, kept) => {
    const app = await memberApp({ [KEPT_STATUS_KEY]: kept });
    app.reply('datiprofilo', httpError(500));
    await openStatus(app);
    expect(keptLine()).toBeNull();
    expect(body()).not.toContain('31/01/2027');
  });

  // The mode picks the message only; the kept status goes in each case.
  it.each([
    ['the menu', '1'],
    ['invalid credentials', '0'],
    ['the service', 2],
  ])('forgets the kept status at a logout from %s', async (_n, mode) => {
    const app = await memberApp();
    await openStatus(app);
    expect(app.kv.has(KEPT_STATUS_KEY)).toBe(true);
    app.page.use(account).logout(mode);
    await app.settle();
    expect(app.kv.has(KEPT_STATUS_KEY)).toBe(false);
  });

  it('forgets it when the service forces the logout at the next start', async () => {
    const app = await memberApp();
    await openStatus(app);
    // The second reply is for the start that follows the logout's own reload.
    app.reply('Checkforcedlogout', [
      actionOk({ dati_azione: true }),
      actionOk({ dati_azione: false }),
    ]);
    await app.reload();
    expect(app.kv.has(KEPT_STATUS_KEY)).toBe(false);
    expect(app.kv.has('user_id')).toBe(false);
  });

  it.each([
    ['another member', '41', true],
    ['the same member', '42', false],
  ])(
    'a login after a status kept for %s keeps it only for that member',
    async (_n, owner, gone) => {
      // `letto` 1 is old but valid, so the owner alone decides whether the copy stays.
      const kept = JSON.stringify({
        user_id: owner,
        letto: 1,
        dati: { fineabbonamento: '2030-01-01' },
      });
      const app = await bootApp({
        store: { [KEPT_STATUS_KEY]: kept },
        replies: {
          Checkforcedlogout: actionOk({ dati_azione: false }),
          login: accepted({
            user: { status: true, dati: { id: 42, first_name: 'Giulia', allenatore: 0 } },
          }),
        },
      });
      app.page.ui.openPopup('popup-login');
      await app.settle();
      const form = document.querySelector<HTMLFormElement>('form[name="LoginForm"]');
      (form?.elements.namedItem('email') as HTMLInputElement).value = 'a@b.it';
      (form?.elements.namedItem('password') as HTMLInputElement).value = 'pw';
      // requestSubmit fires the submit event the app listens for, which form.submit() would skip.
      form?.requestSubmit();
      await app.settle();
      // The reply's id is the number 42. It has to be stored as text, since `keptStatus` compares
      // it strictly with the kept `user_id`.
      expect(app.kv.get('user_id')).toBe('42');
      expect(app.kv.has(KEPT_STATUS_KEY)).toBe(!gone);
      // Reminders are cancelled together with a foreign status, and left alone when the same
      // member returns.
      expect(app.record.cancelled.length > 0).toBe(gone);
    },
  );
});
