/*
 * Checks that long lists keep only a few dozen entries in the DOM and still reach the last one,
 * for presences online, presences offline and gyms. Replies come from routes set before the screen
 * asks for them, and the offline athletes from a database image built here and put into the page's
 * store. Entries are found by aria-posinset, since their place in the DOM says nothing about their
 * place in the list. Waiting for an entry before counting matters, because a count is taken at
 * once.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import initSqlJs from 'sql.js';
import { CREATE_TABLE, INSERT_ROW } from '../src/lesson/offline/roster-db';
import { journey } from './journey';
import { simulatorReady } from './steps';
import { putLessonDatabase, putStoredValue } from './stored';

const fixtures = journey();

const ROWS = 500;
/**
 * Written to the store and followed by a reload, these values make the page start as a logged-in
 * instructor without the login form.
 */
const INSTRUCTOR = {
  user_id: '7',
  allenatore: '1',
  user_name: 'istruttore@vokdemo.it',
  nomecompleto: 'Lungo Elenco',
};
/**
 * Name colour for each stato, by index. Row n has stato (n - 1) % 7: row 1 has 0 and is green, row
 * 500 has 499 % 7 = 2 and is red.
 */
const STATES = ['green', 'green', 'red', 'red', 'red', 'green', 'red'];

test('a 500-row presence list draws the rows on screen; scrolling, keys and the accessibility tree reach every row', async () => {
  const { page } = await fixtures.phone('/');
  await page.route('**/api/verificalezione', (route) =>
    route.fulfill({ json: { api: '1', azione: { status: 99 } } }),
  );
  // Index i starts at 0 and row numbers at 1, so row n carries the name with n - 1.
  await page.route('**/api/Elenco_atleti_lezione', (route) =>
    route.fulfill({
      json: {
        api: '1',
        user: { status: true },
        azione: {
          status: true,
          beacon_lezione: '1-250',
          dati_azione: Array.from({ length: ROWS }, (_, i) => ({
            id: i + 1,
            first_name: `Nome${i}`,
            last_name: `Cognome${i}`,
            ingresso: '18:05',
            stato: i % 7,
          })),
        },
      },
    }),
  );
  // The device code of the lesson screen asks for the account: this one is made up.
  await page.route('**/api/datiprofilo', (route) =>
    route.fulfill({ json: { api: '1', user: { status: true, dati: { beacon: 'B000250' } } } }),
  );
  for (const [key, value] of Object.entries(INSTRUCTOR)) await putStoredValue(page, key, value);
  await page.reload();
  await page.locator('.page-header').first().waitFor();
  // The reload made a new window, so the simulator has to be waited for again before the push.
  await simulatorReady(page);
  await page.evaluate(() => window.simulator?.openPush({ azione: 'statoaccessi' }));

  const list = page.getByRole('list', { name: 'Atleti presenti' });
  await list.waitFor();
  await page.getByText(`Atleti presenti: ${ROWS}`).waitFor();
  const row = (n: number) => list.locator(`[role="listitem"][aria-posinset="${n}"]`);
  await row(1).waitFor();
  const drawn = await list.getByRole('listitem').count();
  assert.ok(drawn > 3 && drawn < 60, `${drawn} rows drawn of ${ROWS}`);

  // Ties position, name and colour together, so a row redrawn with another's content is caught.
  // For n = 500 it expects Nome499 Cognome499 in red.
  const check = async (n: number) => {
    const item = row(n);
    assert.equal(await item.getAttribute('aria-setsize'), String(ROWS));
    const name = item.locator('.athlete-name');
    assert.equal((await name.textContent())?.trim(), `Nome${n - 1} Cognome${n - 1}`);
    // The colour is passed as an argument because the callback runs in the page, where the test's
    // variables do not exist.
    assert.ok(await name.evaluate((el, c) => el.classList.contains(c), STATES[(n - 1) % 7] ?? ''));
  };
  await check(1);

  // By keys: Tab walks the renewal links, row after row, past the rows first drawn.
  await list.getByRole('link').first().focus();
  let deepest = 0;
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press('Tab');
    // A person's pace: the list draws the rows a move brings near before the next key.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    const at = await page.evaluate(() =>
      Number(document.activeElement?.closest('[role="listitem"]')?.getAttribute('aria-posinset')),
    );
    // Focus outside the list gives NaN, as there is no enclosing row, and the walk ends there.
    if (!Number.isFinite(at) || at === 0) break;
    // Equal is allowed, since two stops may lie in the same row; only a step back to an earlier
    // row fails.
    assert.ok(at >= deepest, `focus went back from row ${deepest} to ${at}`);
    deepest = at;
  }
  // Going beyond the first batch proves that new rows were drawn ahead of the focus: with 20
  // drawn, Tab must get to row 21 or later.
  assert.ok(deepest > drawn, `Tab reached row ${deepest}, ${drawn} first drawn`);
  await check(deepest);

  // By scrolling: the last row, in its place with its own text and colour.
  await page.keyboard.press('End');
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await row(ROWS).waitFor();
  await check(ROWS);
  // The count stays low at the bottom too, so rows left behind are removed and do not pile up.
  assert.ok((await list.getByRole('listitem').count()) < 60);

  // The accessibility tree holds the rows drawn as list items, the last one the row 500 of 500.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.getDocument');
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value?: string }; backendDOMNodeId?: number }[];
  };
  // Ignored nodes are not exposed to assistive technology; without them, the count must equal the
  // list items in the DOM.
  const items = nodes.filter((n) => !n.ignored && n.role?.value === 'listitem');
  assert.equal(items.length, await list.getByRole('listitem').count());
  // The backend id links the accessibility node to its DOM element, whose attributes give the row
  // number.
  const { node } = (await cdp.send('DOM.describeNode', {
    backendNodeId: items.at(-1)?.backendDOMNodeId ?? 0,
  })) as { node: { attributes?: string[] } };
  const attributes = node.attributes ?? [];
  // The protocol returns names and values in one flat array, so the value follows its name: in
  // ['role', 'listitem', 'aria-posinset', '500'] the name is at 2 and the value at 3. A name not
  // found gives index 0, a name and not a number, and the comparison fails.
  const attribute = (name: string) => attributes[attributes.indexOf(name) + 1];
  assert.equal(attribute('aria-posinset'), String(ROWS));
  assert.equal(attribute('aria-setsize'), String(ROWS));
});

