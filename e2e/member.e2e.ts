/*
 * Drives a member's paperwork through the browser against the demo service: registration with the
 * mailed password, the profile, the medical certificate and the tax code scan. Each test opens its
 * own phone page, acts through the menu and popup helpers, answers the dialogs in the order they
 * appear, then asks the service which requests it received. The tests share one service through
 * the fixtures, so its request log can carry over from one to the next. Waits on visible results
 * come before reads of values or request counts, which would otherwise race with the app.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { journey } from './journey';
import { logIn, press, simulatorReady } from './steps';

const fixtures = journey();

/** Taps a side-menu entry; entries that open a popup leave the menu open behind it. */
const menu = async (page: Page, label: string) => {
  // The Menu button is pressed only when the menu is closed, because a popup opened from an entry
  // may have left it open.
  if ((await page.locator('#side-menu.open').count()) === 0)
    await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.locator('#side-menu').getByRole('button', { name: label, exact: true }).click();
};
/**
 * A locator is looked up again at each use, so it can be made before the popup opens and used
 * again after it has been closed and reopened.
 */
const popup = (page: Page, name: string) => page.locator(`dialog[data-popup="${name}"]`);

interface Mail {
  subject: string;
  body: string;
}

test('a guest registers, reads the mailed password, logs in and corrects the profile', async () => {
  const { page, errors } = await fixtures.phone('/');
  const email = 'nuova.socia@vokdemo.it';
  await menu(page, 'Registrati');
  const signup = popup(page, 'popup-signup');
  await signup.getByPlaceholder('Nome*', { exact: true }).fill('Sara');
  await signup.getByPlaceholder('Cognome*', { exact: true }).fill('Galli');
  await signup.getByPlaceholder('Email*', { exact: true }).fill(email);
  await signup.getByPlaceholder('Telefono', { exact: true }).fill('3471234567');
  await signup.getByPlaceholder('Codice Fiscale', { exact: true }).fill('GLLSRA92B45F205Z');
  await signup.getByLabel('Data di nascita:').fill('1992-02-05');
  await signup.getByPlaceholder('Comune di nascita', { exact: true }).fill('Milano');
  await signup.getByLabel('Provincia di nascita:').selectOption('MI');
  await signup.getByPlaceholder('Comune di residenza', { exact: true }).fill('Torino');
  await signup.getByPlaceholder('CAP', { exact: true }).fill('10121');
  // Left at "Selezionare un'opzione", the residence province blocks the submit.
  await signup.getByRole('button', { name: 'REGISTRATI' }).click();
  // The message elements are in the page from the start, hidden, so the selector asks for one that
  // is shown. Waiting for it first means the click has been handled before the request count is
  // read as zero.
  await signup.locator('.validation-message:not([hidden])').first().waitFor();
  assert.equal((await fixtures.service.requests('registrazionevoki')).length, 0);
  await signup.getByLabel('Provincia di residenza:').selectOption('TO');
  await signup.getByRole('button', { name: 'REGISTRATI' }).click();
  await press(page, 'Registrazione completata', 'Ok');
  const [sent] = await fixtures.service.requests('registrazionevoki');
  // Positions 2 to 14 are the 13 names below, in exactly this order; a field added, dropped or
  // moved among them fails the test. The nickname is sent although the form was submitted without
  // one.
  assert.deepEqual(
    sent?.fields.slice(2, 15).map(([name]) => name),
    [
      'first_name',
      'last_name',
      'nickname',
      'email',
      'mobile',
      'codicefiscale',
      'datadinascita',
      'comunenascita',
      'provincianascita',
      'comuneresidenza',
      'cap',
      'provinciaresidenza',
      'registrazioneprova',
    ],
  );

  // The same address again is refused with a message that points to the reset.
  await menu(page, 'Registrati');
  // The whole form is filled in again, so validation lets it through and the refusal comes from
  // the service.
  await signup.getByPlaceholder('Email*', { exact: true }).fill(email);
  for (const [placeholder, value] of [
    ['Nome*', 'Sara'],
    ['Cognome*', 'Galli'],
    ['Telefono', '3471234567'],
    ['Codice Fiscale', 'GLLSRA92B45F205Z'],
    ['Comune di nascita', 'Milano'],
    ['Comune di residenza', 'Torino'],
    ['CAP', '10121'],
  ] as const)
    await signup.getByPlaceholder(placeholder, { exact: true }).fill(value);
  await signup.getByLabel('Data di nascita:').fill('1992-02-05');
  await signup.getByLabel('Provincia di nascita:').selectOption('MI');
  await signup.getByLabel('Provincia di residenza:').selectOption('EE');
  await signup.getByRole('button', { name: 'REGISTRATI' }).click();
  await press(page, 'Password dimenticata?', 'Ok');
  // After the refusal the popup still holds the typed address, so the user need not start over.
  assert.equal(await signup.getByPlaceholder('Email*', { exact: true }).inputValue(), email);
  await signup.getByRole('button', { name: 'Chiudi' }).click();
  // "Registrati" leaves the side menu open behind the popup.
  await page.keyboard.press('Escape');

  // The address is encoded for the query, where "@" becomes "%40".
  const { mails } = await fixtures.service.admin<{ mails: Mail[] }>(
    `/admin/outbox?to=${encodeURIComponent(email)}`,
  );
  // One mail for two submits: the refused one sent no second password.
  assert.equal(mails.length, 1);
  // Takes the run of non-blank characters after "Password: ", so "Password: abc12345" gives
  // "abc12345". With no mail or no match the result is empty, and the length check stops the test
  // before the login.
  const password = /Password: (\S+)/.exec(mails[0]?.body ?? '')?.[1] ?? '';
  assert.ok(password.length >= 8);

  await logIn(page, email, password);
  await press(page, 'Ciao Sara sei ora connesso', 'Ok');
  await press(page, "stai iniziando l'allenamento?", 'No. non sto per allenarmi');
  // The greeting sits in the side menu, which is closed at this point, so the wait asks for its
  // presence and not its visibility.
  await page.locator('#side-menu .greeting').waitFor({ state: 'attached' });

  await menu(page, 'I tuoi dati');
  const dati = popup(page, 'popup-dati');
  const cap = dati.getByLabel('CAP:');
  // The form gets its values after the popup opens. Once the postcode typed at registration is
  // there, the other fields can be read without finding them still empty.
  await page.waitForFunction(
    () =>
      document.querySelector<HTMLInputElement>('form[name="DatiUpdateForm"] [name="cap"]')
        ?.value === '10121',
  );
  assert.equal(await dati.getByLabel('Data di nascita:').inputValue(), '1992-02-05');
  assert.equal(await dati.getByLabel('Provincia di nascita:').inputValue(), 'MI');
  assert.equal(await dati.getByLabel('Provincia di nascita:').isDisabled(), true);
  // Nickname and sex are required here, though registration left them empty.
  await dati.getByRole('button', { name: 'AGGIORNA' }).click();
  await dati.locator('.validation-message:not([hidden])').first().waitFor();
  await dati.getByLabel('Nickname (opzionale)').fill('Saretta');
  await dati.getByLabel('Sesso:').selectOption('F');
  await cap.fill('10122');
  await dati.getByRole('button', { name: 'AGGIORNA' }).click();
  await press(page, 'Profilo aggiornato', 'Ok');
  // Read after the success dialog, so the saved nickname has to survive whatever the form does
  // with the reply.
  assert.equal(await dati.getByLabel('Nickname (opzionale)').inputValue(), 'Saretta');
  await dati.getByRole('button', { name: 'Chiudi' }).click();

  await menu(page, 'Abbonamento e tesseramento');
  const profilo = popup(page, 'popup-profilo');
  await profilo.getByText('Nessun pacchetto attivo').waitFor();
  // A newly registered member has no membership yet, and the expiry is shown as a date of zeros.
  assert.match(await profilo.innerText(), /Scadenza tesseramento:\s*00\/00\/0000/);
  assert.deepEqual(errors, []);
});

