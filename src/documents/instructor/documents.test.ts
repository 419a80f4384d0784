/*
 * Drives the instructor's status and upload popups through the booted app, from the menu entry to
 * the fields of the request that is sent. The tests queue server replies, camera answers and file
 * picks first, then click the real controls and settle before they look at the result. Reaching
 * the upload popup goes through the status popup, so the upload tests need a `datiprofilo` reply
 * too. The results are read from the page, from the recorded dialogs and requests, and from the
 * count of reloads.
 */
import { describe, expect, it } from 'vitest';
import { bootApp, noReply, type TestApp } from '../../testing/kit';
import { accepted, actionFailed, actionOk, refused } from '../../testing/replies';

/**
 * The `user_name` here is what the profile request must send as `email`.
 */
const instructor = { user_id: '7', allenatore: '1', user_name: 'i@vok.it' };
/**
 * Spread into the replies of each boot below, so that `Checkforcedlogout` has an answer, one with
 * `dati_azione` false.
 */
const quiet = { Checkforcedlogout: actionOk({ dati_azione: false }) };
/**
 * The dates go under `user.dati` and the settings beside `user`; the popup's code reads them as
 * `profile.dati` and `profile.setting`.
 */
const profile = (dates: object, setting: unknown[] = []) =>
  accepted({ user: { status: true, dati: dates }, setting });

/**
 * The cast hides a null: if the popup is not in the page, the test stops with a TypeError at the
 * first property read instead of a failed expectation.
 */
const dialog = (name: string) =>
  document.querySelector<HTMLDialogElement>(`dialog[data-popup="${name}"]`) as HTMLDialogElement;
const upload = () => dialog('popup-caricamento-documenti-istruttori');
/**
 * A function, like the lookups after it, because the form exists only once the lazily loaded popup
 * content has been rendered.
 */
const form = () => upload().querySelector('form[name="InviaDocumento"]') as HTMLFormElement;
const control = <T extends HTMLElement>(name: string) =>
  form().querySelector(`[name="${name}"]`) as T;
const typeSelect = () => control<HTMLSelectElement>('tipologiadocumento');
const dateField = () => control<HTMLInputElement>('emissione_documento');
const dateBox = () => dateField().closest('.document-date') as HTMLElement;
const camera = () => form().querySelector('.media-picture') as HTMLButtonElement;
const pdfPicker = () => form().querySelector('.document-pdf') as HTMLElement;
const pdfButton = () => pdfPicker().querySelector('button') as HTMLButtonElement;
const fileName = () => document.getElementById('nomefile') as HTMLElement;
/**
 * Also searches `role="status"`, since the sending notice is a paragraph and not a button. The
 * trimmed text must equal the label exactly, and hidden elements are found too.
 */
const button = (label: string) =>
  [...form().querySelectorAll<HTMLElement>('button, [role="status"]')].find(
    (b) => b.textContent?.trim() === label,
  ) as HTMLElement;
const menuEntry = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('#side-menu .menu-entry')].find(
    (b) => b.textContent?.trim() === label,
  );
/**
 * The id belongs to the span with the date alone; its parent paragraph adds the bold label. Runs
 * of white space become one space, which gives for example "Scadenza diploma: 01/05/2022".
 */
const line = (id: string) =>
  document.getElementById(id)?.parentElement?.textContent?.replace(/\s+/g, ' ').trim();

/**
 * The click both starts the profile request and opens the popup, so the dates can be read only
 * after the app has settled.
 */
async function openStatus(app: TestApp): Promise<void> {
  menuEntry('Documenti personali')?.click();
  await app.settle();
}

/**
 * The link to the upload popup is in the content of the status popup, so that one has to be opened
 * and rendered first.
 */
async function openUpload(app: TestApp): Promise<void> {
  await openStatus(app);
  [...document.querySelectorAll<HTMLAnchorElement>('a')]
    .find((a) => a.textContent?.trim() === 'Carica nuovo documento')
    ?.click();
  await app.settle();
}

