/*
 * Runs the athlete's check-in across two simulated phones and the demo service, then the same
 * login with the location permission refused. Beacons placed through the service or in the
 * athlete's own tab are what that phone hears after login; it reports them to the service and then
 * advertises itself, which the second phone picks up. The outcome is checked from three sides: the
 * phone's radio, the requests the service recorded and the reports it stored. The simulated
 * permission must be set before login, because the dialogs that follow depend on it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { journey } from './journey';
import { logIn, press } from './steps';

const fixtures = journey();

const QUESTION = "Ciao Giulia Bianchi, stai iniziando l'allenamento?";
// 01/000102, the device of istruttore@vokdemo.it, is the lesson beacon 1/102.
const LESSON_MINOR = 102;

/** A phone whose simulator is installed (it comes once the main page has loaded). */
async function phoneWithSimulator(): Promise<Awaited<ReturnType<typeof fixtures.phone>>> {
  const phone = await fixtures.phone('/');
  await phone.page.waitForFunction(() => window.simulator !== undefined);
  return phone;
}

/**
 * Answers for this moment, without waiting; a page with no simulator counts as hearing nothing.
 * The numbers go in as an argument because the callback runs in the page and cannot see this
 * scope.
 */
const hears = (page: Page, major: number, minor: number) =>
  page.evaluate(
    ([ma, mi]) =>
      window.simulator?.radio
        .heard()
        .some((e) => e.kind === 'ibeacon' && e.major === ma && e.minor === mi) ?? false,
    [major, minor] as const,
  );

test('an athlete checks in to the lesson beacon and then advertises to the other phone', async () => {
  const { service } = fixtures;
  // The request lists read further down must hold nothing from before this point.
  await service.clearRequests();
  const opened = await service.admin<{ lesson: { id: number } }>('/admin/lessons', {
    email: 'istruttore@vokdemo.it',
  });
  await service.admin('/admin/radio/ibeacon', { minor: LESSON_MINOR });

  // This phone never logs in; it just listens for what the athlete's phone sends.
  const gym = await phoneWithSimulator();
  const athlete = await phoneWithSimulator();
  const { page } = athlete;
  await page.evaluate(() => window.simulator?.setPermission('ask-grant'));
  // A lesson beacon's Eddystone frame, placed in this tab only.
  await page.evaluate(() =>
    window.simulator?.radio.placeEddystone('feea727a6c638151cf55', '000000010066'),
  );
  await logIn(page, 'atleta@vokdemo.it');
  // Dialogs come one at a time: first the greeting that the reload carried.
  await press(page, 'sei ora connesso', 'Ok');
  await press(page, 'Utilizzo GPS', 'OK');
  await press(page, QUESTION, "Sto iniziando o ho iniziato l'allenamento");

  // Ranging for 9.5 s, then the phone advertises its own 12-345.
  await page.waitForFunction(() => window.simulator?.radio.advertised() != null, undefined, {
    timeout: 15_000,
  });
  assert.deepEqual(await page.evaluate(() => window.simulator?.radio.advertised()), {
    identifier: 'advertisedBeacon',
    uuid: 'ACFD065E-C3C0-11E3-9BBE-1A514932AC01',
    major: 12,
    minor: 345,
  });
  await gym.page.waitForFunction(() =>
    window.simulator?.radio.heard().some((e) => e.kind === 'ibeacon' && e.minor === 345),
  );

  const nids = (await service.requests('beacon')).map(
    (r) => r.fields.find(([name]) => name === 'nid')?.[1],
  );
  // Sorted, as the two beacons may be reported in either order. The spaced value is the Eddystone
  // instance placed above: its last byte, hex 66, is 102, the lesson minor.
  assert.deepEqual(nids.sort(), ['00 00 00 01 00 66 ', '10102']);
  const { reports } = await service.admin<{ reports: { nid: string; lesson_id: number }[] }>(
    '/admin/beacon-reports',
  );
  // Both reports must point to the lesson opened at the start, whichever kind of beacon they came
  // from.
  assert.deepEqual(
    reports.map((r) => r.lesson_id),
    [opened.lesson.id, opened.lesson.id],
  );
  const starts = (await service.requests('inizio_scan_beacon')).map(
    (r) => r.fields.find(([name]) => name === 'messaggio')?.[1],
  );
  // The iBeacon scan has to be the first one announced; the Eddystone scan may come anywhere in
  // the list.
  assert.match(starts[0] ?? '', /^ibeacon \d+$/);
  assert.ok(starts.includes('eddystone'));

  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.locator('#side-menu').getByRole('button', { name: 'Logout' }).click();
  await press(page, 'Logout avvenuto', 'Ok');
  // Strict equality accepts null alone, so a missing simulator, which gives undefined, fails here.
  assert.equal(await page.evaluate(() => window.simulator?.radio.advertised()), null);
  await gym.page.waitForFunction(
    () => !window.simulator?.radio.heard().some((e) => e.kind === 'ibeacon' && e.minor === 345),
  );
  // The lesson beacon is still heard, so the silence above comes from the athlete's phone and not
  // from a listener that stopped hearing.
  assert.equal(await hears(gym.page, 1, LESSON_MINOR), true);
  assert.deepEqual(athlete.errors, []);
  assert.deepEqual(gym.errors, []);
});

test('a refused background permission leaves the athlete unasked', async () => {
  const { page, errors } = await phoneWithSimulator();
  await page.evaluate(() => window.simulator?.setPermission('ask-refuse'));
  await logIn(page, 'atleta.nuovo@vokdemo.it');
  await press(page, 'sei ora connesso', 'Ok');
  await press(page, 'Utilizzo GPS', 'OK');
  // The refusal notice comes where the granted run was asked about the training, and no dialog may
  // follow it.
  await press(page, "Non hai permesso l'uso della posizione GPS", 'Ok');
  assert.equal(await page.getByRole('alertdialog').count(), 0);
  assert.deepEqual(errors, []);
});
