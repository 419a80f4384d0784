/*
 * Takes one card renewal at a lesson and follows its amount through the irregular list, the cash
 * closure popup, the generated PDF and the mailed copy. The closure is first read straight from
 * the service, and the expected texts are computed from that baseline, so it must be read before
 * the payment. Two phones share the service: the instructor's starts the lesson, and the athlete's
 * then supplies the row on which the payment is made.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { pdfLines } from '../server/pdf-text';
import { envelope } from '../server/test-client';
import { DEMO_PASSWORD } from './harness';
import { journey } from './journey';
import { logIn, press, simulatorReady } from './steps';

const fixtures = journey();

// The device of istruttore@vokdemo.it, B000102, is the lesson beacon 1/102.
const LESSON_MINOR = 102;
const INSTRUCTOR = 'istruttore@vokdemo.it';

/**
 * Waits for the simulator because later steps reach it as window.simulator?., which would silently
 * do nothing if it were not there yet.
 */
async function phone() {
  const opened = await fixtures.phone('/');
  await simulatorReady(opened.page);
  return opened;
}

/**
 * Just the part of the closure reply these checks read: quantita is a count, totale an amount in
 * euros.
 */
interface Figures {
  totali: { totale: number };
  vendite: { tesseramenti: { quantita: number; totale: number } };
  pagamenti: { pos: { quantita: number; totale: number } };
}

/** The instructor's closure as the service has it now. */
async function closureOnService(): Promise<Figures> {
  // Calls the API directly with the login in the form body, so the baseline does not depend on
  // what the app displays.
  const login = { email: INSTRUCTOR, password: DEMO_PASSWORD };
  const reply = await fetch(`${fixtures.service.url}/api/chiusuraparziale`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(envelope([], { login })).toString(),
  });
  return ((await reply.json()) as { azione: { dati_azione: Figures } }).azione.dati_azione;
}

async function openMenuEntry(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.locator('#side-menu').getByRole('button', { name: label, exact: true }).click();
}