/** The lesson table of a phone whose `count` athletes are all present; the first one expired. */
async function presentImage(count: number): Promise<string> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  db.run(CREATE_TABLE);
  const now = Math.round(Date.now() / 1000);
  // Times are whole seconds, one apart, and all in the past: with 500 athletes the first gets now
  // - 500 and the last now - 1. That fixes the order of the list.
  for (let i = 0; i < count; i++) {
    const ok = i === 0 ? 0 : 1;
    // The values are bound by position and must keep the column order of INSERT_ROW.
    db.run(INSERT_ROW, [
      String(now - count + i),
      `Nome${i}`,
      `Cognome${i}`,
      `20-${100 + i}`,
      '2027-09-30',
      '2027-01-31',
      ok ? '2027-06-30' : '2025-06-30',
      ok,
      ok,
      ok,
      '0',
      '0',
      '0',
      '0',
      '0',
      '0',
    ]);
  }
  // Base64 makes the binary image a plain string that can be handed to the page. It is exported
  // before close, which frees the database.
  const image = Buffer.from(db.export()).toString('base64');
  db.close();
  return image;
}

test('a 500-row offline present list opens with its first rows; scrolling reaches the last one', async () => {
  const { page } = await fixtures.phone('/');
  await page.route('**/api/datiprofilo', (route) =>
    route.fulfill({ json: { api: '1', user: { status: true, dati: { beacon: 'B000250' } } } }),
  );
  // The service returns no athletes, so the 500 shown can only come from the stored database.
  await page.route('**/api/elenco_uuid_atleti_lezione', (route) =>
    route.fulfill({
      json: { api: '1', user: { status: true }, azione: { status: true, dati_azione: [] } },
    }),
  );
  for (const [key, value] of Object.entries({ ...INSTRUCTOR, id_lezione: '77' }))
    await putStoredValue(page, key, value);
  const image = await presentImage(ROWS);
  // The image has to be in the store before the reload, so that the page starts with it.
  await putLessonDatabase(page, image);
  await page.reload();
  await page.locator('.page-header').first().waitFor();
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page
    .locator('#side-menu')
    .getByRole('button', { name: 'Gestisci lezione - offline', exact: true })
    .click();

  const list = page.getByRole('list', { name: 'Atleti presenti' });
  await page.getByText(`Atleti presenti: ${ROWS}`).waitFor();
  const row = (n: number) => list.locator(`[role="listitem"][aria-posinset="${n}"]`);
  await row(1).waitFor();
  assert.equal(await row(1).getAttribute('aria-setsize'), String(ROWS));
  // The newest entry is on top, so row 1 is the last one inserted, Nome499, and row 500 is Nome0.
  assert.equal(
    (await row(1).locator('.athlete-name').textContent())?.trim(),
    `Nome${ROWS - 1} Cognome${ROWS - 1}`,
  );
  assert.ok((await list.getByRole('listitem').count()) < 60);

  // Latest first: the bottom row is the first athlete, the expired one, in red with the warning.
  for (let i = 0; i < 5; i++) {
    // Drawing rows near the bottom can change the page height, so the bottom is read afresh in
    // each of the five rounds.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
  }
  await row(ROWS).waitFor();
  const last = row(ROWS);
  assert.equal(await last.getAttribute('aria-setsize'), String(ROWS));
  const name = last.locator('.athlete-name');
  assert.equal((await name.textContent())?.trim(), 'Nome0 Cognome0');
  assert.ok(await name.evaluate((el) => el.classList.contains('red')));
  assert.match(
    (await last.textContent()) ?? '',
    /CERTIFICATO MEDICO SCADUTO: ACCESSO NON CONSENTITO/,
  );
  assert.ok((await list.getByRole('listitem').count()) < 60);
});

