// Every screen, popup and dialog of a member checked by axe, light and dark.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { answerDialogs, phoneIn, scanned, SCHEMES, walk } from './axe';
import { journey } from './journey';
import { logIn } from './steps';

const fixtures = journey();

for (const scheme of SCHEMES) {
  test(`a member's screens and popups, ${scheme}`, async () => {
    const page = await phoneIn(fixtures, scheme);
    await logIn(page, 'atleta@vokdemo.it');
    const found: string[] = [];
    // The greeting is drawn by the page the login reloads: its dialogs are the ones to answer.
    await page.locator('#side-menu .greeting').waitFor({ state: 'attached' });
    await answerDialogs(page, found, 'member after login');
    found.push(...(await walk(page, 'member')));
    assert.deepEqual(found, []);
    for (const place of ['side menu', 'popup-dati', 'popup-profilo', 'popup-notifiche'])
      assert.ok(scanned.has(`member ${place}`), `member ${place} not scanned`);
  });
}
