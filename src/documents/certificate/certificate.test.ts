/*
 * Runs the certificate popup inside a booted test app, from choosing a photo to the reply of the
 * upload. Each test opens the popup through the feature's own operation, queues pictures and
 * replies in the kit, then works the real form and reads back alerts, requests and popups.
 * Pictures must be queued before the source dialog is answered, and `settle` has to run before
 * results are read.
 */
import { describe, expect, it } from 'vitest';
import { bootApp, noReply, type TestApp } from '../../testing/kit';
import { accepted, actionFailed, actionOk, refused } from '../../testing/replies';
import { certificate } from '.';

/**
 * Spread before a test's own replies, so a test can override it by giving the same name.
 */
const quiet = { Checkforcedlogout: actionOk({ dati_azione: false }) };
const member = { user_id: '42', user_name: 'a@b.it', allenatore: '0' };

const popup = (name: string) =>
  document.querySelector<HTMLDialogElement>(`dialog[data-popup="${name}"]`);
const openPopups = () =>
  [...document.querySelectorAll<HTMLDialogElement>('dialog[data-popup]')]
    .filter((d) => d.open)
    .map((d) => d.dataset['popup']);
/**
 * This and the helpers below look the element up at each call, so no test keeps hold of one from
 * an earlier app.
 */
const form = () => document.querySelector<HTMLFormElement>('form[name="InviaCertificato"]');
const field = (name: string) => form()?.elements.namedItem(name) as HTMLInputElement;
const picture = () =>
  popup('popup-certificato')?.querySelector<HTMLButtonElement>('.certificate-picture');
/**
 * The picture is a button of the same form but has `type="button"`, so the type tells the two
 * apart.
 */
const submitButton = () =>
  [...(form()?.querySelectorAll('button') ?? [])].find((b) => b.type === 'submit');
const notice = () => form()?.querySelector<HTMLElement>('.sending-notice');
/** Alerts of the first loaded page (a reload shows them again). */
const alerts = (app: TestApp) =>
  app.dialogs.filter((d) => d.kind === 'alert' && d.pageIndex === 0).map((d) => d.message);

async function openCertificate(replies: object = {}) {
  const app = await bootApp({
    store: member,
    secure: { user_password: 'pw' },
    replies: { ...quiet, ...replies },
  });
  app.page.use(certificate).apri_popup_certificato();
  await app.settle();
  return app;
}

/** Taps the picture and answers the source dialog. */
async function choose(app: TestApp, index: number) {
  // The index is the button's position counted from 1: 1 camera, 2 library, 3 "annulla"; 0 stands
  // for a dismissed dialog.
  picture()?.click();
  await app.settle();
  app.lastDialog().answer(index);
  await app.settle();
}

