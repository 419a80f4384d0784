/*
 * Exercises the bluetooth device feature through the whole app: each test boots it with stored
 * account data and scripted service replies, clicks as a user would, lets the work settle, then
 * checks the page, the requests sent, the dialogs and the reloads. Scanner results are queued
 * before the click that uses them and are taken in order. The cases cover the code shown after its
 * label, the popup that associates a new device, and the developer's repeated scan of serials.
 */
import { describe, expect, it } from 'vitest';
import { bootApp, noReply, type TestApp } from '../../testing/kit';
import { accepted, actionFailed, actionOk, refused } from '../../testing/replies';

/**
 * The `user_name` stored here is what the requests carry as `email`, which the tests below check.
 */
const instructor = { user_id: '7', allenatore: '1', user_name: 'i@vok.it' };
/**
 * The developer's menu entry is tested with a `developerAccount` setting equal to this
 * `user_name`.
 */
const developer = { user_id: '9', allenatore: '0', user_name: 'dev@vok.it' };
/**
 * Spread into the replies of each boot, so a test lists just the services it is about.
 */
const quiet = { Checkforcedlogout: actionOk({ dati_azione: false }) };
/**
 * With no argument the `beacon` key is absent altogether, which is how the `undefined` row of the
 * table reaches the code.
 */
const profile = (beacon?: unknown) =>
  accepted({ user: { status: true, dati: beacon === undefined ? {} : { beacon } }, setting: [] });

const popupBody = () =>
  document.querySelector<HTMLElement>('dialog[data-popup="popup-beacon"] .popup-body');
const popupOpen = () =>
  document.querySelector<HTMLDialogElement>('dialog[data-popup="popup-beacon"]')?.open;
/**
 * The cast hides a possible null: reading the field while the popup is not drawn throws and fails
 * the test.
 */
const serialField = () =>
  document.querySelector<HTMLInputElement>('input[name="serialebeaconform"]') as HTMLInputElement;
/**
 * Runs of whitespace collapse to one space, so the template's line breaks and the double space
 * before the code do not show in comparisons.
 */
const textOfPopup = () => popupBody()?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
/**
 * Reads the parent's text, label and code together, so a code written twice or over the label
 * would be noticed.
 */
const lineOf = (id: string) => document.getElementById(id)?.parentElement?.textContent ?? '';
/**
 * Takes the first element whose trimmed text or aria-label equals the label. A label not found
 * clicks nothing, and the test then fails at a later expectation.
 */
const click = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('#side-menu .menu-entry, button')]
    .find((el) => el.textContent?.trim() === label || el.getAttribute('aria-label') === label)
    ?.click();
const pictureButton = () =>
  popupBody()?.querySelector<HTMLButtonElement>('button.media-picture') as HTMLButtonElement;

/**
 * The click also starts the profile request, so the code is in place only after settling.
 */
async function openPopup(app: TestApp): Promise<void> {
  click('Associa dispositivo bluetooth');
  await app.settle();
}

/**
 * Goes through the submit button instead of calling the handler, so the form's validation takes
 * part.
 */
async function save(app: TestApp): Promise<void> {
  popupBody()?.querySelector<HTMLButtonElement>('button[type="submit"]')?.click();
  await app.settle();
}

describe('the device code', () => {
  // The first character is dropped and at most nine follow: 'B0123456789XYZ' gives "012345678". A
  // number is turned into text first, so 1234567 loses its 1; an empty or absent value leaves the
  // bare "01/".
  it.each([
    ['X123456', ' 01/123456'],
    ['B', ' 01/'],
    ['B0123456789XYZ', ' 01/012345678'],
    ['', ' 01/'],
    [undefined, ' 01/'],
    [1234567, ' 01/234567'],
  ])('beacon %j shows as %j after the label', async (beacon, code) => {
    const app = await bootApp({
      store: instructor,
      replies: { ...quiet, datiprofilo: profile(beacon) },
    });
    await openPopup(app);
    expect(document.getElementById('dispositivo_beacon_codice')?.textContent).toBe(code);
    // The label ends with a space and the code begins with one, so two spaces stand between them.
    expect(lineOf('dispositivo_beacon_codice')).toBe(`Attuale seriale dispositivo: ${code}`);
  });

  it('opening the popup three times leaves one code after the label', async () => {
    const app = await bootApp({
      store: instructor,
      replies: { ...quiet, datiprofilo: profile('B000102') },
    });
    for (let i = 0; i < 3; i++) {
      await openPopup(app);
      document.querySelector<HTMLDialogElement>('dialog[data-popup="popup-beacon"]')?.close();
    }
    // Each opening asks for the profile again, so three requests must still leave a single code,
    // since the text is replaced and not appended.
    expect(app.requestsTo('datiprofilo')).toHaveLength(3);
    expect(lineOf('dispositivo_beacon_codice')).toBe('Attuale seriale dispositivo:  01/000102');
  });

  it.each([
    ['atleti', 'codice_dispositivo_bluetooth_avvio_lezione'],
    ['lezione', 'codice_dispositivo_bluetooth_avvio_lezione_offline'],
  ])(
    'the %s screen shows the code once after its label, display after display',
    async (screen, id) => {
      const app = await bootApp({
        store: instructor,
        replies: {
          ...quiet,
          datiprofilo: [profile('B000102'), profile('B000107')],
          verificalezione: accepted({ azione: { status: false } }),
        },
      });
      app.page.ui.showPage(screen);
      await app.settle();
      expect(lineOf(id)).toBe('Il tuo disposito bluetooth:  01/000102');
      expect(app.lastRequest('datiprofilo').field('email')).toBe('i@vok.it');
      app.page.ui.showPage(screen);
      await app.settle();
      expect(lineOf(id)).toBe('Il tuo disposito bluetooth:  01/000107');
    },
  );

  // Two different failures: a refused envelope leads to the error screen, while an accepted
  // envelope with a false user status ends the session.
  it('a refused reply shows the error screen; a login no longer valid logs out', async () => {
    const app = await bootApp({
      store: instructor,
      replies: { ...quiet, datiprofilo: refused(9, 'Versione non supportata') },
    });
    await openPopup(app);
    expect(app.screen()).toBe('errore404');
    expect(popupOpen()).toBe(false);

    const other = await bootApp({
      store: instructor,
      replies: { ...quiet, datiprofilo: accepted({ user: { status: false } }) },
    });
    await openPopup(other);
    expect(other.dialogs.map((d) => d.message)).toContain(
      'Profilo utente aggiornato o credenziali non valide, esegui nuovamente il login',
    );
    expect(other.reloads).toBe(1);
    // Logging out also clears the stored account.
    expect(other.kv.get('user_id')).toBeUndefined();
  });
});