test("an instructor's door payment at the online lesson shows in the irregular list, the cash closure and its PDF", async () => {
  const { service } = fixtures;
  // On the air before the phones open, so the beacon is already there when the athlete's phone
  // starts listening.
  await service.admin('/admin/radio/ibeacon', { minor: LESSON_MINOR });
  // The month so far, as seeded; the card paid here adds 35 € by card terminal.
  const before = await closureOnService();
  // The expected line is the baseline plus one payment of 35 €: from 2 payments totalling 70, it
  // would read "POS: 3 pagamenti (tot 105 €)".
  const pos = `POS: ${before.pagamenti.pos.quantita + 1} pagamenti (tot ${before.pagamenti.pos.totale + 35} €)`;
  const total = `Totale incassato: ${before.totali.totale + 35} €`;
  const cards = before.vendite.tesseramenti;

  const { page: instructor, context, errors } = await phone();
  await logIn(instructor, INSTRUCTOR);
  await press(instructor, 'sei ora connesso', 'Ok');
  await instructor.locator('#side-menu .greeting').waitFor({ state: 'attached' });
  await instructor.evaluate(() => window.simulator?.openPush({ azione: 'statoaccessi' }));
  await instructor.getByRole('heading', { name: 'GESTISCI LA TUA LEZIONE' }).waitFor();
  const select = instructor.locator('#selectpalestralezione');
  // A single child does not count as a loaded list; the wait ends once further options have been
  // added.
  await instructor.waitForFunction(
    () => (document.querySelector('#selectpalestralezione')?.children.length ?? 0) > 1,
  );
  await select.selectOption({ label: 'Palestra Centro' });
  await instructor.getByRole('button', { name: 'INIZIA ALLENAMENTO' }).click();
  await press(instructor, 'Lezione avviata', 'Ok');

  const { page: athlete } = await phone();
  // Set before the login, so the permission is in place when the app goes on to ask about the
  // training.
  await athlete.evaluate(() => window.simulator?.setPermission('granted'));
  await logIn(athlete, 'atleta.scaduto@vokdemo.it');
  await press(athlete, 'sei ora connesso', 'Ok');
  await press(
    athlete,
    "stai iniziando l'allenamento?",
    "Sto iniziando o ho iniziato l'allenamento",
  );

  const row = instructor.locator('.presence-row').first();
  // Gets 30 seconds, not the phone's default 10, because the row depends on the other phone's
  // answer passing through the service.
  await row.waitFor({ timeout: 30_000 });
  await row.getByRole('link', { name: 'Rinnova tesseramento ora' }).click();
  const method = instructor.getByRole('alertdialog', { name: 'Metodo di pagamento' });
  await method.getByRole('button', { name: 'POS', exact: true }).click();
  await press(instructor, 'Tesseramento rinnovato', 'Ok');

  // The irregular list shows the entry with what is still to settle, and keeps refreshing.
  await openMenuEntry(instructor, 'Atleti irregolari');
  await instructor.getByRole('heading', { name: 'ATLETI IRREGOLARI ULTIME 24 ORE' }).waitFor();
  const irregular = instructor.locator('#contenutopaginaatletiirregolari .presence-row');
  await irregular.first().waitFor();
  assert.equal(await irregular.count(), 1);
  assert.match((await irregular.first().textContent()) ?? '', /Paolo Verdi/);
  // The card is paid by now, yet the athlete stays on the list for the missing entry package or
  // subscription.
  assert.match(
    (await irregular.first().textContent()) ?? '',
    /Stato:Manca pacchetto ingressi o abbonamento/,
  );
  const asked = (await service.requests('Elenco_atleti_errore_24h')).length;
  // Nothing is pressed during these four seconds, so a higher request count can only come from the
  // screen refreshing itself.
  await instructor.waitForTimeout(4000);
  assert.ok((await service.requests('Elenco_atleti_errore_24h')).length > asked);

  // The cash closure counts the card paid by card terminal and the lesson's half fee.
  await openMenuEntry(instructor, 'Chiusure');
  const popup = instructor.locator('dialog[data-popup="popup-chiusure"]');
  await popup.getByRole('heading', { name: 'CHIUSURA PARZIALE AD OGGI' }).waitFor();
  const report = popup.locator('#elencochiusure');
  await report.getByText(pos).waitFor();
  // The text is read once, without retrying, so the wait for the POS line above has to come first.
  const text = await report.innerText();
  assert.ok(text.includes(total), text);
  assert.match(
    text,
    new RegExp(
      `Tesseramenti\\s+Quantità: ${cards.quantita + 1}\\s+Totale incasso: ${cards.totale + 35} €`,
    ),
  );
  assert.match(text, /Palestra Centro - \d\d\/\d\d\/\d{4} - 12\.5 €/);

  // "APRI IN PDF" opens the generated PDF outside the app, at an address without a login.
  const opened = context.waitForEvent('page');
  // The listener for the new page is already registered, so a tab that opens at once is not
  // missed. It is awaited only after the alert is dismissed.
  await popup.getByRole('button', { name: 'APRI IN PDF' }).click();
  await press(instructor, 'Stiamo generando il pdf, attendi qualche istante', 'Ok');
  const pdfPage = await opened;
  // A new tab can be reported while it is still on about:blank; its address is then read after it
  // has navigated.
  const url = pdfPage.url() === 'about:blank' ? await waitForUrl(pdfPage) : pdfPage.url();
  assert.match(new URL(url).pathname, /^\/chiusure\/[0-9a-f]{64}\.pdf$/);
  // Fetched by the test process, outside the browser context, so no cookie or storage of the phone
  // goes along.
  const response = await fetch(url);
  assert.equal(response.headers.get('content-type'), 'application/pdf');
  const lines = pdfLines(Buffer.from(await response.arrayBuffer()));
  // lines is an array, so includes demands a whole line equal to the popup's text, not just a
  // fragment of one.
  assert.ok(lines.includes(pos), lines.join('\n'));
  assert.ok(lines.includes(total));
  assert.ok(lines.some((l) => /^Palestra Centro - \d\d\/\d\d\/\d{4} - 12\.5 €$/.test(l)));
  await pdfPage.close();

  // "RICEVI TRAMITE MAIL" has the service mail the same closure.
  await popup.getByRole('button', { name: 'RICEVI TRAMITE MAIL' }).click();
  await press(instructor, `Chiusura inviata all'indirizzo ${INSTRUCTOR}`, 'Ok');
  const { mails } = await service.admin<{ mails: { id: number; attachment_type: string }[] }>(
    `/admin/outbox?to=${INSTRUCTOR}`,
  );
  // Exactly one mail is expected, which also makes mails[0] below the one just sent.
  assert.equal(mails.length, 1);
  const attachment = await fetch(`${service.url}/admin/outbox/${mails[0]?.id}/attachment`);
  const mailed = pdfLines(Buffer.from(await attachment.arrayBuffer()));
  // The attachment is parsed like the downloaded PDF and must carry the same POS line.
  assert.ok(mailed.includes(pos));
  assert.deepEqual(errors, []);
});

/**
 * Resolves once the address contains the closure path, and fails at the context's default timeout
 * if the tab never leaves the blank page.
 */
async function waitForUrl(page: Page): Promise<string> {
  await page.waitForURL(/\/chiusure\//);
  return page.url();
}
