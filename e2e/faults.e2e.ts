import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import type { FaultKind } from '../server/faults';
import { envelope } from '../server/test-client';
import { DEMO_PASSWORD, newPhone, startDemoService, type DemoService, type Phone } from './harness';
import { journey } from './journey';
import { logIn, press, simulatorReady } from './steps';

// Faults of the transport between the app and the demo service. The app's answer is the same
// for each: a failed transport or a reply that is not JSON is dropped without a word, nothing
// is sent again, and the page raises no error.
const fixtures = journey();

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The phone's errors less the console lines Chromium writes by itself for a failed request
 * to the service or the radio hub: those are the faults of this file, not the app's.
 */
function unexpected(phone: Phone, serviceUrl: string): string[] {
  const escaped = serviceUrl.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const network = [
    new RegExp(`^console: Failed to load resource: .*\\(${escaped}/(api|beaconapi)/`),
    new RegExp(`^console: WebSocket connection to 'ws://${escaped.slice(7)}/(radio|push)' failed`),
  ];
  return phone.errors.filter((e) => !network.some((re) => re.test(e)));
}

const waiting = (page: Page) => page.locator('#preparoallenamento');
const startForm = (page: Page) => page.locator('#iniziaallenamento');

/** An instructor logged in on the online lesson screen, a gym chosen, not yet started. */
async function instructorReady(): Promise<Phone> {
  const phone = await fixtures.phone('/');
  const { page } = phone;
  await simulatorReady(page);
  await logIn(page, 'istruttore@vokdemo.it');
  await press(page, 'sei ora connesso', 'Ok');
  await page.locator('#side-menu .greeting').waitFor({ state: 'attached' });
  await page.evaluate(() => window.simulator?.openPush({ azione: 'statoaccessi' }));
  await page.getByRole('heading', { name: 'GESTISCI LA TUA LEZIONE' }).waitFor();
  await page.waitForFunction(
    () => (document.querySelector('#selectpalestralezione')?.children.length ?? 0) > 1,
  );
  await startForm(page).waitFor();
  await page.locator('#selectpalestralezione').selectOption({ label: 'Palestra Centro' });
  return phone;
}

/** Nothing shown, nothing sent again: the screen stays Starting and no dialog opens. */
async function droppedSilently(page: Page): Promise<void> {
  await waiting(page).waitFor();
  // Long enough for a retry, had there been one.
  await pause(3000);
  assert.equal(await waiting(page).isVisible(), true);
  assert.equal(await page.getByRole('alertdialog').count(), 0);
  assert.equal((await fixtures.service.requests('inizialezione')).length, 1);
}

for (const [kind, what] of [
  ['drop', 'the connection dropped mid-request'],
  ['html500', 'an HTTP 500 with an HTML page'],
] as [FaultKind, string][]) {
  test(`a lesson start that meets ${what} is dropped silently and not sent again`, async () => {
    const { service } = fixtures;
    const phone = await instructorReady();
    const { page } = phone;
    await service.clearRequests();
    await service.fault('inizialezione', kind);
    await page.getByRole('button', { name: 'INIZIA ALLENAMENTO' }).click();
    await droppedSilently(page);

    // The service never opened the lesson: reloading the list leads back to the start form.
    await page.getByRole('button', { name: 'RICARICA ELENCO' }).click();
    await startForm(page).waitFor();
    assert.deepEqual(unexpected(phone, service.url), []);
    await phone.close();
  });
}

test('a reply that never comes leaves the lesson start waiting, without a word', async () => {
  const { service } = fixtures;
  const phone = await instructorReady();
  const { page } = phone;
  await service.clearRequests();
  await service.fault('inizialezione', 'hold');
  await page.getByRole('button', { name: 'INIZIA ALLENAMENTO' }).click();
  await droppedSilently(page);
  assert.equal(await service.held(), 1);
  // The connection is cut at last: the failure is dropped as well.
  await service.clearFaults();
  await pause(1500);
  assert.equal((await service.requests('inizialezione')).length, 1);
  assert.equal(await waiting(page).isVisible(), true);
  assert.equal(await page.getByRole('alertdialog').count(), 0);
  assert.deepEqual(unexpected(phone, service.url), []);
  await phone.close();
});