test('a 300-gym list draws the entries on screen; scrolling reaches the last one, in its place', async () => {
  const { page, errors } = await fixtures.phone('/');
  const GYMS = 300;
  // Set before the menu entry is pressed, which is when the list of gyms opens.
  await page.route('**/api/Palestre_dive', (route) =>
    route.fulfill({
      json: {
        api: '1',
        azione: {
          status: true,
          dati_azione: Array.from({ length: GYMS }, (_, i) => ({
            id: i + 1,
            titolo: `Palestra ${i + 1}`,
            immagine: '',
          })),
        },
      },
    }),
  );
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.locator('#side-menu').getByRole('button', { name: 'I nostri centri' }).click();
  const list = page.getByRole('list', { name: 'I nostri centri' });
  const entry = (n: number) => list.locator(`[role="listitem"][aria-posinset="${n}"]`);
  await entry(1).waitFor();
  const drawn = await list.getByRole('listitem').count();
  assert.ok(drawn > 1 && drawn < 40, `${drawn} entries drawn of ${GYMS}`);

  // Flung to the bottom until it stays there: the entries met on the way are measured, and the
  // list's height follows them.
  for (let i = 0; i < 20 && (await entry(GYMS).count()) === 0; i++)
    await page.evaluate(async () => {
      // Each round scrolls to the current bottom and waits two frames, so the new entries are
      // drawn before the next look. The loop stops once entry 300 exists, or after 20 rounds, when
      // the wait below decides.
      window.scrollTo(0, document.documentElement.scrollHeight);
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    });
  await entry(GYMS).waitFor();
  assert.equal(await entry(GYMS).locator('.gym-name').textContent(), `Palestra ${GYMS}`);
  assert.equal(await entry(GYMS).getAttribute('aria-setsize'), String(GYMS));
  // Measured heights hold the entries' own spacing: the last one ends where the list does.
  const [entryBottom, listBottom] = await entry(GYMS).evaluate((el) => [
    el.getBoundingClientRect().bottom,
    el.closest('[role="list"]')?.getBoundingClientRect().bottom ?? 0,
  ]);
  // Both bottoms are fractional pixels, hence a tolerance of 2. A larger gap would mean the height
  // kept for the list differs from the entries' real heights.
  assert.ok(Math.abs(entryBottom - listBottom) < 2, `${entryBottom} against ${listBottom}`);
  // The last entry must also end inside the window, or the scroll did not really get to the
  // bottom; 1 pixel is left for rounding.
  assert.ok(entryBottom <= (await page.evaluate(() => innerHeight)) + 1);
  // Opening the entry shows that one drawn late still responds to a click.
  await entry(GYMS)
    .getByRole('button', { name: `Palestra ${GYMS}` })
    .click();
  await page.getByRole('link', { name: 'TORNA AI CENTRI' }).waitFor();
  assert.deepEqual(errors, []);
});