/**
 * Setting `value` from a script fires no event, so `change` is dispatched by hand; without it the
 * select would show the type while the layout stayed as it was. The event does not bubble, which
 * is enough because the listener is on the select itself.
 */
async function choose(app: TestApp, value: string): Promise<void> {
  typeSelect().value = value;
  typeSelect().dispatchEvent(new Event('change'));
  await app.settle();
}

/**
 * Clicks the submit button instead of calling the form's handler, so the validation runs as it
 * does for a user. A scripted click works on a hidden button as well, which the tests of a
 * repeated sending rely on.
 */
async function send(app: TestApp): Promise<void> {
  button('INVIA DOCUMENTO').click();
  await app.settle();
}

/**
 * Covers both results of `expiryText`: the zero date becomes the not-loaded text, while the other
 * two have their parts reversed, 2022-05-01 to 01/05/2022. A date in the past is shown like any
 * other.
 */
const dates = {
  diploma_scadenza: '2022-05-01',
  blsd_scadenza: '0000-00-00',
  contratto_scadenza: '2027-12-31',
};

describe('the status of the documents', () => {
  it('shows each expiry as day/month/year, or not loaded for 0000-00-00, and syncs the settings', async () => {
    const app = await bootApp({
      store: instructor,
      replies: {
        ...quiet,
        datiprofilo: profile(dates, [{ etichetta: 'link_sito', valore: 'https://s.test/' }]),
      },
    });
    await openStatus(app);
    expect(dialog('popup-documenti-istruttori').open).toBe(true);
    expect(dialog('popup-documenti-istruttori').querySelector('h2')?.textContent).toBe(
      'Stato Diploma, BLSD, Contratto',
    );
    expect(line('scadenza_diploma')).toBe('Scadenza diploma: 01/05/2022');
    expect(line('scadenza_blsd')).toBe(
      'Scadenza BLSD: Non ancora caricato o in attesa di convalida',
    );
    expect(line('scadenza_contratto')).toBe('Scadenza contratto: 31/12/2027');
    expect(app.lastRequest('datiprofilo').field('email')).toBe('i@vok.it');
    // `syncSettings` gets the reply's list and stores each pair under its `etichetta`, so this one
    // is found as `link_sito`.
    expect(app.kv.get('link_sito')).toBe('https://s.test/');
  });

  it('asks anew at each opening; no reply leaves the dates shown before', async () => {
    const app = await bootApp({
      store: instructor,
      replies: {
        ...quiet,
        datiprofilo: [profile(dates), profile({ ...dates, blsd_scadenza: '2028-01-02' }), {}],
      },
    });
    await openStatus(app);
    // The second opening must start from a closed popup; its click on the menu entry sends a new
    // request, which takes the next reply of the list.
    dialog('popup-documenti-istruttori').close();
    await openStatus(app);
    // The spans are overwritten in place: the first reply's 0000-00-00 gave the not-loaded text,
    // the second reply's 2028-01-02 gives 02/01/2028.
    expect(line('scadenza_blsd')).toBe('Scadenza BLSD: 02/01/2028');
    expect(app.requestsTo('datiprofilo')).toHaveLength(2);
  });

  it('a login no longer valid logs out; a refusal shows the error screen', async () => {
    const app = await bootApp({
      store: instructor,
      replies: { ...quiet, datiprofilo: accepted({ user: { status: false } }) },
    });
    await openStatus(app);
    expect(app.dialogs.map((d) => d.message)).toContain(
      'Profilo utente aggiornato o credenziali non valide, esegui nuovamente il login',
    );
    expect(app.reloads).toBe(1);

    // A second boot within the same test: here the reply itself is a refusal, while the one above
    // was accepted but carried a false user status. The first ends in a reload, the second in the
    // error screen.
    const refusedApp = await bootApp({
      store: instructor,
      replies: { ...quiet, datiprofilo: refused(7, 'Aggiorna') },
    });
    await openStatus(refusedApp);
    expect(refusedApp.screen()).toBe('errore404');
  });

  it('"Carica nuovo documento" puts the upload popup in place of the status popup', async () => {
    const app = await bootApp({
      store: instructor,
      replies: { ...quiet, datiprofilo: profile(dates) },
    });
    await openUpload(app);
    // Both popups are checked, because the link closes the one and opens the other in two separate
    // steps.
    expect(dialog('popup-documenti-istruttori').open).toBe(false);
    expect(upload().open).toBe(true);
  });
});

