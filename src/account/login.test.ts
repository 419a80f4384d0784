/*
 * Drives login and its refresh through a booted app: replies are scripted by endpoint, the form is
 * submitted in the DOM or the app is resumed, and the results are read from the recorded writes,
 * requests, dialogs and reloads. The first suite covers what the user types into the popup. The
 * second starts from a stored member and covers what a changed role or a refused password does on
 * return to the foreground.
 */
import { describe, expect, it } from 'vitest';
import { bootApp, type TestApp } from '../testing/kit';
import { accepted, actionOk, refused } from '../testing/replies';

/**
 * Expected when the refresh is refused and calls `logout('0')`; a refusal in the form shows the
 * next text instead.
 */
const CREDENTIALS_INVALID_TEXT =
  'Profilo utente aggiornato o credenziali non valide, esegui nuovamente il login';
const LOGIN_REFUSED_TEXT =
  'Dati di accesso non validi. Se hai dimenticato la password clicca su "Password dimenticata?" e segui la procedura, ti verrà inviata una mail per impostare una nuova password';

/**
 * The forced logout check logs out on the boolean true alone, so this answer keeps it from
 * interfering with the login under test.
 */
const quiet = { Checkforcedlogout: actionOk({ dati_azione: false }) };

/**
 * Overrides are spread last, so a case can also blank a default, as `{ id: undefined }` does.
 */
const account = (dati: object = {}) =>
  accepted({
    unique_id: 'U-9',
    azione: { status: true },
    user: {
      status: true,
      dati: {
        id: 42,
        first_name: 'Giulia',
        last_name: 'Bianchi',
        nickname: 'Giuly',
        qrcode: 'QR-42',
        beacon_uuid: '12-345',
        allenatore: 0,
        sessione_id: 'S-1',
        ...dati,
      },
    },
  });
// An athlete's start and resume also ask the training question (a confirm dialog).
const openAlerts = (app: TestApp) => app.openDialogs().filter((d) => d.kind === 'alert');
/**
 * The envelope is accepted and only the statuses inside it are false. That makes it a wrong
 * password, unlike `refused(401, …)`, which ends on the error screen.
 */
const wrongCredentials = accepted({ azione: { status: false }, user: { status: false } });

async function submitLogin(app: TestApp, email: string, password: string): Promise<void> {
  document.querySelector<HTMLButtonElement>('[aria-label="Menu"]')?.click();
  // Its content comes with the code fetched at its first opening.
  app.page.ui.openPopup('popup-login');
  await app.settle();
  const form = document.querySelector<HTMLFormElement>('form[name="LoginForm"]');
  if (!form) throw new Error('no LoginForm');
  (form.elements.namedItem('email') as HTMLInputElement).value = email;
  (form.elements.namedItem('password') as HTMLInputElement).value = password;
  // `requestSubmit` fires the submit event and the form's validation as a tap would; `submit()`
  // would bypass both.
  form.requestSubmit();
  await app.settle();
}

