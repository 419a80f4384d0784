/*
 * Opens the two profile popups from the side menu, or from a push, and checks what one
 * `datiprofilo` reply puts in them. Most tests go through `open`, which starts the app as a
 * logged-in member, clicks a menu entry and waits until requests and rendering have settled. The
 * assertions then read the real DOM, the stores and the requests sent. The groups cover the
 * personal data form and its update, the membership status, and replies that are refused, invalid
 * or oddly typed.
 */
import { describe, expect, it } from 'vitest';
import { bootApp, type TestApp } from '../../testing/kit';
import { accepted, actionFailed, actionOk, refused } from '../../testing/replies';

/**
 * Keeps the forced logout check at the start from ending the login before the test begins.
 */
const quiet = { Checkforcedlogout: actionOk({ dati_azione: false }) };
const member = { user_id: '42', user_name: 'a@b.it', allenatore: '0' };

/**
 * The birth date comes as dd/mm/yyyy, the other dates as yyyy-mm-dd, so the two need different
 * conversions. The provinces of birth and residence differ on purpose of the checks: a swap of the
 * two fields would show.
 */
const dati = (extra: object = {}) => ({
  id: 42,
  first_name: 'Giulia',
  last_name: 'Bianchi',
  nickname: 'Giuly',
  sesso: 'F',
  email: 'a@b.it',
  mobile: '3331234567',
  codicefiscale: 'BNCGLI95C54H501K',
  datadinascita: '04/03/1995',
  comunenascita: 'Roma',
  provincianascita: 'RM',
  indirizzo: 'Via Appia 1',
  cap: '00183',
  comuneresidenza: 'Roma',
  provinciaresidenza: 'SP',
  finetesseramento: '2027-01-31',
  scadenzacertificato: '2026-11-15',
  fineabbonamento: '2027-02-28',
  scadenzapacchettoingressi: '0000-00-00',
  accessipacchettoingressi: 0,
  bloccainviocertificato: 0,
  ...extra,
});
/**
 * The settings sit beside `user`, not inside it, and are an empty list unless a test gives some.
 */
const profileReply = (extra: object = {}, setting: unknown = []) =>
  accepted({ user: { status: true, dati: dati(extra) }, setting });

function entry(label: string): HTMLButtonElement {
  const found = [...document.querySelectorAll<HTMLButtonElement>('#side-menu .menu-entry')].find(
    (b) => b.textContent?.trim() === label,
  );
  // A renamed label then fails with its name instead of a null error at the click.
  if (!found) throw new Error(`no entry ${label}`);
  return found;
}
const popup = (name: string) =>
  document.querySelector<HTMLDialogElement>(`dialog[data-popup="${name}"]`);
/**
 * A popup can stay in the document while closed, so the dialog's `open` state is what counts.
 */
const openPopups = () =>
  [...document.querySelectorAll<HTMLDialogElement>('dialog[data-popup]')]
    .filter((d) => d.open)
    .map((d) => d.dataset['popup']);
const datiForm = () => document.querySelector<HTMLFormElement>('form[name="DatiUpdateForm"]');
/**
 * The cast hides a null: the form must already be rendered when a control is read.
 */
const control = (name: string) =>
  datiForm()?.elements.namedItem(name) as HTMLInputElement | HTMLSelectElement;
/**
 * Collapses the template's line breaks so that a whole popup can be compared with one string.
 */
const profiloText = () =>
  popup('popup-profilo')?.querySelector('.popup-body')?.textContent?.replace(/\s+/g, ' ').trim();
const alerts = (app: TestApp) =>
  app.dialogs.filter((d) => d.kind === 'alert').map((d) => d.message);

/**
 * The replies of a test are spread last and may override the quiet start. The wait after the click
 * matters because the popup's code is imported on first use.
 */
async function open(label: string, replies: object) {
  const app = await bootApp({
    store: member,
    secure: { user_password: 'pw' },
    replies: { ...quiet, ...replies },
  });
  entry(label).click();
  await app.settle();
  return app;
}