describe('the upload popup', () => {
  it('opens in the layout of the photo types, with the placeholder that cannot be picked', async () => {
    const app = await bootApp({
      store: instructor,
      replies: { ...quiet, datiprofilo: profile(dates) },
    });
    await openUpload(app);
    expect(upload().querySelector('h2')?.textContent).toBe('CARICA NUOVO DOCUMENTO');
    // The placeholder is the only disabled option and has an empty value, so the required select
    // counts as unfilled until a real type is picked.
    const options = [...typeSelect().options].map((o) => [o.value, o.textContent, o.disabled]);
    expect(options).toEqual([
      ['', 'SELEZIONA TIPOLOGIA DOCUMENTO', true],
      ['diploma', 'Diploma', false],
      ['blsd', 'BLSD', false],
      ['contratto', 'Contratto', false],
      ['foto', 'Foto profilo', false],
    ]);
    expect(typeSelect().value).toBe('');
    // With no type chosen, `layoutFor('')` falls through to the layout of the photo types: date
    // box and camera shown, PDF picker hidden.
    expect(dateBox().hidden).toBe(false);
    expect(dateBox().textContent?.trim()).toBe('Seleziona data di emissione del documento:');
    expect(camera().hidden).toBe(false);
    expect(pdfPicker().hidden).toBe(true);
    expect(button('INVIA DOCUMENTO').hidden).toBe(false);
    expect(button('CARICAMENTO IN CORSO...').hidden).toBe(true);
  });

  // A null `label` means that the file name is hidden, a null `alert` that the choice opens no
  // dialog. Only "foto" comes with a date already filled in, as its date box is hidden.
  it.each([
    [
      'contratto',
      {
        pdf: true,
        camera: false,
        dateBox: true,
        date: '',
        label: 'SELEZIONA PDF CONTRATTO DA CARICARE',
        alert: 'Assicurati di inviare un file pdf contenente TUTTE le pagine del contratto',
      },
    ],
    [
      'foto',
      { pdf: false, camera: true, dateBox: false, date: '1971-01-01', label: null, alert: null },
    ],
    ['diploma', { pdf: false, camera: true, dateBox: true, date: '', label: null, alert: null }],
    ['blsd', { pdf: false, camera: true, dateBox: true, date: '', label: null, alert: null }],
  ])('choosing %s sets the layout and clears the data fields', async (tipo, expected) => {
    const app = await bootApp({
      store: instructor,
      replies: { ...quiet, datiprofilo: profile(dates) },
    });
    await openUpload(app);
    // Something of every kind chosen before, under the contract's layout.
    await choose(app, 'contratto');
    // Queued before the click, as the picker takes its answer from this list when it is asked.
    app.media.picks.push([{ name: 'c.pdf', type: 'application/pdf', content: '%PDF-1.4' }]);
    pdfButton().click();
    await app.settle();
    // This change already empties the PDF data, so the photo and the date are what the choice
    // under test still has to clear. In the "diploma" row the same type is chosen again; the
    // handler does not compare types, so that clears them too.
    await choose(app, 'diploma');
    dateField().value = '2020-02-02';
    app.media.pictures.push({ ok: 'QUJD' });
    camera().click();
    app.lastDialog().answer(1);
    await app.settle();
    // Counted after the contract's warning and the photo source dialog, so that the slice further
    // down holds nothing but the dialogs of the choice under test.
    const before = app.dialogs.length;

    await choose(app, tipo);
    expect(pdfPicker().hidden).toBe(!expected.pdf);
    expect(camera().hidden).toBe(!expected.camera);
    expect(camera().querySelector('img')).toBeNull();
    expect(dateBox().hidden).toBe(!expected.dateBox);
    expect(dateField().value).toBe(expected.date);
    expect(fileName().hidden).toBe(expected.label === null);
    expect(fileName().textContent?.trim()).toBe(expected.label ?? '');
    expect(control<HTMLInputElement>('immagine_documento').value).toBe('');
    expect(control<HTMLInputElement>('base64_documento').value).toBe('');
    const shown = app.dialogs.slice(before);
    // The title is compared exactly: `showAlert` gives "Vok push", while `ShowAlert`, used for the
    // missing type and the wrong file, gives "Vok Push".
    expect(shown.map((d) => [d.title, d.message])).toEqual(
      expected.alert === null ? [] : [['Vok push', expected.alert]],
    );
  });

  it('tapping the picture with no type chosen asks for the type first', async () => {
    const app = await bootApp({
      store: instructor,
      replies: { ...quiet, datiprofilo: profile(dates) },
    });
    await openUpload(app);
    // No settling is needed here: the alert is raised within the click itself, before anything
    // asynchronous starts.
    camera().click();
    expect(app.lastDialog()).toMatchObject({
      kind: 'alert',
      title: 'Vok Push',
      message: 'Prima seleziona la tipologia di documento',
    });
    // The check of the type comes before the source dialog, so the camera is never asked.
    expect(app.media.pictureRequests).toHaveLength(0);
  });

  it('takes a photo from the camera or the library with the source dialog, and sends the form in order', async () => {
    const app = await bootApp({
      store: instructor,
      replies: {
        ...quiet,
        datiprofilo: profile(dates),
        Caricadocumenti: actionOk({ messaggio: 'Documento ricevuto' }, 'uid-5'),
      },
    });
    await openUpload(app);
    await choose(app, 'blsd');
    dateField().value = '2025-03-04';
    // Two answers for two requests in turn; the second photo has to replace the first, both in the
    // picture and in the field that is sent.
    app.media.pictures.push({ ok: 'Rk9UTzE=' }, { ok: 'Rk9UTzI=' });
    camera().click();
    expect(app.lastDialog()).toMatchObject({
      kind: 'confirm',
      title: 'Carica documento',
      message: '',
      buttons: ['Scatta una foto', 'seleziona una foto', 'annulla'],
    });
    app.lastDialog().answer(1);
    await app.settle();
    // The camera answers with bare base64; the image and the form field carry it as a data URL
    // with the JPEG prefix.
    expect(camera().querySelector('img')?.getAttribute('src')).toBe(
      'data:image/jpeg;base64,Rk9UTzE=',
    );
    camera().click();
    app.lastDialog().answer(2);
    await app.settle();
    // The dialog's buttons count from 1: answer 1 asks the camera and answer 2 the library, with
    // the other options the same.
    expect(app.media.pictureRequests).toEqual([
      { quality: 25, source: 'camera', correctOrientation: true },
      { quality: 25, source: 'library', correctOrientation: true },
    ]);
    await send(app);
    const sent = app.lastRequest('Caricadocumenti');
    // The form's own fields stand at positions 2 to 5, in the order of the markup, and the session
    // field follows at 6. The unused `base64_documento` is sent empty, not left out.
    expect(sent.fields.slice(2, 6)).toEqual([
      ['tipologiadocumento', 'blsd'],
      ['emissione_documento', '2025-03-04'],
      ['immagine_documento', 'data:image/jpeg;base64,Rk9UTzI='],
      ['base64_documento', ''],
    ]);
    expect(sent.names()[6]).toBe('sessione_id');
    expect(sent.field('password')).toBeDefined();
    expect(app.dialogs.at(-1)).toMatchObject({ title: 'Vok push', message: 'Documento ricevuto' });
    // The second argument of `actionOk` is the id expected here: an accepted upload stores it as
    // `unique_id` and then reloads the app once.
    expect(app.writes).toContain('unique_id=uid-5');
    expect(app.reloads).toBe(1);
  });

  // Answer 3 is the "annulla" button, stopped by the popup's own check. Answer 0 passes that check
  // and is handed on to `takePhoto`, which has to ignore it.
  it.each([3, 0])('answer %i of the source dialog does nothing', async (index) => {
    const app = await bootApp({
      store: instructor,
      replies: { ...quiet, datiprofilo: profile(dates) },
    });
    await openUpload(app);
    await choose(app, 'diploma');
    camera().click();
    // Taken while the source dialog is already on the list, so an equal count afterwards means
    // that no further alert was shown.
    const count = app.dialogs.length;
    app.lastDialog().answer(index);
    await app.settle();
    expect(app.media.pictureRequests).toHaveLength(0);
    expect(app.dialogs).toHaveLength(count);
  });

  // The plugin can end without a photo in two ways, by an error or by a success with an empty
  // string; both have to give the same message.
  it.each<[{ fail: string } | { ok: string }]>([[{ fail: 'User cancelled' }], [{ ok: '' }]])(
    'a cancel inside the camera (%j) says "Scansione annullata" and keeps the photo taken before',
    async (answer) => {
      const app = await bootApp({
        store: instructor,
        replies: { ...quiet, datiprofilo: profile(dates) },
      });
      await openUpload(app);
      await choose(app, 'diploma');
      app.media.pictures.push({ ok: 'UFJJTUE=' }, answer);
      camera().click();
      app.lastDialog().answer(1);
      await app.settle();
      camera().click();
      app.lastDialog().answer(2);
      await app.settle();
      expect(app.lastDialog()).toMatchObject({ title: 'Vok push', message: 'Scansione annullata' });
      // The view is written only in the callback for a photo that did arrive, so the first one is
      // still in the field.
      expect(control<HTMLInputElement>('immagine_documento').value).toBe(
        'data:image/jpeg;base64,UFJJTUE=',
      );
    },
  );

  it('a photo that arrives after the type was changed is dropped with that type', async () => {
    const app = await bootApp({
      store: instructor,
      replies: { ...quiet, datiprofilo: profile(dates) },
    });
    await openUpload(app);
    await choose(app, 'diploma');
    let deliver: (base64: string) => void = () => undefined;
    // The promise is resolved by hand, which holds the photo back until the type has been changed.
    app.media.camera.getPicture = () => new Promise((resolve) => (deliver = resolve));
    camera().click();
    app.lastDialog().answer(1);
    // Choosing "diploma" made the counter 1, which the photo request remembered; this choice makes
    // it 2. When the photo arrives, 1 no longer equals 2 and it is dropped.
    await choose(app, 'blsd');
    deliver('TEFURQ==');
    await app.settle();
    expect(control<HTMLInputElement>('immagine_documento').value).toBe('');
    expect(camera().querySelector('img')).toBeNull();
  });

  it('"Foto profilo" hides the date box and sends 1971-01-01', async () => {
    const app = await bootApp({
      store: instructor,
      replies: {
        ...quiet,
        datiprofilo: profile(dates),
        Caricadocumenti: actionFailed({ messaggio: 'x' }),
      },
    });
    await openUpload(app);
    await choose(app, 'foto');
    // The form passes the validation although its date box is hidden, because the layout has put a
    // value into the required date field. The missing photo does not stop it either, as hidden
    // inputs are not validated.
    await send(app);
    expect(app.lastRequest('Caricadocumenti').field('emissione_documento')).toBe('1971-01-01');
  });

  it('is refused by the validation without a type, or without a date where it is shown', async () => {
    const app = await bootApp({
      store: instructor,
      replies: { ...quiet, datiprofilo: profile(dates) },
    });
    await openUpload(app);
    // Two attempts, each stopped by a different required field: first the type, then, with
    // "diploma" chosen, the empty date.
    await send(app);
    await choose(app, 'diploma');
    await send(app);
    expect(app.requestsTo('Caricadocumenti')).toHaveLength(0);
    expect(dateField().getAttribute('aria-invalid')).toBe('true');
  });
});