test('a reply that arrives after a main-page reload changes nothing on the new page', async () => {
  const { service } = fixtures;
  const phone = await instructorReady();
  const { page } = phone;
  await service.fault('inizialezione', 'hold');
  await page.getByRole('button', { name: 'INIZIA ALLENAMENTO' }).click();
  await waiting(page).waitFor();
  // The notice shows at the click; the request reaches the service a moment later.
  for (let tries = 0; (await service.held()) === 0 && tries < 50; tries++) await pause(100);
  assert.equal(await service.held(), 1);

  // A logout ends the page with a main-page reload while the start is still unanswered.
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.locator('#side-menu').getByRole('button', { name: 'Logout' }).click();
  await press(page, 'Logout avvenuto', 'Ok');
  await page
    .locator('#side-menu')
    .getByRole('button', { name: 'Login', includeHidden: true })
    .waitFor({ state: 'attached' });

  // Now the service answers: it opens the lesson, but the reply finds no page waiting for it.
  assert.equal(await service.release(), 1);
  // The late reply is made (the endpoint goes on after the release): the lesson runs now.
  const lessonOnService = async () => {
    const check = await fetch(`${service.url}/api/verificalezione`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(
        envelope([], { login: { email: 'istruttore@vokdemo.it', password: DEMO_PASSWORD } }),
      ).toString(),
    });
    return ((await check.json()) as { azione?: { status?: unknown } }).azione?.status;
  };
  let lesson = await lessonOnService();
  for (let tries = 0; typeof lesson !== 'number' && tries < 50; tries++) {
    await pause(100);
    lesson = await lessonOnService();
  }
  assert.equal(typeof lesson, 'number');
  await pause(2000);
  assert.equal(await page.getByText('Lezione avviata').count(), 0);
  assert.equal(await page.getByRole('alertdialog').count(), 0);
  assert.equal(await page.locator('#preparoallenamento').count(), 0);
  assert.deepEqual(unexpected(phone, service.url), []);
  await phone.close();
});

// The restart needs the service's data on disk: its own service, over a database file.
let restartable: DemoService | undefined;
const dataDir = mkdtempSync(join(tmpdir(), 'vok-faults-'));
after(async () => {
  await restartable?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const YES = "Sto iniziando o ho iniziato l'allenamento";

async function menu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.locator('#side-menu').getByRole('button', { name: entry, exact: true }).click();
}

test('the service restarted during an offline lesson: presences kept and uploaded at the close', async () => {
  const service = await startDemoService({ dbFile: join(dataDir, 'demo.sqlite') });
  restartable = service;
  const open = async (path = '/') => {
    const phone = await newPhone(fixtures.browser, service.url + path);
    await simulatorReady(phone.page);
    return phone;
  };

  const instructor = await open();
  const page = instructor.page;
  await logIn(page, 'istruttore@vokdemo.it');
  await press(page, 'sei ora connesso', 'Ok');
  await menu(page, 'Gestisci lezione - offline');
  await page.locator('#selectpalestralezione_offline').selectOption({ label: 'Palestra Centro' });
  await page.getByRole('button', { name: 'INIZIA ALLENAMENTO' }).click();
  await press(page, 'Tutto pronto per la lezione', 'Ok');
  const list = () => page.locator('#contenutopaginalezione_offline');
  const heading = await list().locator('.presence-heading').textContent();
  const lessonId = /#(\d+)/.exec(heading ?? '')?.[1];
  assert.ok(lessonId, `no lesson id in ${heading}`);

  const athlete = await open();
  await athlete.page.evaluate(() => window.simulator?.setPermission('ask-grant'));
  await logIn(athlete.page, 'atleta@vokdemo.it');
  await press(athlete.page, 'sei ora connesso', 'Ok');
  await press(athlete.page, 'Utilizzo GPS', 'OK');
  await press(athlete.page, "stai iniziando l'allenamento", YES);
  await list().getByText('Atleti presenti: 1').waitFor({ timeout: 30_000 });
  await athlete.close();

  // Down for longer than a presence poll: its requests fail and are dropped.
  await service.stop();
  await pause(7000);
  assert.equal(await list().getByText('Atleti presenti: 1').count(), 1);
  await service.start();

  // The tab is opened again on the service that came back: the lesson is all there.
  const url = page.url().replace(/#.*$/, '');
  await page.goto(url);
  await simulatorReady(page);
  await menu(page, 'Gestisci lezione - offline');
  await list().getByText('Atleti presenti: 1').waitFor();
  await page.getByRole('button', { name: 'CONCLUDI LEZIONE' }).click();
  await press(page, 'Lezione conclusa: 1 presenze registrate', 'Ok');

  const stored = await service.admin<{
    lesson: { closed_at: string | null };
    presences: { riga: { uuid: string } }[];
  }>(`/admin/offline-lessons/${lessonId}`, undefined, 'GET');
  assert.notEqual(stored.lesson.closed_at, null);
  assert.deepEqual(
    stored.presences.map((p) => p.riga.uuid),
    ['12-345'],
  );
  assert.deepEqual(unexpected(instructor, service.url), []);
  assert.deepEqual(unexpected(athlete, service.url), []);
  await instructor.close();
});
