// Every screen, popup and dialog of an instructor checked by axe in one colour scheme: each
// scheme is a journey file of its own, so that the two run side by side.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { answerDialogs, phoneIn, scanned, violations, walk, type Scheme } from './axe';
import { journey } from './journey';
import { logIn } from './steps';

export function instructorScreens(scheme: Scheme): void {
  const fixtures = journey();

  test(`an instructor's screens and popups, ${scheme}`, async () => {
    const page = await phoneIn(fixtures, scheme);
    // The developer account is an instructor with the developer's entries as well.
    await logIn(page, 'sviluppo@vokdemo.it');
    const found: string[] = [];
    // The greeting is drawn by the page the login reloads: its dialogs are the ones to answer.
    await page.locator('#side-menu .greeting').waitFor({ state: 'attached' });
    await answerDialogs(page, found, 'instructor after login');
    found.push(...(await walk(page, 'instructor')));
    // The online lesson screen opens from its push notification.
    await page.evaluate(() => window.simulator?.openPush({ azione: 'statoaccessi' }));
    await page.getByRole('heading', { name: 'GESTISCI LA TUA LEZIONE' }).waitFor();
    await page.waitForTimeout(500);
    found.push(...(await violations(page, 'instructor page atleti')));
    assert.deepEqual(found, []);
    for (const place of ['page lezione', 'page atletiirregolari', 'page listaatleti'])
      assert.ok(scanned.has(`instructor ${place}`), `instructor ${place} not scanned`);
  });
}