describe('personal data', () => {
  it('asks with the login fields, stores the settings first and fills every field', async () => {
    const app = await open('I tuoi dati', {
      datiprofilo: profileReply({}, [
        { etichetta: 'link_facebook', valore: 'https://f.test' },
        { etichetta: 'link_facebook', valore: 'https://f2.test' },
        { etichetta: 'soglia', valore: 3 },
      ]),
    });
    const request = app.lastRequest('datiprofilo');
    // The first two names are the API user and password of the envelope, so index 2 is the
    // session.
    expect(request.names().slice(2, 3)).toEqual(['sessione_id']);
    // The email is the stored `user_name`, the password comes from the secure store.
    expect(request.fields.slice(-2)).toEqual([
      ['email', 'a@b.it'],
      ['password', 'pw'],
    ]);
    // For a repeated `etichetta` the last value wins, and the number 3 is stored as text.
    expect(app.kv.get('link_facebook')).toBe('https://f2.test');
    expect(app.kv.get('soglia')).toBe('3');
    expect(openPopups()).toEqual(['popup-dati']);
    expect(popup('popup-dati')?.textContent).toContain('I TUOI DATI');
    const values = Object.fromEntries(
      [
        'first_name',
        'nickname',
        'sesso',
        'datadinascita',
        'comunenascita',
        'provincianascita',
        'indirizzo',
        'cap',
        'provinciaresidenza',
      ].map((n) => [n, control(n).value]),
    );
    // The birth date "04/03/1995" is split at the slashes, reversed and joined with dashes, giving
    // the "1995-03-04" that a date control accepts.
    expect(values).toEqual({
      first_name: 'Giulia',
      nickname: 'Giuly',
      sesso: 'F',
      datadinascita: '1995-03-04',
      comunenascita: 'Roma',
      provincianascita: 'RM',
      indirizzo: 'Via Appia 1',
      cap: '00183',
      provinciaresidenza: 'SP',
    });
    // Being disabled, these three are shown but left out of what the form submits.
    expect(
      ['datadinascita', 'comunenascita', 'provincianascita'].map((n) => control(n).disabled),
    ).toEqual([true, true, true]);
  });

  it('labels the fields in their order, with the sex choice and "AGGIORNA"', async () => {
    await open('I tuoi dati', { datiprofilo: profileReply() });
    // querySelectorAll returns document order, so the comparison checks the order of the labels as
    // well as their text.
    const labels = [...(datiForm()?.querySelectorAll('.field-label') ?? [])].map((l) =>
      l.textContent?.trim(),
    );
    expect(labels).toEqual([
      'Nome:',
      'Cognome:',
      'Nickname (opzionale)',
      'Email:',
      'Numero di telefono:',
      'Codice fiscale:',
      'Sesso:',
      'Data di nascita:',
      'Comune di nascita:',
      'Provincia di nascita:',
      'Comune di residenza:',
      'CAP:',
      'Provincia di residenza:',
    ]);
    const sesso = control('sesso') as HTMLSelectElement;
    // The empty first option stands for no choice, which the update refuses.
    expect([...sesso.options].map((o) => [o.value, o.text])).toEqual([
      ['', "Selezionare un'opzione"],
      ['M', 'Maschio'],
      ['F', 'Femmina'],
    ]);
    expect(datiForm()?.querySelector('button[type="submit"]')?.textContent?.trim()).toBe(
      'AGGIORNA',
    );
  });

  it('sends the enabled fields in form order and keeps the popup open', async () => {
    const app = await open('I tuoi dati', {
      datiprofilo: profileReply(),
      aggiornaprofilovoki: actionOk({ messaggio: 'ok' }, 'U-7'),
    });
    control('mobile').value = '3330000000';
    // A select takes only values it has options for, so sending `EE` also proves that it is
    // offered.
    control('provinciaresidenza').value = 'EE';
    datiForm()?.requestSubmit();
    await app.settle();
    const request = app.lastRequest('aggiornaprofilovoki');
    // The form has 14 controls, and the 3 disabled birth fields are not submitted: 11 fields
    // remain, at indexes 2 to 12 after the two API credentials.
    expect(request.fields.slice(2, 13)).toEqual([
      ['first_name', 'Giulia'],
      ['last_name', 'Bianchi'],
      ['nickname', 'Giuly'],
      ['email', 'a@b.it'],
      ['mobile', '3330000000'],
      ['codicefiscale', 'BNCGLI95C54H501K'],
      ['sesso', 'F'],
      ['indirizzo', 'Via Appia 1'],
      ['comuneresidenza', 'Roma'],
      ['cap', '00183'],
      ['provinciaresidenza', 'EE'],
    ]);
    // The update asks for the login fields too, and they follow the form's own.
    expect(request.fields.at(-1)).toEqual(['password', 'pw']);
    expect(alerts(app)).toEqual(['Profilo aggiornato']);
    expect(app.kv.get('unique_id')).toBe('U-7');
    expect(app.reloads).toBe(0);
    expect(popup('popup-dati')?.open).toBe(true);
    // A successful update does not write the display name to the store.
    expect(app.kv.get('nomecompleto')).toBeUndefined();
  });

  // Each case empties one field of an otherwise complete form. The check stops the submit before a
  // request is made and marks the field.
  it.each([
    ['an empty nickname', 'nickname', ''],
    ['no sex chosen', 'sesso', ''],
    ['the residence province at its first option', 'provinciaresidenza', ''],
  ])('refuses %s and sends nothing', async (_name, field, value) => {
    const app = await open('I tuoi dati', { datiprofilo: profileReply() });
    control(field).value = value;
    datiForm()?.requestSubmit();
    await app.settle();
    expect(app.requestsTo('aggiornaprofilovoki')).toHaveLength(0);
    expect(control(field).getAttribute('aria-invalid')).toBe('true');
  });

  // A failed update is taken as a login that no longer holds, so it ends like invalid credentials:
  // message, removal of the user and one reload.
  it('logs out when the update is refused', async () => {
    const app = await open('I tuoi dati', {
      datiprofilo: profileReply(),
      aggiornaprofilovoki: actionFailed({ messaggio: 'no' }),
    });
    datiForm()?.requestSubmit();
    await app.settle();
    expect(alerts(app)).toContain(
      'Profilo utente aggiornato o credenziali non valide, esegui nuovamente il login',
    );
    expect(app.kv.has('user_id')).toBe(false);
    expect(app.reloads).toBe(1);
  });
});