describe('the contract PDF', () => {
  // The type has to be chosen before the date is set, since each choice of a type overwrites the
  // date field; in the other order the date would be empty when sent.
  async function contract(app: TestApp) {
    await openUpload(app);
    await choose(app, 'contratto');
    dateField().value = '2026-09-01';
  }

  it('reads a PDF into base64_documento with its name shown, and sends it', async () => {
    const app = await bootApp({
      store: instructor,
      replies: {
        ...quiet,
        datiprofilo: profile(dates),
        Caricadocumenti: actionOk({ messaggio: 'Ok' }),
      },
    });
    await contract(app);
    // Two files in one pick, of which only the first may be used; the second has other content, so
    // a mix-up would show in the field sent.
    app.media.picks.push([
      { name: 'contratto.pdf', type: 'application/pdf', content: '%PDF-1.7' },
      { name: 'altro.pdf', type: 'application/pdf', content: 'other' },
    ]);
    pdfButton().click();
    await app.settle();
    expect(app.media.pickRequests).toEqual([['application/pdf']]);
    expect(fileName().textContent?.trim()).toBe('File: contratto.pdf');
    await send(app);
    const sent = app.lastRequest('Caricadocumenti');
    expect(sent.field('base64_documento')).toBe(`data:application/pdf;base64,${btoa('%PDF-1.7')}`);
    expect(sent.field('immagine_documento')).toBe('');
    // The file is picked by the platform's picker and not by a file input, so the form has no
    // field for the file itself.
    expect(sent.names()).not.toContain('filecontratto');
  });

  it('a file that is not a PDF says "Devi selezionare un file pdf" and keeps the PDF before', async () => {
    const app = await bootApp({
      store: instructor,
      replies: { ...quiet, datiprofilo: profile(dates) },
    });
    await contract(app);
    // Two picks in turn, a PDF and then an image. The type is checked before the view is changed,
    // so the refused image touches neither the name nor the data.
    app.media.picks.push(
      [{ name: 'c.pdf', type: 'application/pdf', content: '%PDF' }],
      [{ name: 'foto.jpg', type: 'image/jpeg', content: 'jpg' }],
    );
    pdfButton().click();
    await app.settle();
    pdfButton().click();
    await app.settle();
    expect(app.lastDialog()).toMatchObject({
      title: 'Vok Push',
      message: 'Devi selezionare un file pdf',
    });
    expect(fileName().textContent?.trim()).toBe('File: c.pdf');
    expect(control<HTMLInputElement>('base64_documento').value).toBe(
      `data:application/pdf;base64,${btoa('%PDF')}`,
    );
  });

  it('a file that cannot be read shows the plain alert "Error: " and leaves the field', async () => {
    const app = await bootApp({
      store: instructor,
      replies: { ...quiet, datiprofilo: profile(dates) },
    });
    await contract(app);
    // A file without `content` stands for one whose reading fails; the empty list after it is a
    // pick closed without a choice.
    app.media.picks.push([{ name: 'rotto.pdf', type: 'application/pdf' }], []);
    pdfButton().click();
    await app.settle();
    // The kind is "plain" because this message goes through `plainAlert`, not through the titled
    // alerts used elsewhere in the popup.
    expect(app.lastDialog()).toMatchObject({ kind: 'plain', message: 'Error: ' });
    expect(control<HTMLInputElement>('base64_documento').value).toBe('');
    pdfButton().click();
    await app.settle();
    // An empty pick returns before the view is touched, so the name shown is still that of the
    // pick before.
    expect(fileName().textContent?.trim()).toBe('File: rotto.pdf');
  });

  it('switching to "Diploma" with a PDF loaded clears it, so it is not sent', async () => {
    const app = await bootApp({
      store: instructor,
      replies: {
        ...quiet,
        datiprofilo: profile(dates),
        Caricadocumenti: actionFailed({ messaggio: 'Manca la foto' }),
      },
    });
    await contract(app);
    app.media.picks.push([{ name: 'c.pdf', type: 'application/pdf', content: '%PDF' }]);
    pdfButton().click();
    await app.settle();
    await choose(app, 'diploma');
    // Set after the change of type, which empties the date; the validation would otherwise stop
    // the form before the request that is examined here.
    dateField().value = '2024-01-01';
    await send(app);
    expect(app.lastRequest('Caricadocumenti').field('base64_documento')).toBe('');
  });

  it('a refusal shows the error screen and keeps the sending notice: nothing is sent again', async () => {
    const app = await bootApp({
      store: instructor,
      replies: { ...quiet, datiprofilo: profile(dates), Caricadocumenti: (): object => ({}) },
    });
    await contract(app);
    app.media.picks.push([{ name: 'c.pdf', type: 'application/pdf', content: '%PDF' }]);
    pdfButton().click();
    await app.settle();
    await send(app);
    // A reply without the envelope's fields is a refusal: the error screen, no reload.
    expect(app.screen()).toBe('errore404');
    // After a refusal the sending state stays on, unlike after a failed action, where the button
    // comes back.
    expect(button('INVIA DOCUMENTO').hidden).toBe(true);
    expect(button('CARICAMENTO IN CORSO...').hidden).toBe(false);
    // Leaves the error screen and reopens the popup by hand, so that the second attempt meets the
    // same form in its sending state. The button is hidden but can still be clicked from a script,
    // so hiding it is not enough to keep the count at one.
    app.page.ui.showPage('index');
    upload().showModal();
    await send(app);
    expect(app.requestsTo('Caricadocumenti')).toHaveLength(1);
    expect(app.reloads).toBe(0);
  });

  it('a refused upload shows the message and brings the button back with the form unchanged', async () => {
    const app = await bootApp({
      store: instructor,
      replies: {
        ...quiet,
        datiprofilo: profile(dates),
        Caricadocumenti: actionFailed({ messaggio: 'Il PDF non è leggibile' }),
      },
    });
    await contract(app);
    app.media.picks.push([{ name: 'c.pdf', type: 'application/pdf', content: '%PDF' }]);
    pdfButton().click();
    await app.settle();
    await send(app);
    expect(app.lastDialog()).toMatchObject({
      title: 'Vok push',
      message: 'Il PDF non è leggibile',
    });
    expect(button('INVIA DOCUMENTO').hidden).toBe(false);
    expect(button('CARICAMENTO IN CORSO...').hidden).toBe(true);
    expect(typeSelect().value).toBe('contratto');
    // The date is not part of the view and its input has no value binding, so the redraws around
    // the sending leave it as typed.
    expect(dateField().value).toBe('2026-09-01');
    expect(fileName().textContent?.trim()).toBe('File: c.pdf');
    expect(app.reloads).toBe(0);
  });
});

describe('sending twice', () => {
  it('a second submit by the keyboard while the upload is in flight sends nothing more', async () => {
    // `noReply` leaves the upload pending, so the form is still in its sending state when the
    // second submit comes.
    const app = await bootApp({
      store: instructor,
      replies: { ...quiet, datiprofilo: profile(dates), Caricadocumenti: noReply },
    });
    await openUpload(app);
    await choose(app, 'blsd');
    dateField().value = '2025-03-04';
    app.media.pictures.push({ ok: 'Rk9UTzE=' });
    camera().click();
    app.lastDialog().answer(1);
    await app.settle();
    await send(app);
    // Submits the form without its button, as the Enter key can, so the hidden button plays no
    // part.
    document.querySelector<HTMLFormElement>('form[name="InviaDocumento"]')?.requestSubmit();
    await app.settle();
    expect(app.requestsTo('Caricadocumenti')).toHaveLength(1);
  });
});