describe('popup-beacon', () => {
  it('shows its lines top to bottom', async () => {
    const app = await bootApp({
      store: instructor,
      replies: { ...quiet, datiprofilo: profile('B000102') },
    });
    await openPopup(app);
    expect(popupOpen()).toBe(true);
    expect(textOfPopup()).toBe(
      'DISPOSITIVO BLUETOOTH Attuale seriale dispositivo: 01/000102 ' +
        'Inserisci il numero seriale del nuovo dispositivo bluetooth nel formato 01/xxxxxx ' +
        "O clicca sull'immagine per leggere il QrCode riportato sul retro del dispositivo SALVA",
    );
    // This attribute is what the empty serial test further down relies on.
    expect(serialField().required).toBe(true);
  });

  it('a scanned QR code fills the field without sending; SALVA sends what the field holds', async () => {
    const app = await bootApp({
      store: instructor,
      replies: {
        ...quiet,
        datiprofilo: profile('B000102'),
        Aggiorna_codice_beacon: actionOk(
          { dati_azione: { messaggio: 'Dispositivo associato' } },
          'uid-4',
        ),
      },
    });
    await openPopup(app);
    app.media.scans.push({ ok: { text: '01/000107', cancelled: false } });
    pictureButton().click();
    await app.settle();
    expect(app.media.scanRequests).toEqual([
      {
        showFlipCameraButton: true,
        showTorchButton: true,
        disableAnimations: true,
        disableSuccessBeep: true,
      },
    ]);
    expect(serialField().value).toBe('01/000107');
    // The scan has only filled the field; no request may leave before SALVA.
    expect(app.requestsTo('Aggiorna_codice_beacon')).toHaveLength(0);

    // Changed by hand after the scan, to prove that the field's current value is sent and not the
    // scanned text.
    serialField().value = '01/000108';
    await save(app);
    const sent = app.lastRequest('Aggiorna_codice_beacon');
    expect(sent.names().slice(2, 4)).toEqual(['serialebeaconform', 'sessione_id']);
    expect(sent.field('serialebeaconform')).toBe('01/000108');
    // The raw body is checked as well, because the slash has to travel percent-encoded.
    expect(sent.body).toContain('serialebeaconform=01%2F000108&');
    expect(sent.field('email')).toBe('i@vok.it');
    expect(app.dialogs.at(-1)).toMatchObject({
      title: 'Vok push',
      message: 'Dispositivo associato',
    });
    expect(app.reloads).toBe(1);
    // An accepted action stores the `unique_id` of its reply; the refused one below must not.
    expect(app.writes).toContain('unique_id=uid-4');
  });

  it('a cancelled scan leaves the field as it was; a failed one says why', async () => {
    const app = await bootApp({
      store: instructor,
      replies: { ...quiet, datiprofilo: profile('B1') },
    });
    await openPopup(app);
    serialField().value = '01/0001';
    // The cancelled result carries a text on purpose: it must be ignored because of the flag, not
    // for want of content.
    app.media.scans.push({ ok: { text: 'ignored', cancelled: true } }, { fail: 'Camera occupata' });
    pictureButton().click();
    await app.settle();
    expect(serialField().value).toBe('01/0001');
    pictureButton().click();
    await app.settle();
    expect(app.lastDialog()).toMatchObject({
      title: 'Vok push',
      message: 'Scansione fallita: Camera occupata',
    });
    expect(serialField().value).toBe('01/0001');
  });

  it('an empty serial is refused by the validation and nothing is sent', async () => {
    const app = await bootApp({
      store: instructor,
      replies: { ...quiet, datiprofilo: profile('B1') },
    });
    await openPopup(app);
    await save(app);
    expect(app.requestsTo('Aggiorna_codice_beacon')).toHaveLength(0);
    const message = popupBody()?.querySelector<HTMLElement>('.validation-message');
    expect(message?.hidden).toBe(false);
  });

  // The envelope is accepted and only the action inside has a false status, so the service's
  // message is shown and the page reloads, yet the `unique_id` is not kept.
  it('a refused association shows the service message and reloads, storing nothing', async () => {
    const app = await bootApp({
      store: instructor,
      replies: {
        ...quiet,
        datiprofilo: profile('B1'),
        Aggiorna_codice_beacon: accepted({
          unique_id: 'uid-9',
          azione: { status: false, dati_azione: { messaggio: 'Dispositivo non trovato' } },
        }),
      },
    });
    await openPopup(app);
    serialField().value = '01/999999';
    await save(app);
    expect(app.dialogs.at(-1)).toMatchObject({
      title: 'Vok push',
      message: 'Dispositivo non trovato',
    });
    expect(app.reloads).toBe(1);
    expect(app.writes).not.toContain('unique_id=uid-9');
  });

  // Here the envelope itself is refused, so the update counts as dropped: no reload, which would
  // take the error screen away.
  it('a refused request goes to the error screen without a reload', async () => {
    const app = await bootApp({
      store: instructor,
      replies: {
        ...quiet,
        datiprofilo: profile('B1'),
        Aggiorna_codice_beacon: refused(3, 'No'),
      },
    });
    await openPopup(app);
    serialField().value = '01/000107';
    await save(app);
    expect(app.screen()).toBe('errore404');
    expect(app.reloads).toBe(0);
  });
});

