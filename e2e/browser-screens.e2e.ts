// What only a real browser shows: its Back and Forward, text layout, and where notices land.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { journey } from './journey';
import { logIn, press, simulatorReady } from './steps';

const fixtures = journey();

/**
 * Without exact, Playwright matches names by substring, and a click on a locator that fits two
 * entries throws.
 */
const menuEntry = async (page: Page, label: string) => {
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.locator('#side-menu').getByRole('button', { name: label, exact: true }).click();
};
/**
 * Reading an attribute is strict, so this also throws if two pages stand side by side as direct
 * children of the main view.
 */
const shown = (page: Page) => page.locator('#main-view > .page').getAttribute('data-page');
const hash = (page: Page) => page.evaluate(() => location.hash);

test('Back and Forward show the screen the address names', async () => {
  const { page, errors } = await fixtures.phone('/');
  await menuEntry(page, 'I nostri centri');
  await page.locator('.gym-picture-button').first().click();
  await page.locator('#contenutopalestra .gym-title').waitFor();
  // The two steps so far leave the history as index, palestre, palestra, which the moves below
  // walk back and then forward again. Both values are read once, without retrying, so each move
  // first waits for an element of the screen it should reach.
  assert.deepEqual([await shown(page), await hash(page)], ['palestra', '#palestra']);

  await page.goBack();
  await page.locator('.gym-picture-button').first().waitFor();
  assert.deepEqual([await shown(page), await hash(page)], ['palestre', '#palestre']);
  await page.goBack();
  await page.locator('.home-toolbar, [data-page="index"]').first().waitFor();
  assert.deepEqual([await shown(page), await hash(page)], ['index', '#index']);

  await page.goForward();
  await page.locator('.gym-picture-button').first().waitFor();
  assert.equal(await shown(page), 'palestre');
  await page.goForward();
  await page.locator('#contenutopalestra .gym-title').waitFor();
  assert.equal(await shown(page), 'palestra');

  // The simulator's back button is the phone's: the app goes to the background, the screen stays.
  await simulatorReady(page);
  // The optional call would quietly do nothing on a page without a simulator, hence the wait for
  // it just before.
  await page.evaluate(() => window.simulator?.backButton());
  await page.getByRole('button', { name: /App in background/ }).click();
  assert.deepEqual([await shown(page), await hash(page)], ['palestra', '#palestra']);
  assert.deepEqual(errors, []);
});

test('the about paragraphs are justified, hyphenated in Italian', async () => {
  const { page } = await fixtures.phone('/', { viewport: { width: 320, height: 640 } });
  await menuEntry(page, 'La nostra storia');
  const paragraph = page.locator('.about-text p').first();
  await paragraph.waitFor();
  // Computed values show what the browser really applies. Automatic hyphenation depends on the
  // language, so the nearest ancestor with a lang attribute is checked too; with none, the third
  // value is not 'it' and the comparison fails.
  const style = await paragraph.evaluate((p) => {
    const css = getComputedStyle(p);
    return [css.textAlign, css.hyphens, p.closest('[lang]')?.getAttribute('lang')];
  });
  assert.deepEqual(style, ['justify', 'auto', 'it']);
});

test('lesson notices stay clear of the lesson number and count, close, and are read once each', async () => {
  const { page } = await fixtures.phone('/');
  await simulatorReady(page);
  await logIn(page, 'istruttore@vokdemo.it');
  await press(page, 'sei ora connesso', 'Ok');
  await menuEntry(page, 'Gestisci lezione - offline');
  await page.locator('#selectpalestralezione_offline').selectOption({ label: 'Palestra Centro' });
  // Listening starts before the click and is awaited after it, so a quick reply cannot slip past.
  const started = page.waitForResponse((r) => r.url().endsWith('/api/Inizialezione_offline'));
  await page.getByRole('button', { name: 'INIZIA ALLENAMENTO' }).click();
  const reply = (await (await started).json()) as {
    azione: { dati_azione: { elenco_atleti: { beacon_uuid: string }[] } };
  };
  await press(page, 'Tutto pronto per la lezione', 'Ok');
  // Three athletes of the roster heard at once by the instructor's phone.
  const athletes = reply.azione.dati_azione.elenco_atleti
    .map((a) => a.beacon_uuid.split('-').map(Number) as [number, number])
    .filter(([major, minor]) => major !== 1 && minor !== 1)
    .slice(0, 3);
  // A beacon_uuid such as '12-345' became the pair [12, 345]; a pair with 1 in either place, such
  // as '1-102', was left out. The slice caps the list at three, so this fails only on a shorter
  // roster.
  assert.equal(athletes.length, 3, 'the demo gym has three athletes to hear');
  await page.evaluate((list) => {
    for (const [major, minor] of list) window.simulator?.radio.placeIBeacon(major, minor);
  }, athletes);

  const list = page.locator('#contenutopaginalezione_offline');
  await list.getByText('Atleti presenti: 3').waitFor({ timeout: 20_000 });
  const notices = page.locator('#local-notifications .local-notification');
  // Waiting for the third notice means all three can be measured below; a missing box would be
  // null.
  await notices.nth(2).waitFor();
  const heading = await list.locator('.presence-heading').boundingBox();
  const header = await page.locator('.page-header').first().boundingBox();
  assert.ok(heading && header);
  for (const box of await Promise.all([0, 1, 2].map((i) => notices.nth(i).boundingBox()))) {
    assert.ok(box);
    for (const covered of [heading, header]) {
      // Only the vertical extent counts. Against a header from 0 to 56, a notice starting at 56 is
      // apart, while one from 50 to 90 covers it.
      const apart = box.y >= covered.y + covered.height || box.y + box.height <= covered.y;
      assert.ok(apart, `a notice at ${box.y}-${box.y + box.height} covers ${covered.y}`);
    }
  }
  const read = await page
    .locator('#local-notifications-live > *')
    .evaluateAll((lines) => lines.map((line) => line.textContent));
  // Exactly three lines for three athletes: a notice announced twice would make four.
  assert.equal(read.length, 3);
  for (const line of read) assert.match(line ?? '', /^Accesso lezione: \S/);

  await notices.first().getByRole('button', { name: 'Chiudi avviso' }).click();
  // The count is taken at once, while the other two notices are still up. The wait after it looks
  // up the first notice afresh, so it ends when none is left.
  assert.equal(await notices.count(), 2);
  // The rest go by themselves.
  await notices.first().waitFor({ state: 'detached', timeout: 10_000 });
});
