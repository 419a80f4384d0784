/*
 * Tests registration, the tax-code scan, password reset and support by driving a booted app as a
 * user would: menu entries and links are clicked, forms are submitted, and the requests, dialogs,
 * stored values and reloads it records are compared. `signup` is the common start, leaving the
 * sign-up popup open with `typed` filled in, and `submit` sends a form by name. Clicks and submits
 * start asynchronous work, so `app.settle()` has to run before results that depend on it are read.
 */
import { describe, expect, it } from 'vitest';
import { bootApp, type TestApp } from '../../testing/kit';
import { accepted, actionFailed, actionOk, refused } from '../../testing/replies';

/**
 * The reply to the `Checkforcedlogout` call, shared by these boots so that each test adds only the
 * replies it is about.
 */
const quiet = { Checkforcedlogout: actionOk({ dati_azione: false }) };

/**
 * Finds a menu entry by its exact visible text. A missing one throws with its label, which says
 * more than a failed click on undefined.
 */
function entry(label: string): HTMLButtonElement {
  const found = [...document.querySelectorAll<HTMLButtonElement>('#side-menu .menu-entry')].find(
    (b) => b.textContent?.trim() === label,
  );
  if (!found) throw new Error(`no entry ${label}`);
  return found;
}
const popup = (name: string) =>
  document.querySelector<HTMLDialogElement>(`dialog[data-popup="${name}"]`);
/**
 * Names come in document order, not in the order of opening, so the expected lists below follow
 * the document.
 */
const openPopups = () =>
  [...document.querySelectorAll<HTMLDialogElement>('dialog[data-popup]')]
    .filter((d) => d.open)
    .map((d) => d.dataset['popup']);
const form = (name: string) => document.querySelector<HTMLFormElement>(`form[name="${name}"]`);
/**
 * The cast assumes one control per name; for a missing form or control the result is empty and the
 * use of `.value` throws.
 */
const control = (formName: string, name: string) =>
  form(formName)?.elements.namedItem(name) as HTMLInputElement | HTMLSelectElement;
/** Alerts of the first loaded page (a reload shows them again). */
const alerts = (app: TestApp) =>
  app.dialogs.filter((d) => d.kind === 'alert' && d.pageIndex === 0).map((d) => d.message);
/**
 * Searches inside one popup only, since the same link text can stand in several, such as the
 * support link of sign-up and password reset.
 */
const link = (popupName: string, text: string) => {
  const found = [...(popup(popupName)?.querySelectorAll<HTMLAnchorElement>('a') ?? [])].find(
    (a) => a.textContent?.trim() === text,
  );
  if (!found) throw new Error(`no link ${text}`);
  return found;
};

/**
 * A valid form, in the order of its controls: the keys are used both to fill it and as the
 * expected order of the request. Only the nickname is empty, which shows that it may be.
 */
const typed = {
  first_name: 'Anna',
  last_name: 'Neri',
  nickname: '',
  email: 'anna&co@x.it',
  mobile: '3201112233',
  codicefiscale: 'NRENNA90A41H501X',
  datadinascita: '1990-01-01',
  comunenascita: 'Roma',
  provincianascita: 'RM',
  comuneresidenza: 'Lione',
  cap: '69001',
  provinciaresidenza: 'EE',
};

/**
 * The test's own replies are spread last, so they win over `quiet`. The popup's code is loaded on
 * first opening, hence the wait before the controls are filled.
 */
async function signup(replies: object = {}, store: Record<string, string> = {}) {
  const app = await bootApp({ store, replies: { ...quiet, ...replies } });
  entry('Registrati').click();
  await app.settle();
  for (const [name, value] of Object.entries(typed)) control('RegisterForm', name).value = value;
  return app;
}
async function submit(app: TestApp, name: string) {
  // `requestSubmit` fires the submit event as a button press does, while `submit()` would bypass
  // the form's handlers.
  form(name)?.requestSubmit();
  await app.settle();
}