describe('login', () => {
  // The columns are the role in the reply, the extra writes it causes and the value finally kept.
  // Role 2 is first written as `allenatore=2`, then overwritten with `1` beside `sezioneapp=an`,
  // so the section is what still tells it from role 3.
  it.each([
    [0, [], '0'],
    [1, [], '1'],
    [2, ['allenatore=1', 'sezioneapp=an'], '1'],
    [3, ['allenatore=1', 'sezioneapp=ci'], '1'],
  ])('stores the keys in order for service role %i', async (role, sectionWrites, stored) => {
    const app = await bootApp({ replies: { ...quiet, login: account({ allenatore: role }) } });
    // Drops the writes made while booting, so that index 0 is the login's first.
    app.writes.length = 0;
    await submitLogin(app, 'a@b.it', 'pw');
    // Eight keys come before the section and `sessione_id` after it: 9 entries for role 0, 11 for
    // role 2. Later writes fall outside the slice.
    expect(app.writes.slice(0, 8 + sectionWrites.length + 1)).toEqual([
      'user_id=42',
      'user_name=a@b.it',
      'user_password=pw',
      'nomecompleto=Giulia Bianchi',
      'qrcode=QR-42',
      'beacon_major=12',
      'beacon_minor=345',
      `allenatore=${role}`,
      ...sectionWrites,
      'sessione_id=S-1',
    ]);
    expect(app.kv.get('allenatore')).toBe(stored);
    expect(app.reloads).toBe(1);
  });

  it('sends the typed values without the login fields and carries the section after the reload', async () => {
    const app = await bootApp({ replies: { ...quiet, login: account({ allenatore: 3 }) } });
    await submitLogin(app, 'a&b=c@x.it', 'p&ss=w+rd %');
    const request = app.lastRequest('login');
    // The two client credentials take positions 0 and 1, so the endpoint's own fields start at 2.
    expect(request.fields.slice(2, 4)).toEqual([
      ['email', 'a&b=c@x.it'],
      ['password', 'p&ss=w+rd %'],
    ]);
    // A second `password` would mean that the closing login fields had been added to a request
    // that already carries the typed ones.
    expect(request.names().filter((n) => n === 'password')).toHaveLength(1);
    expect(request.field('api_user')).toBe(app.settings.apiUser);
    expect(app.secure.get('user_password')).toBe('p&ss=w+rd %');
    // This check was sent after the reload, when role 3 had already been stored as section `ci`.
    expect(app.lastRequest('Checkforcedlogout').field('api_user')).toBe(
      `${app.settings.apiUser}-ci`,
    );
  });

  it.each([
    ['a nickname', { nickname: 'Giuly' }, 'Ciao Giuly sei ora connesso'],
    ['an empty nickname', { nickname: '' }, 'Ciao Giulia sei ora connesso'],
    ['a single-space nickname', { nickname: ' ' }, 'Ciao Giulia sei ora connesso'],
    ['no nickname', { nickname: undefined }, 'Ciao Giulia sei ora connesso'],
  ])('greets with %s', async (_name, dati, greeting) => {
    const app = await bootApp({ replies: { ...quiet, login: account(dati) } });
    await submitLogin(app, 'a@b.it', 'pw');
    expect(openAlerts(app).map((d) => [d.title, d.message])).toEqual([['Vok push', greeting]]);
  });

  // `12345` must count as no identifier at all: merely splitting it at "-" would store major
  // `12345` with an empty minor.
  it.each([
    ['no beacon_uuid', { beacon_uuid: undefined }],
    ['a beacon_uuid without "-"', { beacon_uuid: '12345' }],
  ])('completes with %s and drops the old beacon values', async (_name, dati) => {
    const app = await bootApp({
      store: { beacon_major: '9', beacon_minor: '9' },
      replies: { ...quiet, login: account(dati) },
    });
    await submitLogin(app, 'a@b.it', 'pw');
    expect(app.reloads).toBe(1);
    expect(app.kv.get('user_id')).toBe('42');
    expect(app.kv.has('beacon_major')).toBe(false);
    expect(app.kv.has('beacon_minor')).toBe(false);
  });

  // The split gives `7`, `88` and `extra`, and only the first two parts are taken.
  it('takes the minor up to a second "-"', async () => {
    const app = await bootApp({
      replies: { ...quiet, login: account({ beacon_uuid: '7-88-extra' }) },
    });
    await submitLogin(app, 'a@b.it', 'pw');
    expect([app.kv.get('beacon_major'), app.kv.get('beacon_minor')]).toEqual(['7', '88']);
  });

  // An account without an id is treated like a wrong password, since `user_id` is what marks the
  // phone as logged in.
  it.each([
    ['wrong credentials', wrongCredentials],
    ['an account without id', account({ id: undefined })],
  ])('refuses %s, stores nothing and keeps the popup open', async (_name, reply) => {
    const app = await bootApp({ replies: { ...quiet, login: reply } });
    document.querySelector<HTMLDialogElement>('dialog[data-popup="popup-login"]')?.showModal();
    app.writes.length = 0;
    await submitLogin(app, 'a@b.it', 'bad');
    expect(app.writes).toEqual([]);
    expect(app.lastDialog().message).toBe(LOGIN_REFUSED_TEXT);
    expect(app.reloads).toBe(0);
    expect(
      document.querySelector<HTMLDialogElement>('dialog[data-popup="popup-login"]')?.open,
    ).toBe(true);
    // The typed address survives the refusal, so the user can correct the password alone.
    expect(
      (document.querySelector('form[name="LoginForm"] [name="email"]') as HTMLInputElement).value,
    ).toBe('a@b.it');
  });

  it('shows the error screen for a refusal', async () => {
    const app = await bootApp({
      replies: { ...quiet, login: refused(401, 'no'), datiprofilo: refused(401, 'no') },
    });
    await submitLogin(app, 'a@b.it', 'pw');
    expect(app.screen()).toBe('errore404');
  });

  // `login` has no check of its own for an empty password, so the form has to hold the submit
  // back.
  it('sends nothing with an empty password', async () => {
    const app = await bootApp({ replies: { ...quiet, login: account() } });
    await submitLogin(app, 'a@b.it', '');
    expect(app.requestsTo('login')).toHaveLength(0);
  });

  it('handles only the first of two quick taps', async () => {
    const app = await bootApp({ replies: { ...quiet, login: account() } });
    // Its content comes with the code fetched at its first opening.
    app.page.ui.openPopup('popup-login');
    await app.settle();
    const form = document.querySelector<HTMLFormElement>('form[name="LoginForm"]');
    (form?.elements.namedItem('email') as HTMLInputElement).value = 'a@b.it';
    (form?.elements.namedItem('password') as HTMLInputElement).value = 'pw';
    // Nothing is awaited between the two submits, so the second arrives before the first has its
    // reply.
    form?.requestSubmit();
    const button = form?.querySelector('button[type="submit"], button:not([type])');
    expect(button?.getAttribute('aria-busy')).toBe('true');
    form?.requestSubmit();
    await app.settle();
    // The second tap is ignored while the first request is in flight.
    expect(app.requestsTo('login')).toHaveLength(1);
    expect(app.reloads).toBe(1);
    expect(openAlerts(app).map((d) => d.message)).toEqual(['Ciao Giuly sei ora connesso']);
  });
});