describe('membership status', () => {
  // A package is active only with more than zero entries and a real expiry. Entries are compared
  // as a number, so the text "7" counts like 7, and "2030-01-02" is shown reversed as 02/01/2030.
  it.each([
    [
      'a package with entries and an expiry',
      { accessipacchettoingressi: 3, scadenzapacchettoingressi: '2022-06-30' },
      '3 ingresso/i da usare entro il 30/06/2022',
    ],
    [
      'no entries left',
      { accessipacchettoingressi: 0, scadenzapacchettoingressi: '2022-06-30' },
      'Nessun pacchetto attivo',
    ],
    [
      'entries with no expiry',
      { accessipacchettoingressi: 5, scadenzapacchettoingressi: '0000-00-00' },
      'Nessun pacchetto attivo',
    ],
    [
      'entries as text',
      { accessipacchettoingressi: '7', scadenzapacchettoingressi: '2030-01-02' },
      '7 ingresso/i da usare entro il 02/01/2030',
    ],
  ])('shows the package text for %s', async (_name, extra, text) => {
    await open('Abbonamento e tesseramento', { datiprofilo: profileReply(extra) });
    expect(popup('popup-profilo')?.querySelector('.package-text')?.textContent).toBe(text);
  });

  // An empty date gets no special treatment here: "0000-00-00" is reversed like the rest to
  // 00/00/0000. Only the package line reads it as no expiry.
  it('shows the dates in their order, none as 00/00/0000, and the upload link', async () => {
    await open('Abbonamento e tesseramento', {
      datiprofilo: profileReply({ fineabbonamento: '0000-00-00' }),
    });
    expect(openPopups()).toEqual(['popup-profilo']);
    expect(profiloText()).toBe(
      'Stato abbonamento, tesseramento e certificato Scadenza tesseramento: 31/01/2027 Scadenza certificato: 15/11/2026 Carica certificato Scadenza abbonamento: 00/00/0000 Pacchetto 10 ingressi:Nessun pacchetto attivo Promemoria scadenze',
    );
  });

  // The reply carries the number 1, which is compared as the text "1".
  it('shows the review text instead of the link while a certificate is under review', async () => {
    await open('Carica certificato', { datiprofilo: profileReply({ bloccainviocertificato: 1 }) });
    expect(profiloText()).toContain(
      'Certificato in fase di revisione, al momento non puoi caricare altri certificati',
    );
    expect(popup('popup-profilo')?.querySelector('.upload-link')).toBeNull();
  });

  // No profile reply is scripted, so the popup opens with its labels alone. The link has to wait
  // for a reply, since only that tells whether a certificate is under review.
  it('shows no upload control before a reply', async () => {
    await open('Carica certificato', {});
    expect(profiloText()).toBe(
      'Stato abbonamento, tesseramento e certificato Scadenza tesseramento: Scadenza certificato: Scadenza abbonamento: Pacchetto 10 ingressi: Promemoria scadenze',
    );
  });

  // The list must hold one name: the status popup closes when the certificate popup opens.
  it('"Carica certificato" leaves the certificate popup open in its place', async () => {
    const app = await open('Carica certificato', { datiprofilo: profileReply() });
    popup('popup-profilo')?.querySelector<HTMLAnchorElement>('.upload-link')?.click();
    await app.settle();
    expect(openPopups()).toEqual(['popup-certificato']);
    expect(popup('popup-certificato')?.textContent).toContain('CARICA CERTIFICATO');
  });

  it('the last of two replies fills the popups', async () => {
    const app = await open('I tuoi dati', { datiprofilo: profileReply({ cap: '11111' }) });
    // The second request is made from the other menu entry, yet it must refresh the personal data
    // form too, because both popups are filled from the same reply.
    app.reply('datiprofilo', profileReply({ cap: '22222', bloccainviocertificato: 1 }));
    entry('Abbonamento e tesseramento').click();
    await app.settle();
    expect(control('cap').value).toBe('22222');
    expect(profiloText()).toContain('Certificato in fase di revisione');
  });

  it('a push for the certificate asks for the profile and opens the status', async () => {
    const app = await open('I tuoi dati', { datiprofilo: profileReply() });
    // Closed first, so that the popup found open at the end is the one the push opened.
    popup('popup-dati')?.close();
    await app.openPush({ azione: 'apricaricacertificato' });
    // One request came from the menu entry and one from the push.
    expect(app.requestsTo('datiprofilo')).toHaveLength(2);
    expect(openPopups()).toEqual(['popup-profilo']);
  });
});