describe('registration', () => {
  it('sends the fields in form order, then the registration kind, without the login fields', async () => {
    const app = await signup({
      registrazionevoki: actionOk({ dati_azione: { messaggio: 'Controlla la mail' } }, 'U-5'),
    });
    await submit(app, 'RegisterForm');
    const request = app.lastRequest('registrazionevoki');
    // Positions 2 to 14 are thirteen fields: the twelve typed ones, then the registration kind
    // that is appended after them. The two before them are not part of the form.
    expect(request.fields.slice(2, 15)).toEqual([
      ...Object.entries(typed),
      ['registrazioneprova', '0'],
    ]);
    expect(request.names().at(-1)).toBe('versionecodice');
    expect(request.names().filter((n) => n === 'password')).toEqual([]);
    expect(alerts(app)).toEqual(['Controlla la mail']);
    // The id given with the reply is stored, while `user_id` stays absent below: registering does
    // not log the member in.
    expect(app.writes).toContain('unique_id=U-5');
    expect(app.reloads).toBe(1);
    expect(app.kv.has('user_id')).toBe(false);
    expect(app.screen()).toBe('index');
  });

  it('names its fields as the member reads them, in form order', async () => {
    await signup();
    // Selects and date inputs are named by a visible label, the other inputs by their placeholder,
    // so the name is read from whichever applies.
    const names = [
      ...(form('RegisterForm')?.querySelectorAll<HTMLInputElement>('input, select') ?? []),
    ].map((c) =>
      c instanceof HTMLSelectElement || c.type === 'date'
        ? c.closest('label')?.querySelector('.field-label')?.textContent
        : c.placeholder,
    );
    expect(names).toEqual([
      'Nome*',
      'Cognome*',
      'Nickname',
      'Email*',
      'Telefono',
      'Codice Fiscale',
      'Data di nascita:',
      'Comune di nascita',
      'Provincia di nascita:',
      'Comune di residenza',
      'CAP',
      'Provincia di residenza:',
    ]);
    expect(popup('popup-signup')?.querySelector('.popup-title')?.textContent).toBe('REGISTRATI');
    // The call is itself the check, as `link` throws when no such text is found.
    link('popup-signup', 'Leggi codice fiscale da tessera sanitaria o CIE.');
    expect(form('RegisterForm')?.querySelector('button[type="submit"]')?.textContent).toBe(
      'REGISTRATI',
    );
  });

  it('keeps the popup and what was typed when the service refuses', async () => {
    // Here the call succeeds but the action fails, and the reason travels in the action data just
    // as a success message does.
    const app = await signup({
      registrazionevoki: actionFailed({ dati_azione: { messaggio: 'Email già in uso' } }),
    });
    await submit(app, 'RegisterForm');
    expect(alerts(app)).toEqual(['Email già in uso']);
    // A reload would wipe the form, so its absence is what keeps the typed values.
    expect(app.reloads).toBe(0);
    expect(popup('popup-signup')?.open).toBe(true);
    expect(control('RegisterForm', 'codicefiscale').value).toBe('NRENNA90A41H501X');
  });

  it.each([
    ['no telephone', 'mobile', ''],
    ['the birth province at its first option', 'provincianascita', ''],
    ['the residence province at its first option', 'provinciaresidenza', ''],
    ['no birth date', 'datadinascita', ''],
    ['no tax code', 'codicefiscale', ''],
  ])('sends nothing with %s', async (_name, field, value) => {
    // A successful reply is ready, so an empty request list can only come from the form having
    // stopped the submit.
    const app = await signup({ registrazionevoki: actionOk() });
    control('RegisterForm', field).value = value;
    await submit(app, 'RegisterForm');
    expect(app.requestsTo('registrazionevoki')).toHaveLength(0);
    // The field that stopped the submit is also marked, so the member can find it.
    expect(control('RegisterForm', field).getAttribute('aria-invalid')).toBe('true');
  });

  it('offers the same 112 provinces in each of the three choices', async () => {
    const app = await signup();
    // Opened only to bring the third province choice, that of the member's data form, into the
    // document.
    app.page.ui.openPopup('popup-dati');
    await app.settle();
    const options = (select: HTMLSelectElement) =>
      [...select.options].map((o) => `${o.value} ${o.text}`);
    const birth = options(control('RegisterForm', 'provincianascita') as HTMLSelectElement);
    // One prompt, one entry for abroad and 110 provinces make 112.
    expect(birth).toHaveLength(112);
    // The prompt has an empty value, so its joined text begins with a space.
    expect(birth.slice(0, 3)).toEqual([" Selezionare un'opzione", 'EE ESTERA', 'AG Agrigento']);
    expect(birth.slice(45, 47)).toEqual(['SP La Spezia', "AQ L'Aquila"]);
    // The list is not strictly alphabetical: this province and the next one checked follow a fixed
    // neighbour, and sorting the list would break these two lines.
    expect(birth.indexOf('VS Medio Campidano')).toBe(birth.indexOf('SA Salerno') + 1);
    expect(birth.indexOf('OG Ogliastra')).toBe(birth.indexOf('TO Torino') + 1);
    expect(birth.at(-1)).toBe('VT Viterbo');
    expect(options(control('RegisterForm', 'provinciaresidenza') as HTMLSelectElement)).toEqual(
      birth,
    );
    expect(options(control('DatiUpdateForm', 'provinciaresidenza') as HTMLSelectElement)).toEqual(
      birth,
    );
  });

  it('lists the provinces by code and name in their order', async () => {
    await signup();
    const select = control('RegisterForm', 'provincianascita') as HTMLSelectElement;
    // Skips the prompt and the entry for abroad, leaving the provinces alone.
    const provinces = [...select.options].slice(2).map((o) => `${o.value} ${o.text}`);
    expect(provinces.join('; ')).toBe(
      'AG Agrigento; AL Alessandria; AN Ancona; AO Aosta; AR Arezzo; AP Ascoli Piceno; ' +
        'AT Asti; AV Avellino; BA Bari; BT Barletta-Andria-Trani; BL Belluno; BN Benevento; ' +
        'BG Bergamo; BI Biella; BO Bologna; BZ Bolzano; BS Brescia; BR Brindisi; CA Cagliari; ' +
        'CL Caltanissetta; CB Campobasso; CI Carbonia-Iglesias; CE Caserta; CT Catania; ' +
        'CZ Catanzaro; CH Chieti; CO Como; CS Cosenza; CR Cremona; KR Crotone; CN Cuneo; ' +
        'EN Enna; FM Fermo; FE Ferrara; FI Firenze; FG Foggia; FC Forlì-Cesena; FR Frosinone; ' +
        "GE Genova; GO Gorizia; GR Grosseto; IM Imperia; IS Isernia; SP La Spezia; AQ L'Aquila; " +
        'LT Latina; LE Lecce; LC Lecco; LI Livorno; LO Lodi; LU Lucca; MC Macerata; MN Mantova; ' +
        'MS Massa-Carrara; MT Matera; ME Messina; MI Milano; MO Modena; ' +
        'MB Monza e della Brianza; NA Napoli; NO Novara; NU Nuoro; OT Olbia-Tempio; OR Oristano; ' +
        'PD Padova; PA Palermo; PR Parma; PV Pavia; PG Perugia; PU Pesaro e Urbino; PE Pescara; ' +
        'PC Piacenza; PI Pisa; PT Pistoia; PN Pordenone; PZ Potenza; PO Prato; RG Ragusa; ' +
        'RA Ravenna; RC Reggio Calabria; RE Reggio Emilia; RI Rieti; RN Rimini; RM Roma; ' +
        'RO Rovigo; SA Salerno; VS Medio Campidano; SS Sassari; SV Savona; SI Siena; ' +
        'SR Siracusa; SO Sondrio; TA Taranto; TE Teramo; TR Terni; TO Torino; OG Ogliastra; ' +
        'TP Trapani; TN Trento; TV Treviso; TS Trieste; UD Udine; VA Varese; VE Venezia; ' +
        'VB Verbano-Cusio-Ossola; VC Vercelli; VR Verona; VV Vibo Valentia; VI Vicenza; ' +
        'VT Viterbo',
    );
  });
});

