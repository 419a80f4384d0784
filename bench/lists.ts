import type { Browser, Page } from 'playwright-core';
import { phoneContext, throttle, withStore } from './browser';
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

/** Notes when the list's reply arrives, and the first frame that has all its rows laid out. */
export async function instrument(
  page: Page,
  endpoint: string,
  rowSelector: string,
  rows: number,
): Promise<void> {
  // A string, not a function: see cold-start.ts.
  await page.addInitScript(`
    const endpoint = ${JSON.stringify(endpoint)};
    const rowSelector = ${JSON.stringify(rowSelector)};
    const rows = ${rows};
    const original = window.fetch.bind(window);
    window.fetch = async (...args) => {
      const response = await original(...args);
      if (String(args[0]).includes(endpoint) && window.__replyAt === undefined) {
        window.__replyAt = performance.now();
        const check = () => {
          if (document.querySelectorAll(rowSelector).length >= rows) {
            void document.body.offsetHeight;
            requestAnimationFrame(() => { window.__drawnAt = performance.now(); });
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }
      return response;
    };
  `);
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
  await instrument(page, 'Elenco_atleti_lezione', '#contenutopaginaatleti .presence-row', rows);
  await throttle(page);
  await page.goto(url);
  await page.locator('.page-header').first().waitFor();
  await page.evaluate(() => window.simulator?.openPush({ azione: 'statoaccessi' }));
  await page.waitForFunction(
    () => (window as unknown as { __drawnAt?: number }).__drawnAt !== undefined,
    null,
    {
      timeout: 60_000,
    },
  );
  const elapsed = await page.evaluate(() => {
    const w = window as unknown as { __replyAt: number; __drawnAt: number };
    return w.__drawnAt - w.__replyAt;
  });
  return { context, page, elapsed };
}

export async function measurePresenceList(
  browser: Browser,
  url: string,
  samples = 7,
): Promise<Summary> {
  const values: number[] = [];
  for (let i = 0; i <= samples; i++) {
    const { context, elapsed } = await presenceListPage(browser, url, 500);
    if (i > 0) values.push(elapsed);
    await context.close();
  }
  return summarise(values);
}