test('the certificate goes under review and the status says so until it is validated', async () => {
  const { page, errors } = await fixtures.phone('/');
  const email = 'atleta.scaduto@vokdemo.it';
  await logIn(page, email);
  await press(page, 'Ciao Paolo sei ora connesso', 'Ok');
  await press(page, "stai iniziando l'allenamento?", 'No. non sto per allenarmi');
  await page.locator('#side-menu .greeting').waitFor({ state: 'attached' });

  await menu(page, 'Carica certificato');
  const profilo = popup(page, 'popup-profilo');
  await profilo.getByRole('link', { name: 'Carica certificato' }).click();
  const certificato = popup(page, 'popup-certificato');
  await certificato.getByText('CARICA CERTIFICATO').waitFor();
  // The link replaces one popup with the other: the profile has to be closed once the certificate
  // popup is up.
  assert.equal(await profilo.evaluate((d: HTMLDialogElement) => d.open), false);

  // Without a date nothing is sent.
  await certificato.getByRole('button', { name: 'INVIA CERTIFICATO' }).click();
  await certificato.locator('.validation-message:not([hidden])').first().waitFor();
  assert.equal((await fixtures.service.requests('caricacertificatovoki')).length, 0);

  await certificato.getByLabel('Seleziona data di emissione del certificato:').fill('2026-12-01');
  await choosePhoto(page);
  await certificato.getByRole('button', { name: 'INVIA CERTIFICATO' }).click();
  // The reload after the upload asks the training question over the service's message.
  await press(page, 'Certificato ricevuto', 'Ok');
  // This question comes only after the page has loaded again, hence the longer limit of 20
  // seconds. It also has to be answered before the menu can be used.
  await press(page, "stai iniziando l'allenamento?", 'No. non sto per allenarmi', 20_000);
  const [upload] = await fixtures.service.requests('caricacertificatovoki');
  // The fourth field carries the photo as a data URL. A JPEG begins with the bytes FF D8 FF, which
  // base64 writes as "/9j/", so the pattern checks the content as well as the declared type.
  assert.match(upload?.fields[3]?.[1] ?? '', /^data:image\/jpeg;base64,\/9j\//);

  await page.locator('#side-menu .greeting').waitFor({ state: 'attached' });
  await menu(page, 'Abbonamento e tesseramento');
  await profilo
    .getByText('Certificato in fase di revisione, al momento non puoi caricare altri certificati')
    .waitFor();

  // The validation happens on the service while the popup is open. Closing and reopening it is
  // what brings the new status in, with 2027-12-01 shown as 01/12/2027.
  await fixtures.service.admin('/admin/certificates/validate', { email, scadenza: '2027-12-01' });
  await profilo.getByRole('button', { name: 'Chiudi' }).click();
  await menu(page, 'Abbonamento e tesseramento');
  await profilo.getByText('01/12/2027').waitFor();
  // The upload link is offered again once the review is over.
  await profilo.getByRole('link', { name: 'Carica certificato' }).waitFor();
  assert.deepEqual(errors, []);
});

/** Takes the certificate's photo from the photo library. */
async function choosePhoto(page: Page): Promise<void> {
  const certificato = popup(page, 'popup-certificato');
  // The wait is set up before the taps that open the chooser and is awaited only after them.
  const chooser = page.waitForEvent('filechooser');
  await certificato.getByRole('button', { name: 'Foto del certificato' }).click();
  await press(page, 'Carica certificato', 'seleziona una foto');
  await (await chooser).setFiles(await photoFile(page));
  // The preview shows that the photo has been taken in; a submit before that could go out without
  // it.
  await certificato.locator('.certificate-picture img').waitFor();
}

/** A real JPEG picture of a page, drawn by the browser itself. */
async function photoFile(page: Page) {
  const dataUrl = await page.evaluate(() => {
    // Drawing in the page yields a JPEG the browser can decode again. The white fill comes first
    // because JPEG has no transparency and an unpainted canvas would turn out black.
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const g = canvas.getContext('2d');
    if (g) {
      g.fillStyle = '#fff';
      g.fillRect(0, 0, 320, 240);
      g.fillStyle = '#123';
      g.fillText('Certificato medico sportivo', 20, 120);
    }
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  // Only the part after the comma is base64. With the prefix "data:image/jpeg;base64," the comma
  // is at 22 and the data starts at 23.
  const buffer = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  return { name: 'certificato.jpg', mimeType: 'image/jpeg', buffer };
}

test('the tax code comes from the scanner; a failed scan or photo keeps what was typed', async () => {
  const { page, errors } = await fixtures.phone('/');
  await simulatorReady(page);
  await menu(page, 'Registrati');
  const signup = popup(page, 'popup-signup');
  await signup.getByPlaceholder('Nome*', { exact: true }).fill('Luca');
  const codice = signup.getByPlaceholder('Codice Fiscale', { exact: true });
  await codice.fill('TYPED');
  // The simulator is told the result first, because the scan started by the taps takes it from
  // there.
  const scan = async (next: object) => {
    await page.evaluate((n) => window.simulator?.scanner.next(n as { text: string }), next);
    await signup
      .getByRole('link', { name: 'Leggi codice fiscale da tessera sanitaria o CIE.' })
      .click();
    await press(page, 'Scansiona codice fiscale', 'Scansione codice a barre');
  };
  // No message is answered after the cancelled scan, so the next one starts straight from the
  // form. The field is compared only after the failed scan, which covers both cases.
  await scan({ cancelled: true });
  await scan({ error: 'permesso della fotocamera negato' });
  await press(page, 'Scansione fallita: permesso della fotocamera negato', 'Ok');
  assert.equal(await codice.inputValue(), 'TYPED');
  await scan({ text: 'LCUBNC90A01F205X' });
  // The scanned text reaches the field some time after the tap, so the test polls for it. The name
  // and the open popup are checked afterwards to show that the result replaced nothing else.
  await page.waitForFunction(
    () =>
      document.querySelector<HTMLInputElement>('form[name="RegisterForm"] [name="codicefiscale"]')
        ?.value === 'LCUBNC90A01F205X',
  );
  assert.equal(await signup.getByPlaceholder('Nome*', { exact: true }).inputValue(), 'Luca');
  assert.equal(await signup.evaluate((d: HTMLDialogElement) => d.open), true);
  await signup.getByRole('button', { name: 'Chiudi' }).click();
  await page.keyboard.press('Escape');

  // A member's photo the browser cannot decode: only "Scansione annullata", and nothing sent.
  await fixtures.service.clearRequests();
  await logIn(page, 'atleta.pacchetto@vokdemo.it');
  await press(page, 'sei ora connesso', 'Ok');
  await press(page, "stai iniziando l'allenamento?", 'No. non sto per allenarmi');
  await page.locator('#side-menu .greeting').waitFor({ state: 'attached' });
  await menu(page, 'Carica certificato');
  await popup(page, 'popup-profilo').getByRole('link', { name: 'Carica certificato' }).click();
  const certificato = popup(page, 'popup-certificato');
  await certificato.getByLabel('Seleziona data di emissione del certificato:').fill('2026-11-30');
  const chooser = page.waitForEvent('filechooser');
  await certificato.getByRole('button', { name: 'Foto del certificato' }).click();
  await press(page, 'Carica certificato', 'Scatta una foto');
  await (
    await chooser
  ).setFiles({ name: 'rotta.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') });
  const failure = page.getByRole('alertdialog').filter({ hasText: 'Scansione annullata' });
  // The filter above matches any dialog that contains the words; the exact comparison shows that
  // no further detail is added to them.
  assert.equal(await failure.locator('.vok-dialog-message').textContent(), 'Scansione annullata');
  await press(page, 'Scansione annullata', 'Ok');
  assert.equal(
    await certificato.getByLabel('Seleziona data di emissione del certificato:').inputValue(),
    '2026-11-30',
  );
  // The log was cleared before this login, so the upload made by the certificate test does not
  // count here.
  assert.equal((await fixtures.service.requests('caricacertificatovoki')).length, 0);
  assert.deepEqual(errors, []);
});
