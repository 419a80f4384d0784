/*
 * Runs one offline lesson across three phones: an instructor opens it, two athletes log in and are
 * detected by their advertising, and one of them pays a card renewal. The phones come from the
 * shared journey fixtures, and the helpers drive each through its menu and its dialogs. Steps
 * follow the app's own order, since each press waits for a dialog that the step before brings up.
 * The lesson id read from the heading is kept to the end, where the service is asked what it
 * stored.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD } from './harness';
import { journey } from './journey';

const fixtures = journey();
const YES = "Sto iniziando o ho iniziato l'allenamento";

/**
 * Waits until the page has set window.simulator: later calls use `?.`, which would silently do
 * nothing if the object were not there yet.
 */
async function phoneWithSimulator() {
  const phone = await fixtures.phone('/');
  await phone.page.waitForFunction(() => window.simulator !== undefined);
  return phone;
}

/**
 * Exact matching keeps an entry from also hitting longer names that contain it, which would make
 * the click ambiguous.
 */
async function menu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.locator('#side-menu').getByRole('button', { name: entry, exact: true }).click();
}

/**
 * The text filter matches any part of the dialog, so a fragment such as 'Assicurarsi che l' is
 * enough. Waiting for that dialog first ties the button to the right question.
 */
async function press(page: Page, dialogText: string, button: string): Promise<void> {
  const dialog = page.getByRole('alertdialog').filter({ hasText: dialogText });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: button, exact: true }).click();
}

/** Logs in; athletes, whose location is allowed, say yes to training and start advertising. */
async function logIn(page: Page, email: string, training: boolean): Promise<void> {
  await menu(page, 'Login');
  const popup = page.locator('dialog[data-popup="popup-login"]');
  await popup.getByPlaceholder('Email').fill(email);
  await popup.getByPlaceholder('password').fill(DEMO_PASSWORD);
  await popup.getByRole('button', { name: 'ACCEDI' }).click();
  // Dialogs come one at a time: first the greeting that the reload carried.
  await press(page, 'sei ora connesso', 'Ok');
  // An athlete meets two more dialogs, location first and then training; they are answered in the
  // order they come up.
  if (training) {
    await press(page, 'Utilizzo GPS', 'OK');
    await press(page, "stai iniziando l'allenamento", YES);
  }
}

const list = (page: Page) => page.locator('#contenutopaginalezione_offline');

test('an offline lesson: two athletes detected, a renewal at the door, a reopened tab, the close stored', async () => {
  const { service } = fixtures;
  const instructor = await phoneWithSimulator();
  let page = instructor.page;
  await logIn(page, 'istruttore@vokdemo.it', false);
  await menu(page, 'Gestisci lezione - offline');
  await page.getByText('GESTISCI LA TUA LEZIONE OFFLINE').waitFor();
  // The last gym of the list: the demo athletes train in every gym.
  await page
    .locator('#selectpalestralezione_offline')
    .selectOption({ label: 'Palestra Bari Vecchia' });
  await page.getByRole('button', { name: 'INIZIA ALLENAMENTO' }).click();
  await press(page, 'Tutto pronto per la lezione', 'Ok');
  const heading = await list(page).locator('.presence-heading').textContent();
  // Takes the digits after the hash sign: a heading with "#77" gives "77". No heading or no number
  // gives undefined, which the next check reports.
  const lessonId = /#(\d+)/.exec(heading ?? '')?.[1];
  assert.ok(lessonId, `no lesson id in ${heading}`);

  const athletes = [await phoneWithSimulator(), await phoneWithSimulator()];
  const emails = ['atleta@vokdemo.it', 'atleta.scaduto@vokdemo.it'];
  for (const [i, athlete] of athletes.entries()) {
    // The permission is set before the login, because the login is what leads to the GPS dialog.
    await athlete.page.evaluate(() => window.simulator?.setPermission('ask-grant'));
    await logIn(athlete.page, emails[i] ?? '', true);
  }
  // Each athlete's phone advertises after its 9.5 s of ranging; the instructor's hears both.
  await list(page).getByText('Atleti presenti: 2').waitFor({ timeout: 30_000 });
  // Two athletes can raise two notifications, and waiting on a locator with several matches is an
  // error, hence the first.
  await page
    .locator('.local-notification')
    .filter({ hasText: 'Accesso lezione' })
    .first()
    .waitFor();
  // Reading all texts does not wait for anything; it relies on the count of 2 having been shown
  // above.
  const names = await list(page).locator('.athlete-name').allTextContents();
  assert.equal(names.length, 2);

  // The athlete with the card expired pays the renewal by POS.
  const expired = list(page)
    .locator('.presence-row')
    .filter({ hasText: 'Rinnova Tesseramento ora' });
  await expired.getByText('Rinnova Tesseramento ora').click();
  await press(page, 'Assicurarsi che l', 'POS');
  await press(page, 'tesseramento acquistato/rinnovato', 'Ok');
  await list(page).getByText('Pagato tesseramento con POS').waitFor();

  // The tab is closed mid-lesson and opened again: presences and payment are still there.
  const url = page.url().replace(/#.*$/, '');
  await page.close();
  // The new tab comes from the same browser context, which holds the storage; a fresh context
  // would start empty. Reassigning page points the later steps at this tab.
  page = await instructor.context.newPage();
  await page.goto(url);
  await menu(page, 'Gestisci lezione - offline');
  await list(page).getByText('Atleti presenti: 2').waitFor();
  await list(page).getByText('Pagato tesseramento con POS').waitFor();
  // A hidden start button shows that the tab went back into the running lesson instead of offering
  // a new one.
  assert.equal(await page.locator('#iniziaallenamento_offline').isHidden(), true);

  await page.getByRole('button', { name: 'CONCLUDI LEZIONE' }).click();
  await press(page, 'Lezione conclusa: 2 presenze registrate', 'Ok');
  await page
    .locator('#main-view')
    .getByText('GESTISCI LA TUA LEZIONE OFFLINE')
    .waitFor({ state: 'detached' });
  // The type argument only describes the expected reply to the compiler; nothing checks its shape
  // at run time.
  const stored = await service.admin<{
    lesson: { closed_at: string | null };
    presences: { riga: { uuid: string; rinnovo_tesseramento: string } }[];
    payments: { servizio: string; metodopagamento: number }[];
  }>(`/admin/offline-lessons/${lessonId}`, undefined, 'GET');
  assert.notEqual(stored.lesson.closed_at, null);
  // Sorted because the two athletes may be stored in either order.
  assert.deepEqual(stored.presences.map((p) => p.riga.uuid).sort(), ['12-345', '12-350']);
  // Compares the whole list, so a second payment would fail as well. The 2 is what the POS choice
  // stored.
  assert.deepEqual(
    stored.payments.map((p) => [p.servizio, p.metodopagamento]),
    [['tesseramento', 2]],
  );
  assert.deepEqual(instructor.errors, []);
  for (const athlete of athletes) assert.deepEqual(athlete.errors, []);
});
