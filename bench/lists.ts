import type { Browser, Page } from 'playwright-core';
import { phoneContext, throttle, withStore } from './browser';
import { FLOOR_DIR } from './floors';
import { summarise, type Summary } from './stats';

export const INSTRUCTOR = {
  user_id: '7',
  allenatore: '1',
  user_name: 'istruttore@vokdemo.it',
  nomecompleto: 'Bench Istruttore',
};

export function presenceEntries(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    first_name: `Nome${i}`,
    last_name: `Cognome${i}`,
    ingresso: '18:05',
    stato: i % 7,
  }));
}

const json = (body: object) => ({
  status: 200,
  contentType: 'application/json',
  body: JSON.stringify(body),
});

/**
 * Page-side test, as a string (see cold-start.ts): the list shows its count and its rows are
 * laid out, all of them or, for a list drawn by the rows on screen, down past the screen's
 * bottom edge. Reading the rows' boxes forces their layout.
 */
export function listDrawn(listSelector: string, rows: number): string {
  return `(() => {
    const list = document.querySelector(${JSON.stringify(listSelector)});
    if (!list || !/Atleti presenti:\\s*${rows}\\b/.test(list.textContent)) return false;
    return ${rowsShown(listSelector, '.presence-row', rows)};
  })()`;
}

/**
 * Page-side test, as a string: the rows of a list are laid out, all `rows` of them or, for a
 * list drawn by the rows on screen, down past the screen's bottom edge.
 */
export function rowsShown(listSelector: string, rowSelector: string, rows: number): string {
  return `(() => {
    const list = document.querySelector(${JSON.stringify(listSelector)});
    const drawn = list ? list.querySelectorAll(${JSON.stringify(rowSelector)}) : [];
    if (drawn.length >= ${rows}) return (void document.body.offsetHeight, true);
    let bottom = 0;
    for (const row of drawn) bottom = Math.max(bottom, row.getBoundingClientRect().bottom);
    return drawn.length > 0 && bottom >= innerHeight;
  })()`;
}

/** Notes when the list's reply arrives, and the first frame that has its rows laid out. */
export async function instrument(page: Page, endpoint: string, drawn: string): Promise<void> {
  // A string, not a function: see cold-start.ts.
  await page.addInitScript(`
    const endpoint = ${JSON.stringify(endpoint)};
    const original = window.fetch.bind(window);
    window.fetch = async (...args) => {
      const response = await original(...args);
      if (String(args[0]).includes(endpoint) && window.__replyAt === undefined) {
        window.__replyAt = performance.now();
        const check = () => {
          if (${drawn}) requestAnimationFrame(() => { window.__drawnAt = performance.now(); });
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }
      return response;
    };
  `);
}

const waitDrawn = async (page: Page) => {
  await page.waitForFunction(
    () => (window as unknown as { __drawnAt?: number }).__drawnAt !== undefined,
    null,
    { timeout: 60_000 },
  );
  return page.evaluate(() => {
    const w = window as unknown as { __replyAt: number; __drawnAt: number };
    return w.__drawnAt - w.__replyAt;
  });
};

/**
 * The floor of a list: the same rows drawn whole by a bare lit-html page of our own, from
 * its JSON's arrival to the first frame with every row laid out.
 */
export async function listFloorSample(
  browser: Browser,
  url: string,
  list: 'online' | 'offline',
  rows: number,
): Promise<number> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await instrument(page, `entries-${rows}.json`, listDrawn('#floor-list', rows));
  await throttle(page);
  await page.goto(`${url}${FLOOR_DIR}/list.html?list=${list}&rows=${rows}`);
  const elapsed = await waitDrawn(page);
  await context.close();
  return elapsed;
}

/**
 * Waits until the app has done what its start leaves for after the first frame (device
 * ready, code fetched in idle time, the simulator's panel last): a list opened sooner would be
 * timed with the start's tail, which the floor has not.
 */
export async function settled(page: Page): Promise<void> {
  await page.locator('.vok-sim-toggle').waitFor({ state: 'attached' });
  await page.evaluate(
    () =>
      new Promise((resolve) => requestIdleCallback(() => resolve(undefined), { timeout: 2000 })),
  );
}

/** The online presence list of `rows` entries, drawn from one `Elenco_atleti_lezione` reply. */
export async function presenceListPage(browser: Browser, url: string, rows: number) {
  const context = await phoneContext(browser);
  await withStore(context, INSTRUCTOR);
  const page = await context.newPage();
  await page.route('**/api/verificalezione', (route) =>
    route.fulfill(json({ api: '1', azione: { status: 99 } })),
  );
  await page.route('**/api/Elenco_atleti_lezione', (route) =>
    route.fulfill(
      json({
        api: '1',
        user: { status: true },
        azione: { status: true, beacon_lezione: '1-250', dati_azione: presenceEntries(rows) },
      }),
    ),
  );
  await instrument(page, 'Elenco_atleti_lezione', listDrawn('#contenutopaginaatleti', rows));
  await throttle(page);
  await page.goto(url);
  await page.locator('.page-header').first().waitFor();
  await settled(page);
  await page.evaluate(() => window.simulator?.openPush({ azione: 'statoaccessi' }));
  const elapsed = await waitDrawn(page);
  return { context, page, elapsed };
}

export interface ListFigures {
  app: Summary;
  floor: Summary;
}

/** The app's presence list and its floor, sampled in turn; the first of each a warm-up. */
export async function measurePresenceList(
  browser: Browser,
  url: string,
  rows = 500,
  samples = 7,
): Promise<ListFigures> {
  const app: number[] = [];
  const floor: number[] = [];
  for (let i = 0; i <= samples; i++) {
    const { context, elapsed } = await presenceListPage(browser, url, rows);
    await context.close();
    const bare = await listFloorSample(browser, url, 'online', rows);
    if (i > 0) {
      app.push(elapsed);
      floor.push(bare);
    }
  }
  return { app: summarise(app), floor: summarise(floor) };
}