describe('tax-code scan', () => {
  // Stops at the confirmation dialog, before any scan has been requested.
  async function openScan() {
    const app = await signup();
    link('popup-signup', 'Leggi codice fiscale da tessera sanitaria o CIE.').click();
    await app.settle();
    return app;
  }

  it('asks first, then scans with the switch, the torch and the beep, no animation', async () => {
    const app = await openScan();
    const dialog = app.lastDialog();
    expect([dialog.kind, dialog.title, dialog.message, dialog.buttons]).toEqual([
      'confirm',
      'Scansiona codice fiscale',
      "In alternativa all'inserimento manuale del tuo codice fiscale puoi scansionare il codice a barre presente sul retro della tua tessera sanitaria o della tua carta d'identità elettronica",
      ['Scansione codice a barre', 'annulla'],
    ]);
    // The scan's result is queued before the answer, because answering 1 starts the scan straight
    // away. The dialog counts its buttons from 1: 1 scans, 2 is "annulla", and 0 means dismissed.
    app.media.scans.push({ ok: { text: 'not a tax code', cancelled: false } });
    dialog.answer(1);
    await app.settle();
    expect(app.media.scanRequests).toEqual([
      {
        showFlipCameraButton: true,
        showTorchButton: true,
        disableAnimations: true,
        disableSuccessBeep: false,
      },
    ]);
    // The scanned text goes into the field as it is, replacing the typed code even when it has no
    // tax code's form.
    expect(control('RegisterForm', 'codicefiscale').value).toBe('not a tax code');
  });

  it.each([
    ['"annulla"', 2],
    ['a dismissed dialog', 0],
  ])('does not scan after %s', async (_name, index) => {
    const app = await openScan();
    app.lastDialog().answer(index);
    await app.settle();
    // Both answers must stop before the scanner is opened, not merely ignore its result.
    expect(app.media.scanRequests).toEqual([]);
  });

  it.each([
    ['a cancelled scan', { ok: { text: '', cancelled: true } }],
    ['a result without text', { ok: { cancelled: false } as never }],
  ])('keeps the typed tax code after %s', async (_name, answer) => {
    const app = await openScan();
    // The first row is cancelled with an empty text, the second is not cancelled but has no text
    // at all. Writing either into the field would erase the typed code.
    app.media.scans.push(answer);
    app.lastDialog().answer(1);
    await app.settle();
    expect(control('RegisterForm', 'codicefiscale').value).toBe('NRENNA90A41H501X');
    expect(alerts(app)).toEqual([]);
  });

  it('says the scan failed, with the reason, and keeps the popup and what was typed', async () => {
    const app = await openScan();
    app.media.scans.push({ fail: 'Permesso della fotocamera negato' });
    app.lastDialog().answer(1);
    await app.settle();
    // The scanner's own reason follows a fixed prefix, and a failure leaves the form as it was.
    expect(alerts(app)).toEqual(['Scansione fallita: Permesso della fotocamera negato']);
    expect(popup('popup-signup')?.open).toBe(true);
    expect(control('RegisterForm', 'email').value).toBe('anna&co@x.it');
    expect(app.requestsTo('registrazionevoki')).toHaveLength(0);
  });
});

