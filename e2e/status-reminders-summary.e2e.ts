/*
 * Follows two logged-in people: a member whose membership status must survive losing the network,
 * and an instructor who closes a lesson and reads its summary. Both log in through the shared
 * steps and must answer the dialogs that follow before using the menu. Reminders are read from the
 * simulator's list of scheduled notifications, so the tests wait for the simulator before anything
 * else. The popups under test are also checked for accessibility and width in both colour schemes.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { SCHEMES, violations } from './axe';
import { journey } from './journey';
import { logIn, press, simulatorReady } from './steps';

const fixtures = journey();

const menu = async (page: Page, label: string) => {
  // The menu button is clicked just when the menu is not open already, so this works from either
  // state.
  if ((await page.locator('#side-menu.open').count()) === 0)
    await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.locator('#side-menu').getByRole('button', { name: label, exact: true }).click();
};
const popup = (page: Page, name: string) => page.locator(`dialog[data-popup="${name}"]`);
/** Axe's findings and any sideways scroll, light and dark, at the narrowest and widest phone. */
async function checkLooks(page: Page, where: string): Promise<string[]> {
  // Findings are gathered over all combinations instead of stopping at the first, so one failed
  // run names each place that has a problem.
  const found: string[] = [];
  for (const colorScheme of SCHEMES)
    for (const width of [320, 430]) {
      await page.emulateMedia({ colorScheme });
      // Leaves the page at the last size and scheme tried; nothing puts the earlier ones back.
      await page.setViewportSize({ width, height: 800 });
      const place = `${where} ${colorScheme} ${width}px`;
      found.push(...(await violations(page, place)));
      const wide = await page.evaluate(() => document.documentElement.scrollWidth);
      // A page that needs 340px on a 320px phone adds an entry ending in "320px: 340px wide".
      if (wide > width) found.push(`${place}: ${wide}px wide`);
    }
  return found;
}
/**
 * Gives an empty list when there is no simulator as well, so an empty result means "nothing
 * scheduled" only once simulatorReady has passed.
 */
const scheduled = (page: Page) =>
  page.evaluate(() => window.simulator?.notifications.scheduled().map((n) => n.text) ?? []);

test('a member without a network sees the status last read; its reminders follow the switch', async () => {
  const { page, errors } = await fixtures.phone('/');
  await simulatorReady(page);
  await logIn(page, 'atleta@vokdemo.it');
  // The login brings up two dialogs for the member, answered in this order; each press waits for
  // its own text.
  await press(page, 'Ciao Giuly sei ora connesso', 'Ok');
  await press(page, "stai iniziando l'allenamento?", 'No. non sto per allenarmi');

  await menu(page, 'Abbonamento e tesseramento');
  const profilo = popup(page, 'popup-profilo');
  await profilo.getByText('Carica certificato').waitFor();
  // Kept as the reference: the same text must show offline and again once the network is back.
  const fresh = await profilo.locator('.membership-status').innerText();
  assert.equal(await profilo.locator('.kept-status').count(), 0);
  const texts = await scheduled(page);
  // Six reminders in all, and the loop below asks for at least one of each of the three kinds.
  assert.equal(texts.length, 6);
  for (const what of ['tesseramento', 'abbonamento', 'certificato medico'])
    assert.ok(
      texts.some((t) => t.startsWith(`Il tuo ${what} scade il `)),
      `no reminder for ${what}`,
    );
  await profilo.getByRole('button', { name: 'Chiudi' }).click();

  // A basement gym: the request fails, the kept status shows with the time it was read.
  await page.context().setOffline(true);
  // Opening the popup again is what makes the app ask for the status, this time without a network.
  await menu(page, 'Abbonamento e tesseramento');
  await profilo.locator('.kept-status').waitFor();
  // Anchored at both ends, so the line may hold the date and time and nothing more.
  assert.match(
    (await profilo.locator('.kept-status').textContent()) ?? '',
    /^Aggiornato il \d{2}\/\d{2}\/\d{4} alle \d{2}:\d{2}$/,
  );
  assert.equal(await profilo.locator('.membership-status').innerText(), fresh);
  assert.deepEqual(await checkLooks(page, 'status kept'), []);

  // The switch by keyboard: off cancels every reminder, on brings them back.
  const toggle = profilo.getByRole('switch', { name: 'Promemoria scadenze' });
  assert.equal(await toggle.isChecked(), true);
  await toggle.focus();
  await page.keyboard.press('Space');
  assert.equal(await toggle.isChecked(), false);
  // Read straight after the key press, with no wait: the reminders must be gone by the time the
  // simulator is asked.
  assert.deepEqual(await scheduled(page), []);
  await page.keyboard.press('Space');
  assert.equal((await scheduled(page)).length, 6);
  await profilo.getByRole('button', { name: 'Chiudi' }).click();

  await page.context().setOffline(false);
  await menu(page, 'Abbonamento e tesseramento');
  // A fresh answer must remove the note about the time of reading, not just hide it.
  await profilo.locator('.kept-status').waitFor({ state: 'detached' });
  assert.equal(await profilo.locator('.membership-status').innerText(), fresh);
  // The browser reports the request it could not send; nothing else went wrong.
  assert.deepEqual(
    errors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED')),
    [],
  );
});

test('an instructor closes an offline lesson and gets its summary, then from the menu', async () => {
  const { page, errors } = await fixtures.phone('/');
  await simulatorReady(page);
  await logIn(page, 'istruttore@vokdemo.it');
  await press(page, 'sei ora connesso', 'Ok');
  await menu(page, 'Gestisci lezione - offline');
  // The gym chosen here is the one the summary must name later.
  await page.locator('#selectpalestralezione_offline').selectOption({ label: 'Palestra Centro' });
  await page.getByRole('button', { name: 'INIZIA ALLENAMENTO' }).click();
  await press(page, 'Tutto pronto per la lezione', 'Ok');
  await page.getByRole('button', { name: 'CONCLUDI LEZIONE' }).click();

  // A locator is looked up anew at each use, so this one also serves when the summary is reopened
  // from the menu.
  const summary = popup(page, 'popup-riepilogo');
  await press(page, 'Lezione conclusa', 'Ok');
  await summary.getByText('RIEPILOGO LEZIONE').waitFor();
  const text = await summary.innerText();
  // innerText may put a line break between label and value, which \s* lets through.
  assert.match(text, /Palestra:\s*Palestra Centro/);
  // Nobody was marked present, so the count must be 0, while the number it is set against is left
  // open.
  assert.match(text, /Atleti presenti:\s*0 su \d+/);
  assert.match(text, /Totale\s*0/);
  assert.deepEqual(await checkLooks(page, 'lesson summary'), []);
  await summary.getByRole('button', { name: 'Chiudi' }).click();

  // The summary was closed above, so seeing it here shows that the app can bring back the last
  // lesson on request.
  await menu(page, 'Ultima lezione');
  await summary.getByText('RIEPILOGO LEZIONE').waitFor();
  await summary.getByRole('button', { name: 'CONDIVIDI' }).click();
  // The browser's own sheet stands in for the phone's.
  const sheet = page.locator('dialog.share-sheet');
  await sheet.getByText('RIEPILOGO LEZIONE', { exact: false }).waitFor();
  assert.deepEqual(errors, []);
});
