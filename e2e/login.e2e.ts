/*
 * Checks what a login changes and what ends or alters it: the member menu, the credentials sent
 * afterwards, a forced logout and a change of role. Each test takes its own phone from the shared
 * fixtures, logs in and dismisses the greeting before it goes on. Events on the service side are
 * set through the fixtures, and the page then notices them on a reload or a resume. Menu checks
 * look at the DOM, so the menu need not be open.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { journey } from './journey';
import { logIn } from './steps';
import { storedValue, waitForStored } from './stored';

const fixtures = journey();

/**
 * Reads the entries at once, without waiting and including hidden ones. Callers first wait for the
 * greeting or for the Login entry, or they could read the previous menu.
 */
const menuEntries = (page: Page) =>
  page
    .locator('#side-menu .menu-entry')
    .evaluateAll((els) => els.map((el) => el.textContent?.trim()));

/** An athlete's login ends in the training question, shown once the greeting is dismissed. */
async function notTraining(page: Page): Promise<void> {
  const question = page
    .getByRole('alertdialog')
    .filter({ hasText: "stai iniziando l'allenamento?" });
  await question.getByRole('button', { name: 'No. non sto per allenarmi' }).click();
}

/**
 * The button name matches any part and ignores case, so a button labelled "OK" would do too.
 */
async function dismiss(page: Page, message: string): Promise<void> {
  const dialog = page.getByRole('alertdialog').filter({ hasText: message });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: 'Ok' }).click();
}

test('a member logs in, sees the member menu and logs out', async () => {
  const { page, errors } = await fixtures.phone('/');
  await logIn(page, 'atleta@vokdemo.it');
  await dismiss(page, 'Ciao Giuly sei ora connesso');
  await notTraining(page);
  await page.locator('#side-menu .greeting').waitFor({ state: 'attached' });
  const entries = await menuEntries(page);
  assert.ok(entries.includes('I tuoi dati') && entries.includes('Logout'));
  // These are comparisons of whole entries, so a longer entry that merely contains one of the
  // names would not count.
  assert.ok(!entries.includes('Login') && !entries.includes('Gestisci lezione'));
  // The password must be left in neither place: localStorage here, and the store behind
  // storedValue on the next line.
  assert.equal(await page.evaluate(() => localStorage.getItem('user_password')), null);
  assert.equal(await storedValue(page, 'user_password'), null);

  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.locator('#side-menu').getByRole('button', { name: 'Logout' }).click();
  await dismiss(page, 'Logout avvenuto');
  // Login is back in the menu only once the logout has been drawn; the entries are read after
  // that.
  await page
    .locator('#side-menu')
    .getByRole('button', { name: 'Login', includeHidden: true })
    .waitFor({ state: 'attached' });
  assert.ok((await menuEntries(page)).includes('Registrati'));
  assert.deepEqual(errors, []);
});

test('requests after the reload of a role-3 login carry the "-ci" suffix', async () => {
  const { page } = await fixtures.phone('/');
  // Empties the log after the first page load, so the requests read below belong to this login.
  await fixtures.service.clearRequests();
  await logIn(page, 'istruttore.ci@vokdemo.it');
  await dismiss(page, 'sei ora connesso');
  await page
    .locator('#side-menu')
    .getByRole('button', { name: 'Gestisci lezione', exact: true, includeHidden: true })
    .waitFor({ state: 'attached' });
  // The value of the first field is the one compared: it must not end in "-ci" in the login
  // itself, but must in the check sent later.
  const [login] = await fixtures.service.requests('login');
  assert.doesNotMatch(login?.fields[0]?.[1] ?? '', /-ci$/);
  // The last check is taken, because earlier ones may have been sent before the account was
  // stored.
  const checks = await fixtures.service.requests('Checkforcedlogout');
  assert.match(checks.at(-1)?.fields[0]?.[1] ?? '', /-ci$/);
  // The log keeps no password: the section both credentials named is recorded instead.
  assert.equal(checks.at(-1)?.section, 'ci');
  assert.equal(login?.section, '');
});

test('a forced logout marked on the service logs out at the next page load', async () => {
  const { page } = await fixtures.phone('/');
  await logIn(page, 'istruttore@vokdemo.it');
  await dismiss(page, 'sei ora connesso');
  await page.locator('#side-menu .greeting').waitFor({ state: 'attached' });
  // The id stored at login tells the service which login to end, so it must exist before the call.
  const uniqueId = await storedValue(page, 'unique_id');
  assert.ok(uniqueId);
  await fixtures.service.forcedLogout(uniqueId);
  await page.reload();
  await dismiss(
    page,
    'Profilo utente aggiornato o credenziali non valide, esegui nuovamente il login',
  );
  await page
    .locator('#side-menu')
    .getByRole('button', { name: 'Login', includeHidden: true })
    .waitFor({ state: 'attached' });
  // Waits for the stored user_id to become null instead of reading it once, so a removal that ends
  // after the menu is drawn still passes.
  await waitForStored(page, 'user_id', (value) => value === null);
});

test('a role change seen on resume reloads into the instructor menu', async () => {
  const { page } = await fixtures.phone('/');
  await logIn(page, 'atleta.nuovo@vokdemo.it');
  await dismiss(page, 'sei ora connesso');
  await notTraining(page);
  await page.locator('#side-menu .greeting').waitFor({ state: 'attached' });
  // The role changes on the service while the page stays open with the member menu; nothing is
  // seen until the resume below.
  await fixtures.service.account({ email: 'atleta.nuovo@vokdemo.it', allenatore: 1 });
  await page.evaluate(() => window.simulator?.resume());
  await dismiss(page, 'sei ora istruttore, buon lavoro!');
  await page
    .locator('#side-menu')
    .getByRole('button', { name: 'Gestisci lezione', exact: true, includeHidden: true })
    .waitFor({ state: 'attached' });
});
