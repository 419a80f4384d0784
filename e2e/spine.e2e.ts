/*
 * Covers what the app does around its start: storing device and version keys, meeting a refusal,
 * coming back from the background and taking a mandatory update. The tests steer the demo service
 * through the fixtures, open the phone, then judge by the screen, the stored values and the
 * requests the service received. The service's refusal and its published update are set before the
 * phone opens, so that the start itself runs into them. Both outlast a page, so the tests that set
 * them undo them in a finally block.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { journey } from './journey';
import { putStoredValue, storedValues, waitForStored } from './stored';

const fixtures = journey();

/**
 * Polls about every 50 ms. The check runs at least once, and the deadline is looked at after a
 * check has failed, so a slow check can run past it. An error thrown by the check ends the wait at
 * once.
 */
async function waitUntil(check: () => Promise<boolean>, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const DEVICE_KEYS = ['piattaforma', 'versione-SO', 'versionecodice', 'build', 'versioneapp'];

test('the app starts and device ready stores the device and version keys', async () => {
  const phone = await fixtures.phone('/');
  const { page } = phone;
  await page.getByRole('button', { name: 'Menu' }).first().waitFor();
  // The keys may be written after the menu button appears, so storage is read again until all five
  // are there.
  await waitUntil(async () => {
    const values = await storedValues(page);
    return DEVICE_KEYS.every((key) => values[key] !== undefined);
  });
  const stored = await storedValues(page);
  assert.equal(stored['piattaforma'], 'Android');
  assert.equal(stored['versione-SO'], '14');
  assert.equal(stored['versionecodice'], '410204');
  assert.match(stored['versioneapp'] ?? '', /^\d+\.\d+\.\d+$/);
  assert.match(stored['build'] ?? '', /^\d+$/);
  // The forced-logout check at document ready carried the whole envelope.
  const [check] = await fixtures.service.requests('Checkforcedlogout');
  // Names are compared in order, so a field that is missing, extra or moved fails. If no such
  // request came, check is undefined and the comparison fails too.
  assert.deepEqual(
    check?.fields.map(([name]) => name),
    [
      'api_user',
      'api_password',
      'sessione_id',
      'piattaforma',
      'build',
      'versione-SO',
      'unique_id',
      'versionecodice',
    ],
  );
  assert.deepEqual(phone.errors, []);
});

test('a refusal shows the error screen, and "RIPROVA" shows it again while it lasts', async () => {
  await fixtures.service.refuse({ errorcode: 'E503', messaggio: 'Servizio in manutenzione' });
  try {
    const { page } = await fixtures.phone('/');
    await page.getByRole('heading', { name: 'QUALCOSA NON HA FUNZIONATO' }).waitFor();
    await page.getByText('Codice errore: E503').waitFor();
    await page.getByText('Servizio in manutenzione').waitFor();
    // Drops what the start already sent, so the counts of one below belong to the retry alone.
    await fixtures.service.clearRequests();
    await page.getByRole('button', { name: 'RIPROVA' }).click();
    // The screen is drawn anew and asks for its code again.
    await waitUntil(async () => (await fixtures.service.requests('datiprofilo')).length === 1);
    await page.getByText('Codice errore: E503').waitFor();
    assert.equal((await fixtures.service.requests('check_connessione')).length, 1);
    await fixtures.service.accept();
    await page.getByRole('button', { name: 'RIPROVA' }).click();
    await page
      .getByRole('heading', { name: 'QUALCOSA NON HA FUNZIONATO' })
      .waitFor({ state: 'detached' });
  } finally {
    // Runs when an assertion failed halfway too; otherwise the refusal would spill into the tests
    // that follow.
    await fixtures.service.accept();
  }
});

test('the simulator sends the app to the background and back', async () => {
  const { page } = await fixtures.phone('/');
  await page.getByRole('button', { name: 'Menu' }).first().waitFor();
  // The start's own write must land first. Were it to come after "old" is stored, it would replace
  // that value and the test would pass without the resume doing anything.
  await waitForStored(page, 'versioneapp', (value) => value !== null);
  await putStoredValue(page, 'versioneapp', 'old');
  await page.evaluate(() => window.simulator?.resume());
  await waitForStored(page, 'versioneapp', (value) => value !== 'old');
});

test('a mandatory update is offered at start and installing restarts into it', async () => {
  await fixtures.service.publishUpdate({ version: '9.0.0', mandatory: true });
  try {
    const { page } = await fixtures.phone('/');
    const dialog = page.getByRole('alertdialog', { name: 'Un aggiornamento è disponibile' });
    await dialog.getByText("E' necessario installare l'aggiornamento per proseguire").waitFor();
    await dialog.getByRole('button', { name: 'Scarica e installa ora' }).click();
    // The stored version turning into 9.0.0 is the sign that the app has restarted on the new one.
    await waitForStored(page, 'versioneapp', (value) => value === '9.0.0');
    await page.getByRole('button', { name: 'Menu' }).first().waitFor();
    // count() reads the page at once, so the menu button is awaited first; before the app has
    // drawn, a count of zero would prove nothing.
    assert.equal(await page.getByRole('alertdialog').count(), 0);
  } finally {
    // Takes the mandatory flag off again, so that later starts are not met by the same dialog.
    await fixtures.service.publishUpdate({ version: '0.0.1', mandatory: false });
  }
});
