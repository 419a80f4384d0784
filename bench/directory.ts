/*
 * Times how long a list screen takes to draw a large API reply, from the reply's arrival to the
 * frame with the rows laid out. A run opens a fresh phone-sized context, answers the list's
 * endpoint with generated rows, walks the page to the list and subtracts two stamps left on
 * `window`. The mocked route and the instrumentation must be in place before the page loads, since
 * both act on what happens after it. Runs follow one another, and their times end in one summary.
 */
import type { Browser, Page } from 'playwright-core';
import { instrument, rowsShown } from './lists';
import { phoneContext, throttle, withStore } from './browser';
import { summarise, type Summary } from './stats';

const MEMBER = { user_id: '1001', user_name: 'atleta@vokdemo.it', nomecompleto: 'Bench Atleta' };

const json = (body: object) => ({
  status: 200,
  contentType: 'application/json',
  body: JSON.stringify(body),
});

/**
 * Every third gym, from the first, has an empty image path. As 3 divides 12, the others cycle
 * through eight files, not twelve: i = 13 gives id 14 and `palestre/2.svg`.
 */
export const gymEntries = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    titolo: `Palestra ${i + 1}`,
    immagine: i % 3 === 0 ? '' : `palestre/${(i % 12) + 1}.svg`,
  }));

/**
 * The months cycle, so the dates are not in order: i = 13 gives 2026-02-15. The text holds a link
 * and, from `\\'`, a literal backslash before the apostrophe.
 */
export const notificationEntries = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    dataora_invio: `2026-${String((i % 12) + 1).padStart(2, '0')}-15 18:30:00`,
    testo: `Avviso ${i}: lezione spostata, dettagli su https://www.vokdemo.it/avvisi/${i} e c\\'è posto`,
  }));

/** The gyms from the menu; the notifications by a tapped push (a member's start asks the training question first). */
async function open(page: Page, entry: string): Promise<void> {
  if (entry === 'aprinotifiche') {
    await page.evaluate(() => window.simulator?.openPush({ azione: 'aprinotifiche' }));
    return;
  }
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.locator('#side-menu').getByRole('button', { name: entry }).click();
}

/**
 * Time from the reply to the frame with the entries laid out (all of them, or down past the
 * screen's bottom edge), after the menu entry is tapped.
 */
async function drawn(
  browser: Browser,
  url: string,
  o: {
    endpoint: string;
    rows: object[];
    list: string;
    row: string;
    entry: string;
    store?: object;
  },
): Promise<number> {
  const context = await phoneContext(browser);
  if (o.store) await withStore(context, o.store as Record<string, string>);
  const page = await context.newPage();
  await page.route(`**/api/${o.endpoint}`, (route) =>
    route.fulfill(json({ api: '1', azione: { status: true, dati_azione: o.rows } })),
  );
  await instrument(page, `/api/${o.endpoint}`, rowsShown(o.list, o.row, o.rows.length));
  await throttle(page);
  await page.goto(url);
  await page.locator('.page-header').first().waitFor();
  // `open` calls `simulator?.openPush`, which does nothing while the simulator is missing; the
  // list would then never be asked for and the wait below would time out.
  await page.waitForFunction(() => window.simulator !== undefined);
  await open(page, o.entry);
  await page.waitForFunction(
    () => (window as unknown as { __drawnAt?: number }).__drawnAt !== undefined,
    null,
    { timeout: 60_000 },
  );
  const elapsed = await page.evaluate(() => {
    const w = window as unknown as { __replyAt: number; __drawnAt: number };
    return w.__drawnAt - w.__replyAt;
  });
  await context.close();
  return elapsed;
}

async function sample(run: () => Promise<number>, samples: number): Promise<Summary> {
  const values: number[] = [];
  // One run more than asked, with the first left out as a warm-up: samples = 7 makes 8 runs and 7
  // values.
  for (let i = 0; i <= samples; i++) {
    const elapsed = await run();
    if (i > 0) values.push(elapsed);
  }
  return summarise(values);
}

/** The gym list of `count` gyms, drawn from one `Palestre_dive` reply. */
export const measureGymList = (browser: Browser, url: string, count = 300, samples = 7) =>
  sample(
    () =>
      drawn(browser, url, {
        endpoint: 'Palestre_dive',
        rows: gymEntries(count),
        list: '#contenutopalestre',
        row: '.gym-entry',
        entry: 'I nostri centri',
      }),
    samples,
  );

/** The notifications list of `count` entries, drawn from one `notifichepush` reply. */
export const measureNotificationsList = (browser: Browser, url: string, count = 500, samples = 7) =>
  sample(
    () =>
      drawn(browser, url, {
        endpoint: 'notifichepush',
        rows: notificationEntries(count),
        list: '#contenutonotifiche',
        row: '.notifica-blocco',
        entry: 'aprinotifiche',
        store: MEMBER,
      }),
    samples,
  );