describe('profile replies', () => {
  // Both replies are accepted by the service but hold no usable account. The setting `k` is added
  // to show that settings are stored only once the account has been found valid.
  it.each([
    ['invalid credentials', accepted({ user: { status: false } })],
    ['an account that is not an object', accepted({ user: { status: true, dati: 'x' } })],
  ])('logs out on %s and writes no setting', async (_name, reply) => {
    const app = await open('I tuoi dati', {
      datiprofilo: { ...reply, setting: [{ etichetta: 'k', valore: 'v' }] },
    });
    expect(alerts(app)).toContain(
      'Profilo utente aggiornato o credenziali non valide, esegui nuovamente il login',
    );
    expect(app.kv.has('k')).toBe(false);
    expect(app.reloads).toBe(1);
  });

  // The popup opened by the menu entry must not stay on top of the error screen.
  it('shows the error screen on a refusal', async () => {
    const app = await open('I tuoi dati', { datiprofilo: refused(401, 'no') });
    expect(app.screen()).toBe('errore404');
    expect(openPopups()).toEqual([]);
  });

  // Null and an object both become empty text, "tre" becomes NaN, which is not above zero, and
  // settings that are not a list are skipped. One bad field must not keep the others from being
  // shown.
  it('fills what it can from a reply with odd fields', async () => {
    await open('Abbonamento e tesseramento', {
      datiprofilo: profileReply(
        {
          finetesseramento: null,
          scadenzacertificato: { x: 1 },
          accessipacchettoingressi: 'tre',
          scadenzapacchettoingressi: undefined,
          provinciaresidenza: 'ZZ',
        },
        'not a list',
      ),
    });
    expect(profiloText()).toContain(
      'Scadenza tesseramento: Scadenza certificato: Carica certificato',
    );
    expect(profiloText()).toContain('Nessun pacchetto attivo');
    // `ZZ` matches no option, so the select falls back to empty. The personal data form is filled
    // even though the status popup was the one opened.
    expect(control('provinciaresidenza').value).toBe('');
  });
});
