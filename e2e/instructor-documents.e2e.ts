/*
 * Follows one contract PDF from the instructor's upload, through its validation, to the expiry
 * date on screen. The status popup leads to the upload popup, the recorded request is compared
 * with what was entered, and the test then validates the document itself through an admin
 * endpoint. The steps build on each other: the final expiry derives from the issue date typed in
 * the upload form.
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
 * Kept as a constant because the same bytes are encoded again later to check that the upload
 * arrived unaltered.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');

test('an instructor uploads a contract PDF; its expiry waits for the check, then shows', async () => {
  const { service } = fixtures;
  const { page, errors } = await fixtures.phone('/');
  await simulatorReady(page);
  await logIn(page, 'istruttore@vokdemo.it');
  await press(page, 'sei ora connesso', 'Ok');
  await page.locator('#side-menu .greeting').waitFor({ state: 'attached' });

  await menu(page, 'Documenti personali');
  const status = page.locator('dialog[data-popup="popup-documenti-istruttori"]');
  await status.getByText('Stato Diploma, BLSD, Contratto').waitFor();
  // Any date will do here. What matters is that the contract starts with an expiry, so the waiting
  // text after the upload is a real change.
  await status
    .locator('#scadenza_contratto')
    .getByText(/^\d\d\/\d\d\/\d{4}$/)
    .waitFor();
  await status.getByRole('link', { name: 'Carica nuovo documento' }).click();

  const upload = page.locator('dialog[data-popup="popup-caricamento-documenti-istruttori"]');
  await upload.getByRole('heading', { name: 'CARICA NUOVO DOCUMENTO' }).waitFor();
  // The two popups are separate dialog elements; opening the upload must have closed the status
  // one.
  assert.equal(await status.evaluate((d: HTMLDialogElement) => d.open), false);
  await upload.getByRole('combobox').selectOption('contratto');
  await press(
    page,
    'Assicurati di inviare un file pdf contenente TUTTE le pagine del contratto',
    'Ok',
  );
  await upload.getByText('SELEZIONA PDF CONTRATTO DA CARICARE').waitFor();
  await upload.getByLabel('Seleziona data di emissione del documento:').fill('2026-09-01');

  // A picture is not a PDF.
  const pdfButton = upload.getByRole('button', { name: 'Seleziona il PDF del contratto' });
  // The wait for the chooser has to be registered before the click takes effect, or the event
  // could fire with nobody listening.
  let [chooser] = await Promise.all([page.waitForEvent('filechooser'), pdfButton.click()]);
  await chooser.setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: Buffer.from('png') });
  await press(page, 'Devi selezionare un file pdf', 'Ok');

  // Picks again in the same popup, which shows that a refused file does not block a second choice.
  [chooser] = await Promise.all([page.waitForEvent('filechooser'), pdfButton.click()]);
  await chooser.setFiles({ name: 'contratto.pdf', mimeType: 'application/pdf', buffer: PDF });
  await upload.getByText('File: contratto.pdf').waitFor();
  // The file name alone does not prove that the content has been read. Sending before this field
  // is filled could upload an empty document.
  await page.waitForFunction(
    () =>
      (document.querySelector<HTMLInputElement>('input[name="base64_documento"]')?.value ?? '') !==
      '',
  );
  await upload.getByRole('button', { name: 'INVIA DOCUMENTO' }).click();
  await press(page, 'Documento ricevuto: sarà convalidato a breve', 'Ok');

  const [sent] = await service.requests('Caricadocumenti');
  const fields = sent?.fields ?? [];
  assert.deepEqual(
    fields.slice(2, 6).map(([name]) => name),
    ['tipologiadocumento', 'emissione_documento', 'immagine_documento', 'base64_documento'],
  );
  // A contract travels in base64_documento, so the image field is still sent, but empty.
  assert.deepEqual(fields.slice(2, 5), [
    ['tipologiadocumento', 'contratto'],
    ['emissione_documento', '2026-09-01'],
    ['immagine_documento', ''],
  ]);
  // The content is sent as a data URL: the media type prefix followed by the base64 of the exact
  // bytes chosen.
  assert.equal(fields[5]?.[1], `data:application/pdf;base64,${PDF.toString('base64')}`);

  // Until the check the contract counts as not loaded; the check gives it a year.
  await menu(page, 'Documenti personali');
  await status
    .locator('#scadenza_contratto')
    .getByText('Non ancora caricato o in attesa di convalida')
    .waitFor();
  // Validation addresses a document by its id, which the upload does not show on screen, so it is
  // looked up by the account's email.
  const { documents } = await service.admin<{ documents: { id: number }[] }>(
    '/admin/documents?email=istruttore@vokdemo.it',
  );
  await service.admin(`/admin/documents/${documents[0]?.id ?? 0}/convalida`, {});
  // The menu stays open under the popup.
  await status.getByRole('button', { name: 'Chiudi' }).click();
  await page
    .locator('#side-menu')
    .getByRole('button', { name: 'Documenti personali', exact: true })
    .click();
  // Issued 2026-09-01 and valid for one year gives 2027-09-01, shown day first.
  await status.locator('#scadenza_contratto').getByText('01/09/2027').waitFor();
  assert.deepEqual(errors, []);
});
