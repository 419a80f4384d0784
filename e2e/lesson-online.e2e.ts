/*
 * Follows an online lesson from both sides: the instructor starts it in a gym, an expired athlete
 * comes in, and the card is renewed at the door. The beacon is set on the service before either
 * phone logs in. The two pages share no state in the test; what the athlete does reaches the
 * instructor's list through polling, so those checks wait for text to appear. The last step reads
 * the service's request log to see what the renewal sent.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { journey } from './journey';
import { logIn, press, simulatorReady } from './steps';

const fixtures = journey();

// The device of istruttore@vokdemo.it, B000102, is the lesson beacon 1/102.
const LESSON_MINOR = 102;

async function phone(): Promise<Page> {
  const { page } = await fixtures.phone('/');
  await simulatorReady(page);
  return page;
}

test('an instructor starts an online lesson, sees an athlete come in and renews a card at the door', async () => {
  const { service } = fixtures;
  await service.admin('/admin/radio/ibeacon', { minor: LESSON_MINOR });

  const instructor = await phone();
  await logIn(instructor, 'istruttore@vokdemo.it');
  await press(instructor, 'sei ora connesso', 'Ok');
  // Being in the DOM is enough here, as the side menu that holds the greeting is closed.
  await instructor.locator('#side-menu .greeting').waitFor({ state: 'attached' });
  // The push takes the instructor to the lesson screen without going through the menu.
  await instructor.evaluate(() => window.simulator?.openPush({ azione: 'statoaccessi' }));
  await instructor.getByRole('heading', { name: 'GESTISCI LA TUA LEZIONE' }).waitFor();
  const select = instructor.locator('#selectpalestralezione');
  // The list begins with one entry that is no gym, so a second child means the gyms have arrived.
  // That is also why nth(1) below is the first gym.
  await instructor.waitForFunction(
    () => (document.querySelector('#selectpalestralezione')?.children.length ?? 0) > 1,
  );
  // The first press comes with no gym chosen and must bring the warning, not a lesson.
  await instructor.getByRole('button', { name: 'INIZIA ALLENAMENTO' }).click();
  await press(instructor, 'Seleziona prima una palestra', 'Ok');
  const gym = await select.locator('option').nth(1).getAttribute('value');
  await select.selectOption(gym ?? '');
  await instructor.getByRole('button', { name: 'INIZIA ALLENAMENTO' }).click();
  await press(instructor, 'Lezione avviata', 'Ok');
  await instructor.getByText('Atleti presenti: 0').waitFor();
  assert.equal(await instructor.locator('#iniziaallenamento').isVisible(), false);

  const athlete = await phone();
  // With the permission already granted, the greeting is followed directly by the training
  // question, with no location dialog to answer.
  await athlete.evaluate(() => window.simulator?.setPermission('granted'));
  await logIn(athlete, 'atleta.scaduto@vokdemo.it');
  await press(athlete, 'sei ora connesso', 'Ok');
  await press(
    athlete,
    "stai iniziando l'allenamento?",
    "Sto iniziando o ho iniziato l'allenamento",
  );

  // The status poll every 7 s brings the athlete into the list.
  const row = instructor.locator('.presence-row').first();
  await row.waitFor({ timeout: 30_000 });
  await instructor.getByText('Atleti presenti: 1').waitFor();
  assert.match((await row.textContent()) ?? '', /Stato:Abbonamento e tesseramento scaduti/);
  assert.match((await row.locator('.athlete-name').getAttribute('class')) ?? '', /red/);
  await row.getByRole('link', { name: 'Rinnova tesseramento ora' }).click();
  const method = instructor.getByRole('alertdialog', { name: 'Metodo di pagamento' });
  await method
    .getByText("Assicurarsi che l'atleta abbia pagato l'importo di euro 35 euro")
    .waitFor();
  await method.getByRole('button', { name: 'POS', exact: true }).click();
  await press(instructor, 'Tesseramento rinnovato', 'Ok');
  // The locator looks the row up again on each try, so it survives a redraw of the list. The 15 s
  // leave room for two polls of 7 s. Only the card was renewed, so the state moves from both
  // expired to a missing subscription.
  await instructor
    .locator('.presence-row')
    .first()
    .getByText('Stato:Manca pacchetto ingressi o abbonamento')
    .waitFor({ timeout: 15_000 });

  const [payment] = await service.requests('regolarizzautente');
  // Turns the logged name and value pairs into an object. If no request was logged, the object is
  // empty and the first comparison fails on undefined.
  const fields = Object.fromEntries(payment?.fields ?? []);
  assert.equal(fields['codice'], '4');
  assert.equal(fields['servizio'], 'tesseramento');
  assert.equal(fields['metodopagamento'], '2');
});