describe('password reset', () => {
  it.each([
    ['accepted', actionOk({ dati_azione: { messaggio: 'Mail inviata' } }), 'Mail inviata'],
    [
      'refused',
      actionFailed({ dati_azione: { messaggio: 'Email sconosciuta' } }),
      'Email sconosciuta',
    ],
  ])(
    'sends the e-mail alone, shows the message and reloads when %s',
    async (_name, reply, text) => {
      // Both rows expect the same outcome: the message, then one reload. This differs from
      // registration, where a refused action keeps the popup open.
      const app = await bootApp({ replies: { ...quiet, resetpassword: reply } });
      entry('Login').click();
      await app.settle();
      link('popup-login', 'Password dimenticata?').click();
      await app.settle();
      expect(openPopups()).toContain('popup-forgot');
      const field = control('ForgotForm', 'email') as HTMLInputElement;
      expect(field.placeholder).toBe('email');
      field.value = 'a@b.it';
      await submit(app, 'ForgotForm');
      const request = app.lastRequest('resetpassword');
      // `sessione_id` right after `email` proves that the form adds no other field between them.
      expect(request.names().slice(2, 4)).toEqual(['email', 'sessione_id']);
      expect(request.field('email')).toBe('a@b.it');
      expect(request.names().filter((n) => n === 'password')).toEqual([]);
      // Only alerts of the first page are compared, since the reload shows them again.
      expect(alerts(app)).toEqual([text]);
      expect(app.reloads).toBe(1);
    },
  );

  it('sends nothing without an e-mail', async () => {
    const app = await bootApp({ replies: quiet });
    app.page.ui.openPopup('popup-forgot');
    await app.settle();
    // The empty field stops the submit, so no reply for `resetpassword` has to be prepared.
    await submit(app, 'ForgotForm');
    expect(app.requestsTo('resetpassword')).toHaveLength(0);
  });

  it('shows the error screen on a refusal', async () => {
    // This refuses the request as a whole, unlike a failed action that carries a message. It leads
    // to the error screen with every popup closed.
    const app = await bootApp({ replies: { ...quiet, resetpassword: refused(9, 'no') } });
    app.page.ui.openPopup('popup-forgot');
    await app.settle();
    control('ForgotForm', 'email').value = 'a@b.it';
    await submit(app, 'ForgotForm');
    expect(app.screen()).toBe('errore404');
    expect(openPopups()).toEqual([]);
  });
});