describe('the developer registry scan', () => {
  // The run goes on after any reply that arrives, so a failed action, a refused request and an
  // accepted one must each reopen the scanner.
  it('sends each scanned serial once without credentials and reopens the scanner after the reply', async () => {
    const app = await bootApp({
      store: developer,
      settings: { developerAccount: 'dev@vok.it' },
      replies: {
        ...quiet,
        // Replies are not examined, whatever they hold.
        Anagrafica_beacon: [
          actionFailed({ messaggio: 'Già presente' }),
          refused(1, 'x'),
          accepted(),
        ],
      },
    });
    // Three reads, then a cancel that ends the run; the fifth entry is there to show that nothing
    // is scanned after it.
    app.media.scans.push(
      { ok: { text: '01/000201', cancelled: false } },
      { ok: { text: '01/000202', cancelled: false } },
      { ok: { text: '01/000203', cancelled: false } },
      { ok: { text: '', cancelled: true } },
      { ok: { text: '01/000204', cancelled: false } },
    );
    click('Aggiorna elenco beacon aggiornati');
    await app.settle();
    const sent = app.requestsTo('Anagrafica_beacon');
    expect(sent.map((r) => r.field('seriale'))).toEqual(['01/000201', '01/000202', '01/000203']);
    for (const request of sent) {
      expect(request.names().slice(2, 3)).toEqual(['seriale']);
      expect(request.names()).not.toContain('email');
      expect(request.names()).not.toContain('password');
    }
    // Three reads plus the cancelled one; the entry left in the queue below confirms the stop.
    expect(app.media.scanRequests).toHaveLength(4);
    expect(app.media.scanRequests[0]).toEqual({
      showFlipCameraButton: true,
      showTorchButton: true,
      disableAnimations: true,
      disableSuccessBeep: false,
    });
    expect(app.screen()).toBe('index');
    expect(app.media.scans).toHaveLength(1);
  });

  it('a failed scan ends the run with its message; a reply that never comes ends it too', async () => {
    const app = await bootApp({
      store: developer,
      settings: { developerAccount: 'dev@vok.it' },
      replies: { ...quiet, Anagrafica_beacon: noReply },
    });
    app.media.scans.push({ fail: 'Permesso negato' });
    click('Aggiorna elenco beacon aggiornati');
    await app.settle();
    expect(app.lastDialog()).toMatchObject({
      title: 'Vok push',
      message: 'Scansione fallita: Permesso negato',
    });
    app.media.scans.push(
      { ok: { text: '01/000301', cancelled: false } },
      { ok: { text: '01/000302', cancelled: false } },
    );
    click('Aggiorna elenco beacon aggiornati');
    await app.settle();
    // The first serial is sent but gets no reply, so the second is not scanned. The two scanner
    // requests are the failed one of the first run and the single one of this run.
    expect(app.requestsTo('Anagrafica_beacon')).toHaveLength(1);
    expect(app.media.scanRequests).toHaveLength(2);
  });
});