describe('certificate photo', () => {
  it('opens the source dialog with its three buttons', async () => {
    const app = await openCertificate();
    // The template's indentation leaves runs of blanks and line breaks in the text, so they are
    // collapsed before comparing.
    expect(popup('popup-certificato')?.textContent?.replace(/\s+/g, ' ')).toContain(
      "CARICA CERTIFICATO Seleziona data di emissione del certificato: Clicca sull'immagine per avviare la fotocamera o selezionare una foto del certificato",
    );
    picture()?.click();
    // Nothing is awaited after the tap, so the dialog has to be asked for within the click itself.
    const dialog = app.lastDialog();
    expect([dialog.kind, dialog.title, dialog.message, dialog.buttons]).toEqual([
      'confirm',
      'Carica certificato',
      '',
      ['Scatta una foto', 'seleziona una foto', 'annulla'],
    ]);
  });

  it.each([
    [1, 'camera'],
    [2, 'library'],
  ])('button %i asks the %s for a JPEG at quality 25, turned as held', async (index, source) => {
    const app = await openCertificate();
    // The camera answers with bare base64; the field and the image are expected to carry it behind
    // the JPEG data prefix.
    app.media.pictures.push({ ok: 'QUJD' });
    await choose(app, index);
    expect(app.media.pictureRequests).toEqual([{ quality: 25, source, correctOrientation: true }]);
    expect(field('immagine').value).toBe('data:image/jpeg;base64,QUJD');
    expect(picture()?.querySelector('img')?.getAttribute('src')).toBe(
      'data:image/jpeg;base64,QUJD',
    );
  });

  // The certificate code itself turns away only 3, so the row with 0 also covers the shared photo
  // code behind it.
  it.each([
    ['"annulla"', 3],
    ['a dismissed dialog', 0],
  ])('%s asks for no photo and shows nothing', async (_name, index) => {
    const app = await openCertificate();
    await choose(app, index);
    expect(app.media.pictureRequests).toEqual([]);
    expect(alerts(app)).toEqual([]);
  });

  // Whatever the reason given, the user reads the same text. The `null` row stands for a call that
  // succeeds with an empty picture, which must count as a failure and not wipe the photo.
  it.each([
    ['a cancel inside the camera', 'annullato', 'Scansione annullata'],
    ['a cancel with no reason', '', 'Scansione annullata'],
    ['a cancel of a native camera', 'Camera cancelled.', 'Scansione annullata'],
    ['a picture the browser cannot decode', 'la foto non si può leggere', 'Scansione annullata'],
    ['a picture too large', 'la foto supera i 15 MB', 'Scansione annullata'],
    ['a camera that answers with no picture', null, 'Scansione annullata'],
  ])('%s says so and keeps the earlier photo', async (_name, error, text) => {
    const app = await openCertificate();
    // The queue is used in order: the first choice gets a good photo, the second gets the failure
    // under test.
    app.media.pictures.push({ ok: 'RklSU1Q=' }, error === null ? { ok: '' } : { fail: error });
    await choose(app, 1);
    await choose(app, 2);
    expect(alerts(app)).toEqual([text]);
    expect(app.dialogs.filter((d) => d.kind === 'alert').map((d) => d.title)).toEqual(['Vok push']);
    expect(field('immagine').value).toBe('data:image/jpeg;base64,RklSU1Q=');
  });

  it('adds no reason of an Error either', async () => {
    const app = await openCertificate();
    // `as never` gets an `Error` past the type the kit declares for a failure.
    app.media.pictures.push({ fail: new Error('permesso negato') as never });
    await choose(app, 1);
    expect(alerts(app)).toEqual(['Scansione annullata']);
  });

  it('a later photo replaces the earlier one', async () => {
    const app = await openCertificate();
    app.media.pictures.push({ ok: 'AAAA' }, { ok: 'BBBB' });
    await choose(app, 1);
    await choose(app, 2);
    expect(field('immagine').value).toBe('data:image/jpeg;base64,BBBB');
  });
});

