/*
 * Drives the Bluetooth device popup with two accounts on one demo service: an instructor types a
 * new serial, a developer scans one. Each test opens its own phone, logs in, works through the
 * side menu, and checks both the screen and the requests the service recorded. The request log
 * belongs to the service, not to a phone, so it carries over from one test to the next until it is
 * cleared.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { journey } from './journey';
import { logIn, press, simulatorReady } from './steps';

const fixtures = journey();

async function menu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.locator('#side-menu').getByRole('button', { name: entry, exact: true }).click();
}

/**
 * Picks the paragraph around the code element, so the label and the serial can be compared as one
 * sentence.
 */
const codeLine = (page: Page, id: string) => page.locator(`p:has(#${id})`);

test('an instructor associates a new device by its serial and sees it on both lesson screens', async () => {
  const { service } = fixtures;
  const { page, errors } = await fixtures.phone('/');
  await simulatorReady(page);
  await logIn(page, 'istruttore@vokdemo.it');
  await press(page, 'sei ora connesso', 'Ok');
  // Attached, not visible: the greeting sits inside the side menu, which this journey has not
  // opened yet.
  await page.locator('#side-menu .greeting').waitFor({ state: 'attached' });

  await menu(page, 'Associa dispositivo bluetooth');
  const popup = page.locator('dialog[data-popup="popup-beacon"]');
  await popup.getByRole('heading', { name: 'DISPOSITIVO BLUETOOTH' }).waitFor();
  await popup.getByText('Attuale seriale dispositivo: 01/000102').waitFor();

  // An empty serial is not sent.
  await popup.getByRole('button', { name: 'SALVA' }).click();
  // Waiting for the message shows that the click has been handled; without it, the empty request
  // list below could simply have been read too early.
  await popup.locator('.validation-message:not([hidden])').waitFor();
  assert.deepEqual(await service.requests('Aggiorna_codice_beacon'), []);

  await popup.getByLabel(/Inserisci il numero seriale/).fill('01/000107');
  await popup.getByRole('button', { name: 'SALVA' }).click();
  await press(page, 'Dispositivo 01/000107 associato correttamente', 'Ok');
  const [sent] = await service.requests('Aggiorna_codice_beacon');
  // Fields are ordered name and value pairs, so index 2 checks that the serial is the third one
  // sent as well as its value.
  assert.deepEqual(sent?.fields[2], ['serialebeaconform', '01/000107']);

  // The save reloaded the page: the lesson screens ask for the code anew.
  await menu(page, 'Gestisci lezione');
  await page.getByText('GESTISCI LA TUA LEZIONE OFFLINE').waitFor();
  const offline = codeLine(page, 'codice_dispositivo_bluetooth_avvio_lezione_offline');
  await offline.getByText('01/000107').waitFor();
  // textContent keeps the line breaks and indentation of the markup, so runs of whitespace are
  // collapsed before comparing.
  assert.equal(
    (await offline.textContent())?.replace(/\s+/g, ' '),
    'Il tuo disposito bluetooth: 01/000107',
  );

  await page.evaluate(() => window.simulator?.openPush({ azione: 'statoaccessi' }));
  // Names match as substrings by default, and the offline title starts with these same words;
  // exact keeps the two screens apart.
  await page.getByRole('heading', { name: 'GESTISCI LA TUA LEZIONE', exact: true }).waitFor();
  const online = codeLine(page, 'codice_dispositivo_bluetooth_avvio_lezione');
  await online.getByText('01/000107').waitFor();
  assert.equal(
    (await online.textContent())?.replace(/\s+/g, ' '),
    'Il tuo disposito bluetooth: 01/000107',
  );

  await menu(page, 'Associa dispositivo bluetooth');
  await popup.getByText('Attuale seriale dispositivo: 01/000107').waitFor();
  assert.deepEqual(errors, []);
});

test('the developer fills the registry scan after scan, then associates a new device by its QR code', async () => {
  const { service } = fixtures;
  // The previous test saved a serial on this same service. Left in the log, that request would
  // break the later check that scanning alone sends no Aggiorna_codice_beacon.
  await service.clearRequests();
  const { page, errors } = await fixtures.phone('/');
  await simulatorReady(page);
  await logIn(page, 'sviluppo@vokdemo.it');
  await press(page, 'sei ora connesso', 'Ok');
  await page.locator('#side-menu .greeting').waitFor({ state: 'attached' });

  // The outcomes are queued before the menu entry starts scanning. Each text yields one registry
  // request and the cancelled scan ends the round, so three outcomes give two requests.
  await page.evaluate(() => {
    const scanner = window.simulator?.scanner;
    scanner?.next({ text: '01/000150' });
    scanner?.next({ text: '01/000151' });
    scanner?.next({ cancelled: true });
  });
  await menu(page, 'Aggiorna elenco beacon aggiornati');
  // The queue is empty once the cancelled scan has been taken too, not just the two serials.
  await page.waitForFunction(() => window.simulator?.scanner.pending().length === 0);
  const sent = await service.requests('Anagrafica_beacon');
  assert.deepEqual(
    sent.map((r) => r.fields[2]),
    [
      ['seriale', '01/000150'],
      ['seriale', '01/000151'],
    ],
  );
  assert.ok(sent.every((r) => !r.fields.some(([name]) => name === 'password')));

  // The menu is still open after the scans, so the entry is clicked directly and not through
  // menu(), which would press the Menu button first.
  await page
    .locator('#side-menu')
    .getByRole('button', { name: 'Associa dispositivo bluetooth' })
    .click();
  const popup = page.locator('dialog[data-popup="popup-beacon"]');
  await popup.getByText('Attuale seriale dispositivo: 01/000105').waitFor();
  await page.evaluate(() => window.simulator?.scanner.next({ text: '01/000151' }));
  await popup.getByRole('button', { name: 'Leggi il QrCode del dispositivo' }).click();
  const field = popup.getByLabel(/Inserisci il numero seriale/);
  // The scan result reaches the field asynchronously; reading the value straight after the click
  // could still find the old one.
  await page.waitForFunction(
    () =>
      document.querySelector<HTMLInputElement>('input[name="serialebeaconform"]')?.value ===
      '01/000151',
  );
  assert.equal(await field.inputValue(), '01/000151');
  // A scan only fills in the field. The association is sent by SALVA, as with a typed serial.
  assert.deepEqual(await service.requests('Aggiorna_codice_beacon'), []);
  await popup.getByRole('button', { name: 'SALVA' }).click();
  await press(page, 'Dispositivo 01/000151 associato correttamente', 'Ok');
  assert.deepEqual(errors, []);
});