describe('login refresh', () => {
  // The password is missing here because it lives in the secure store; a test that looks at it
  // passes it separately.
  const member = {
    user_id: '42',
    user_name: 'a@b.it',
    allenatore: '0',
    nomecompleto: 'Giulia Bianchi',
  };

  it('does nothing for a guest', async () => {
    const app = await bootApp({ replies: quiet });
    await app.resume();
    expect(app.requestsTo('login')).toHaveLength(0);
  });

  it('with an unchanged role shows nothing and keeps the page', async () => {
    const app = await bootApp({
      store: member,
      secure: { user_password: 'p&=1' },
      replies: { ...quiet, login: account({ sessione_id: 'S-2' }) },
    });
    // A page other than the start page makes any unwanted navigation visible.
    app.page.ui.showPage('about');
    await app.resume();
    expect(app.lastRequest('login').fields.slice(2, 4)).toEqual([
      ['email', 'a@b.it'],
      ['password', 'p&=1'],
    ]);
    // The new session id is stored even though the unchanged role ends the refresh early.
    expect(app.kv.get('sessione_id')).toBe('S-2');
    expect(app.reloads).toBe(0);
    expect(app.screen()).toBe('about');
    expect(openAlerts(app)).toEqual([]);
  });

  // The reload depends on the stored `allenatore` changing, the message on the new role being at
  // least 1. A move from 1 to 0 therefore reloads without a word.
  it.each([
    ['0 to 1', '0', 1, 'Complimenti Giulia Bianchi sei ora istruttore, buon lavoro!'],
    ['0 to 3', '0', 3, 'Complimenti Giulia Bianchi sei ora istruttore, buon lavoro!'],
    ['1 to 0', '1', 0, null],
  ])('with a role moving %s reloads', async (_name, before, role, message) => {
    const app = await bootApp({
      store: { ...member, allenatore: before },
      replies: { ...quiet, login: account({ allenatore: role }) },
    });
    await app.resume();
    expect(app.reloads).toBe(1);
    expect(openAlerts(app).map((d) => d.message)).toEqual(message ? [message] : []);
  });

  // Roles 2 and 3 are both kept as `allenatore=1`, so the comparison sees `1` before and after and
  // skips the reload, although the section did change.
  it('from role 2 to 3 stores "ci" without a reload; the suffix stays until one', async () => {
    const app = await bootApp({
      store: { ...member, allenatore: '1', sezioneapp: 'an' },
      replies: { ...quiet, login: account({ allenatore: 3 }) },
    });
    await app.resume();
    expect(app.kv.get('sezioneapp')).toBe('ci');
    expect(app.reloads).toBe(0);
    expect(app.lastRequest('login').field('api_user')).toBe(`${app.settings.apiUser}-an`);
  });

  it('with wrong credentials logs out with the "0" message', async () => {
    const app = await bootApp({ store: member, replies: { ...quiet, login: wrongCredentials } });
    await app.resume();
    expect(app.kv.has('user_id')).toBe(false);
    expect(app.reloads).toBe(1);
    // Compares the whole dialog list, not just the alerts, so a leftover training question would
    // fail it too.
    expect(app.openDialogs().map((d) => d.message)).toEqual([CREDENTIALS_INVALID_TEXT]);
  });
});