describe('support', () => {
  // Runs of white space are collapsed, so that line breaks in the markup do not count as part of
  // the text.
  const lines = () =>
    [...(popup('popup-assistenza')?.querySelectorAll('.support-lines p') ?? [])].map((p) =>
      p.textContent?.replace(/\s+/g, ' ').trim(),
    );

  it('shows its lines with the support address and the ID stored at page load', async () => {
    // The ID is in the store before the boot, because the popup shows the one found when the page
    // loaded.
    const app = await bootApp({
      store: { unique_id: 'ID-77' },
      replies: quiet,
      settings: { supportEmail: 'aiuto@x.it' },
    });
    entry('VokApp Support').click();
    await app.settle();
    expect(lines()).toEqual([
      "Hai problemi con l'account, con la registrazione o con l'uso di VokAPP?",
      'Se hai dimenticato la tua password..',
      ".. o se durante la registrazione l'app ti avvisa che la tua mail è già in uso...",
      '.. non devi registrarti nuovamente ne contattarci ma devi reimpostare la tua password',
      'reimposta ora la tua password',
      'Se non riesci a reimpostare la tua password o se hai un altro tipo di problema puoi',
      'Inviarci una mail a aiuto@x.it',
      'Per poterti aiutare, quando ci contatti, è fondamentale che ci indichi:',
      '- Il tuo nome, cognome, codice fiscale',
      '- Il seguente ID: #ID-77',
    ]);
    expect(popup('popup-assistenza')?.textContent).toContain('VOKAPP SUPPORT');
    // The address from the settings must appear both in the link's text and in its target.
    expect(link('popup-assistenza', 'Inviarci una mail a aiuto@x.it').getAttribute('href')).toBe(
      'mailto:aiuto@x.it',
    );
  });

  it('without an ID offers the tap that reloads the app', async () => {
    const app = await bootApp({ replies: quiet });
    entry('VokApp Support').click();
    await app.settle();
    const placeholder = popup('popup-assistenza')?.querySelector<HTMLButtonElement>(
      '.support-id .id-placeholder',
    );
    // Without an ID a button stands after the `#`, and the space that may come between them is
    // removed before comparing.
    expect(lines().at(-1)?.replace('# ', '#')).toBe(
      '- Il seguente ID: #CLICCA PER VISUALIZZARE ID',
    );
    expect(placeholder?.querySelector('u')?.textContent).toBe('CLICCA PER VISUALIZZARE ID');
    // The tap reloads the page, after which the ID would be read from the store again.
    placeholder?.click();
    await app.settle();
    expect(app.reloads).toBe(1);
  });

  it('"reimposta ora la tua password" leaves exactly the password popup open', async () => {
    const app = await signup();
    link('popup-signup', 'Problemi? Contatta il supporto').click();
    await app.settle();
    // Support opens on top of sign-up without closing it.
    expect(openPopups()).toEqual(['popup-signup', 'popup-assistenza']);
    link('popup-assistenza', 'reimposta ora la tua password').click();
    await app.settle();
    // The reset link closes both popups of the stack before its own stays open; a popup left
    // behind would appear in this list.
    expect(openPopups()).toEqual(['popup-forgot']);
    expect(popup('popup-forgot')?.textContent).toContain('PASSWORD DIMENTICATA');
    link('popup-forgot', 'Problemi? Contatta il supporto').click();
    // No wait is needed here: the popup's code is already loaded, so it opens within the click.
    expect(openPopups()).toEqual(['popup-forgot', 'popup-assistenza']);
  });

  it('a successful registration without a message still reloads', async () => {
    // The action succeeds but carries no data, so the message comes out as an empty text. The
    // reload must not depend on there being a message to show.
    const app = await signup({ registrazionevoki: accepted({ azione: { status: true } }) });
    await submit(app, 'RegisterForm');
    expect(app.reloads).toBe(1);
  });
});
