/*
 * Checks which side-menu entries each kind of user sees, in what order, and which are bold. Every
 * case boots the app with stored keys and a developer account setting, from which the visibility
 * flags follow, then compares the drawn labels with a full expected list. Lists for developers are
 * derived from the plain ones, so a new menu entry has to be added to the constants in its menu
 * position.
 */
import { describe, expect, it } from 'vitest';
import { bootApp } from '../../testing/kit';
import { actionOk } from '../../testing/replies';

const quiet = { Checkforcedlogout: actionOk({ dati_azione: false }) };
const DEV = 'sviluppo@vokdemo.it';

const GUEST = [
  'La nostra storia',
  'I nostri centri',
  'Login',
  'Registrati',
  "Condividi l'app",
  'VOK Store',
  'Guida App',
  'VokApp Privacy Policy',
  'VokApp Support',
];
const MEMBER = [
  'La nostra storia',
  'I nostri centri',
  'I tuoi dati',
  'Abbonamento e tesseramento',
  'Carica certificato',
  'Le tue notifiche',
  'Logout',
  "Condividi l'app",
  'VOK Store',
  'Guida App',
  'VokApp Privacy Policy',
  'VokApp Support',
];
const INSTRUCTOR = [
  'La nostra storia',
  'I nostri centri',
  'I tuoi dati',
  'Abbonamento e tesseramento',
  'Carica certificato',
  'Le tue notifiche',
  'Gestisci lezione',
  'Gestisci lezione - offline',
  'Documenti personali',
  'Atleti irregolari',
  'Chiusure',
  'Logout',
  "Condividi l'app",
  'VOK Store',
  'Guida App',
  'Guida App Gestione lezione',
  'Associa dispositivo bluetooth',
  'VokApp Privacy Policy',
  'VokApp Support',
];
const DEV_ENTRIES = [
  'I tuoi atleti',
  'Aggiorna elenco beacon aggiornati',
  'Test select DB',
  'Test update DB',
];

/**
 * Every label in menu order. The slices depend on positions in `INSTRUCTOR`: the first ten end at
 * "Atleti irregolari", and index 12 is "Condividi l'app", after "Chiusure" and "Logout".
 */
const ALL = [
  ...INSTRUCTOR.slice(0, 10),
  'I tuoi atleti',
  'Chiusure',
  'Logout',
  'Login',
  'Registrati',
  ...INSTRUCTOR.slice(12),
  ...DEV_ENTRIES.slice(1),
];

function withDeveloper(entries: string[]): string[] {
  const shown = new Set([...entries, ...DEV_ENTRIES]);
  return ALL.filter((label) => shown.has(label));
}

const entries = () =>
  [...document.querySelectorAll('#side-menu .menu-entry')].map((b) => b.textContent?.trim());

describe('side menu visibility', () => {
  // The developer flag depends on the name alone, so it also holds when logged out, and an empty
  // setting turns it off. A `user_id` of 0 is a guest, whatever `allenatore` says.
  it.each([
    ['guest', {}, '', GUEST],
    ['member', { user_id: '7', allenatore: '0', user_name: 'a@b.it' }, DEV, MEMBER],
    ['instructor', { user_id: '7', allenatore: '1', user_name: 'i@b.it' }, DEV, INSTRUCTOR],
    [
      'developer member',
      { user_id: '7', allenatore: '0', user_name: DEV },
      DEV,
      withDeveloper(MEMBER),
    ],
    [
      'developer instructor',
      { user_id: '7', allenatore: '1', user_name: DEV },
      DEV,
      withDeveloper(INSTRUCTOR),
    ],
    [
      'developer with the setting empty',
      { user_id: '7', allenatore: '1', user_name: DEV },
      '',
      INSTRUCTOR,
    ],
    ['logged-out developer name', { user_name: DEV }, DEV, withDeveloper(GUEST)],
    ['user_id 0', { user_id: '0', allenatore: '1' }, DEV, GUEST],
  ])('%s', async (_name, store, developerAccount, expected) => {
    await bootApp({ store, settings: { developerAccount }, replies: quiet });
    expect(entries()).toEqual(expected);
  });

  it('greets members by full name only', async () => {
    await bootApp({ store: { user_id: '7', nomecompleto: 'Giulia Bianchi' }, replies: quiet });
    expect(document.querySelector('#side-menu .greeting')?.textContent).toBe(
      'Ciao, Giulia Bianchi',
    );
    // The name is still stored but there is no `user_id`, so nobody is greeted.
    await bootApp({ store: { nomecompleto: 'Giulia Bianchi' }, replies: quiet });
    expect(document.querySelector('#side-menu .greeting')).toBeNull();
  });

  it('marks the bold entries', async () => {
    // An instructor is needed here, since a guest's menu lacks most of the bold entries.
    await bootApp({ store: { user_id: '7', allenatore: '1' }, replies: quiet });
    const bold = [...document.querySelectorAll('#side-menu .menu-entry.bold')].map((b) =>
      b.textContent?.trim(),
    );
    expect(bold).toEqual([
      'Gestisci lezione',
      'Gestisci lezione - offline',
      'Documenti personali',
      'Guida App',
      'Guida App Gestione lezione',
      'Associa dispositivo bluetooth',
      'VokApp Support',
    ]);
  });
});
