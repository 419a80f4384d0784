/*
 * Starts the whole app against scripted replies and checks when a login is dropped, what is left
 * in the stores and which message is shown. In the first group the start itself sends
 * `Checkforcedlogout`, and the reply decides between logout, dialog, error screen and nothing. The
 * second group calls `logout` directly with each mode. Both count reloads, since a logout ends in
 * one.
 */
import { describe, expect, it } from 'vitest';
import { bootApp } from '../testing/kit';
import { accepted, actionFailed, actionOk, refused } from '../testing/replies';
import { account } from '.';

/**
 * logout.ts does not export this text, so a change of wording there has to be repeated here.
 */
const CREDENTIALS_INVALID_TEXT =
  'Profilo utente aggiornato o credenziali non valide, esegui nuovamente il login';

const loggedIn = {
  user_id: '7',
  user_name: 'atleta@vokdemo.it',
  nomecompleto: 'Giulia Bianchi',
  allenatore: '1',
  sezioneapp: 'an',
  sessione_id: 's-1',
  id_lezione: '4',
  unique_id: 'U-1',
  beacon_major: '12',
  beacon_minor: '345',
};

describe('Checkforcedlogout', () => {
  it('runs at document ready with the envelope only', async () => {
    const app = await bootApp({
      store: loggedIn,
      replies: { Checkforcedlogout: actionOk({ dati_azione: false }) },
    });
    const request = app.lastRequest('Checkforcedlogout');
    expect(request.names()).toEqual([
      'api_user',
      'api_password',
      'sessione_id',
      'piattaforma',
      'build',
      'versione-SO',
      'unique_id',
      'versionecodice',
    ]);
    expect(request.field('sessione_id')).toBe('s-1');
    expect(app.reloads).toBe(0);
    // The store began with `U-1`, so the start has overwritten it.
    expect(app.kv.get('unique_id')).toBe('uid-1');
  });

  // Three of these values are truthy: a loose test of `dati_azione` would log the member out for
  // them.
  it.each([
    ['the number 1', 1],
    ['the text "true"', 'true'],
    ['false', false],
    ['an object', { messaggio: 'x' }],
  ])('does not log out for %s', async (_name, datiAzione) => {
    const app = await bootApp({
      store: loggedIn,
      replies: { Checkforcedlogout: actionOk({ dati_azione: datiAzione }) },
    });
    expect(app.reloads).toBe(0);
    expect(app.kv.get('user_id')).toBe('7');
    expect(app.dialogs).toHaveLength(0);
  });

  // The two replies are used in turn: the first start gets true and logs out, the start after the
  // reload gets false. With true again, the reloaded app would log out once more.
  it('logs out for the boolean true, keeping the device identity', async () => {
    const app = await bootApp({
      store: loggedIn,
      secure: { user_password: 'pw' },
      replies: {
        Checkforcedlogout: [actionOk({ dati_azione: true }), actionOk({ dati_azione: false })],
      },
    });
    expect(app.reloads).toBe(1);
    // `logout` itself names just `user_id` and `id_lezione`; the other keys of the member and the
    // secure password must be gone too.
    for (const key of [
      'user_id',
      'user_name',
      'nomecompleto',
      'allenatore',
      'sezioneapp',
      'sessione_id',
      'id_lezione',
    ])
      expect(app.kv.has(key), key).toBe(false);
    expect(app.secure.has('user_password')).toBe(false);
    expect(app.kv.get('beacon_major')).toBe('12');
    expect(app.openDialogs().map((d) => d.message)).toEqual([CREDENTIALS_INVALID_TEXT]);
  });

  // `logout` does not look for a stored user first, so a forced logout gives the same message and
  // reload.
  it('logs out with the message even when nobody is logged in', async () => {
    const app = await bootApp({
      replies: {
        Checkforcedlogout: [actionOk({ dati_azione: true }), actionOk({ dati_azione: false })],
      },
    });
    expect(app.reloads).toBe(1);
    expect(app.openDialogs().map((d) => d.message)).toEqual([CREDENTIALS_INVALID_TEXT]);
  });

  it('shows "Problemi di connessione" when the check fails', async () => {
    const app = await bootApp({
      replies: { Checkforcedlogout: actionFailed({ messaggio: 'no' }) },
    });
    expect(app.lastDialog().message).toBe('Problemi di connessione');
    expect(app.lastDialog().title).toBe('Vok push');
  });

  // The profile request is refused too because the error screen shares it.
  it('shows the error screen for a refusal', async () => {
    const app = await bootApp({
      replies: {
        Checkforcedlogout: refused(426, 'Versione vecchia'),
        datiprofilo: refused(426, 'Versione vecchia'),
      },
    });
    expect(app.screen()).toBe('errore404');
    expect(app.text()).toContain('Codice errore: 426');
    expect(app.text()).toContain('Versione vecchia');
  });

  it('treats a reply without azione as a failure', async () => {
    const app = await bootApp({ replies: { Checkforcedlogout: accepted() } });
    expect(app.lastDialog().message).toBe('Problemi di connessione');
  });
});

describe('logout', () => {
  // The mode is compared as text, so 0 and "0" take the same branch, as do 2 and "2". "5" matches
  // no branch: no message, but the login is still removed and the page reloaded.
  it.each([
    ['1', 'Logout avvenuto'],
    ['0', CREDENTIALS_INVALID_TEXT],
    [0, CREDENTIALS_INVALID_TEXT],
    [2, CREDENTIALS_INVALID_TEXT],
    ['2', CREDENTIALS_INVALID_TEXT],
    ['5', null],
  ])('with %j shows %j and reloads', async (mode, message) => {
    const app = await bootApp({ store: loggedIn });
    app.page.use(account).logout(mode);
    await app.settle();
    expect(app.reloads).toBe(1);
    expect(app.kv.has('user_id')).toBe(false);
    expect(app.openDialogs().map((d) => d.message)).toEqual(message === null ? [] : [message]);
  });
});