describe('certificate upload', () => {
  // Leaves the form ready to send, with a photo chosen and a date filled in; the tests then differ
  // only in the reply.
  async function ready(replies: object) {
    const app = await openCertificate(replies);
    app.media.pictures.push({ ok: 'QUJD' });
    await choose(app, 1);
    field('emissione').value = '2026-12-01';
    return app;
  }

  it('sends the date and the photo with the login fields, then reloads', async () => {
    const app = await ready({
      caricacertificatovoki: actionOk({ messaggio: 'Certificato ricevuto' }, 'U-3'),
    });
    // `requestSubmit` validates the form and fires its submit event, as a tap on the button does;
    // `submit()` would skip both.
    form()?.requestSubmit();
    await app.settle();
    const request = app.lastRequest('caricacertificatovoki');
    // Two fields come before those of the form, so the date and the photo are at positions 2 and
    // 3, in the order of the inputs.
    expect(request.fields.slice(2, 4)).toEqual([
      ['emissione', '2026-12-01'],
      ['immagine', 'data:image/jpeg;base64,QUJD'],
    ]);
    expect(request.fields.at(-1)).toEqual(['password', 'pw']);
    expect(alerts(app)).toEqual(['Certificato ricevuto']);
    // `U-3` is the id given with the reply; it has to be stored.
    expect(app.writes).toContain('unique_id=U-3');
    expect(app.reloads).toBe(1);
    expect(openPopups()).toEqual([]);
  });

  // The last row carries no message at all, so the general connection text has to take its place.
  it.each([
    ['a refusal', actionFailed({ messaggio: 'Data non valida' }), 'Data non valida'],
    [
      'a photo too large for the service',
      actionFailed({ messaggio: 'La foto è troppo grande' }),
      'La foto è troppo grande',
    ],
    [
      'a refusal without a message',
      accepted({ azione: { status: false } }),
      'Problemi di connessione',
    ],
  ])(
    'after %s shows the message and offers the same date and photo again',
    async (_n, reply, text) => {
      const app = await ready({ caricacertificatovoki: reply });
      form()?.requestSubmit();
      await app.settle();
      expect(alerts(app)).toEqual([text]);
      expect(submitButton()?.hidden).toBe(false);
      expect(notice()?.hidden).toBe(true);
      expect(popup('popup-certificato')?.open).toBe(true);
      expect([field('emissione').value, field('immagine').value]).toEqual([
        '2026-12-01',
        'data:image/jpeg;base64,QUJD',
      ]);
      // One request in all: a refusal is not retried until the user submits again.
      expect(app.requestsTo('caricacertificatovoki')).toHaveLength(1);
      expect(app.reloads).toBe(0);
    },
  );

  // `noReply` leaves the upload pending, so the sending state can be observed. The second submit
  // follows with no wait between, so the guard has to be set before the first one awaits anything.
  it('while sending shows the notice and sends nothing twice', async () => {
    const app = await ready({ caricacertificatovoki: noReply });
    form()?.requestSubmit();
    form()?.requestSubmit();
    await app.settle();
    expect(app.requestsTo('caricacertificatovoki')).toHaveLength(1);
    expect(submitButton()?.hidden).toBe(true);
    expect(notice()?.hidden).toBe(false);
    expect(notice()?.textContent).toBe('CARICAMENTO IN CORSO...');
  });

  it('sends nothing without a date', async () => {
    // The reply would be a success, so zero requests can only come from the missing date.
    const app = await ready({ caricacertificatovoki: actionOk() });
    field('emissione').value = '';
    form()?.requestSubmit();
    await app.settle();
    expect(app.requestsTo('caricacertificatovoki')).toHaveLength(0);
    expect(field('emissione').getAttribute('aria-invalid')).toBe('true');
  });

  // Unlike the date, the photo is not required by the form: it goes out as an empty text and the
  // service decides.
  it('sends an empty photo when none was chosen', async () => {
    const app = await openCertificate({
      caricacertificatovoki: actionFailed({ messaggio: 'Manca la foto' }),
    });
    field('emissione').value = '2026-12-01';
    form()?.requestSubmit();
    await app.settle();
    expect(app.lastRequest('caricacertificatovoki').fields.slice(2, 4)).toEqual([
      ['emissione', '2026-12-01'],
      ['immagine', ''],
    ]);
  });

  // A `refused` reply takes another path than `actionFailed`: the popup closes and the error
  // screen replaces it, instead of an alert over the open form.
  it('shows the error screen on a refusal of the client', async () => {
    const app = await ready({
      caricacertificatovoki: refused(3, 'no'),
      datiprofilo: refused(3, 'no'),
    });
    form()?.requestSubmit();
    await app.settle();
    expect(app.screen()).toBe('errore404');
    expect(openPopups()).toEqual([]);
  });

  // The date lives in the input and the photo in the feature's view state, so reopening must
  // neither rebuild the form nor reset that state.
  it('keeps the date and photo when closed and opened again', async () => {
    const app = await ready({});
    popup('popup-certificato')?.close();
    app.page.use(certificate).apri_popup_certificato();
    await app.settle();
    expect([field('emissione').value, field('immagine').value]).toEqual([
      '2026-12-01',
      'data:image/jpeg;base64,QUJD',
    ]);
  });
});
