// The instructor's tools: the irregular list's refresh and the cash closure.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { createServer } from '../server/app';
import { buildClosure, closurePdf } from '../server/closure';
import { DEMO_PASSWORD } from '../server/seed';
import { envelope } from '../server/test-client';
import { phoneContext, throttle, withStore } from './browser';
import { INSTRUCTOR, presenceEntries } from './lists';
import { heapAfterGc } from './memory';
import { summarise, type Summary } from './stats';

const json = (body: object) => ({
  status: 200,
  contentType: 'application/json',
  body: JSON.stringify(body),
});

/**
 * The side menu has to be opened before its entry can be clicked. `exact` keeps a longer label
 * that contains the same words from matching.
 */
async function menu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.locator('#side-menu').getByRole('button', { name: entry, exact: true }).click();
}

/**
 * Notes, for each reply of `endpoint`, the time from its arrival to the first frame after the
 * DOM changed and was laid out; `fastTimer` shortens the app's timers of that length so refreshes come quickly.
 */
function redrawProbe(endpoint: string, fastTimer?: { from: number; to: number }): string {
  // A string, not a function: see cold-start.ts.
  return `
    window.__redraws = [];
    let pending = null;
    const original = window.fetch.bind(window);
    window.fetch = async (...args) => {
      const response = await original(...args);
      if (String(args[0]).includes(${JSON.stringify(endpoint)})) pending = performance.now();
      return response;
    };
    new MutationObserver(() => {
      if (pending === null) return;
      const from = pending;
      pending = null;
      void document.body.offsetHeight;
      requestAnimationFrame(() => window.__redraws.push(performance.now() - from));
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    const fast = ${JSON.stringify(fastTimer ?? null)};
    if (fast) {
      const setTimeoutOriginal = window.setTimeout.bind(window);
      window.setTimeout = (fn, ms, ...rest) =>
        setTimeoutOriginal(fn, ms === fast.from ? fast.to : ms, ...rest);
    }
  `;
}

/**
 * Copies the samples out of the page, in milliseconds and in order of drawing. The probe must have
 * been installed before the page loaded, otherwise there is no array to copy.
 */
const redraws = (page: Page) =>
  page.evaluate(() => (window as unknown as { __redraws: number[] }).__redraws.slice());

/**
 * `refreshes` repeats the number asked for, not the number of samples: `redraw` also covers the
 * warm-up refreshes except the first. `heapGrowth` is end minus start, so it is negative when the
 * heap shrank.
 */
export interface IrregularFigures {
  rows: number;
  redraw: Summary;
  heapGrowth: number;
  refreshes: number;
}

/**
 * The irregular list of `rows` entries, refreshed `refreshes` times with every row's state
 * changed at each reply (the 3600 ms wait shortened to 30 ms): the redraw time of each
 * refresh, and the heap after them against the heap after the first ten.
 */
export async function measureIrregularList(
  browser: Browser,
  url: string,
  rows = 200,
  refreshes = 100,
): Promise<IrregularFigures> {
  const context = await phoneContext(browser);
  await withStore(context, INSTRUCTOR);
  const page = await context.newPage();
  let replies = 0;
  await page.route('**/api/Elenco_atleti_errore_24h', (route) => {
    // Moves every state on by one at each reply: row 3 gets 3, then 4, then 5. Neighbouring values
    // differ modulo 7, so no row keeps its state from one reply to the next, and the pattern
    // repeats after seven replies.
    const shift = replies++;
    const entries = presenceEntries(rows).map((e, i) => ({ ...e, stato: (i + shift) % 7 }));
    return route.fulfill(
      json({ api: '1', user: { status: true }, azione: { status: true, dati_azione: entries } }),
    );
  });
  // Must come before `goto`: an init script runs ahead of the page's own scripts, so the app finds
  // `fetch` and `setTimeout` already wrapped. Timers of exactly 3600 ms become 30 ms, and others
  // keep their length.
  await page.addInitScript(redrawProbe('Elenco_atleti_errore_24h', { from: 3600, to: 30 }));
  await throttle(page);
  await page.goto(url);
  await page.locator('.page-header').first().waitFor();
  await menu(page, 'Atleti irregolari');
  const count = async () => (await redraws(page)).length;
  // Ten redraws pass before the heap baseline, so that first-time work such as building the list
  // is not counted as growth. The test runs inside the page and therefore reads the array
  // directly.
  await page.waitForFunction(
    () => (window as unknown as { __redraws: number[] }).__redraws.length >= 10,
    null,
    {
      timeout: 120_000,
    },
  );
  const heapStart = await heapAfterGc(page);
  // Counted again because refreshes go on while the heap is being measured. If 12 have been drawn
  // by now, a run of 100 waits for 112.
  const start = await count();
  // The target travels as an argument: the function is serialised into the page and cannot see
  // variables of this scope.
  await page.waitForFunction(
    (target) => (window as unknown as { __redraws: number[] }).__redraws.length >= target,
    start + refreshes,
    { timeout: 300_000 },
  );
  const heapEnd = await heapAfterGc(page);
  // Drops the first sample, where the list is drawn for the first time and not updated.
  const samples = (await redraws(page)).slice(1);
  await context.close();
  return { rows, redraw: summarise(samples), heapGrowth: heapEnd - heapStart, refreshes };
}

/**
 * `build`, `pdf` and `reply` are timed in this process and `popupDrawn` in the browser, all in
 * milliseconds. `pdfBytes` is the size of one document.
 */
export interface ClosureFigures {
  payments: number;
  lessons: number;
  build: Summary;
  pdf: Summary;
  pdfBytes: number;
  reply: Summary;
  popupDrawn: Summary;
}

/**
 * Runs `fn` one time more than `samples` and discards the first run as a warm-up: 20 samples mean
 * 21 calls. Runs follow one another without overlap, and `await` lets synchronous and asynchronous
 * functions share the helper.
 */
const time = async (fn: () => unknown, samples: number): Promise<Summary> => {
  const values: number[] = [];
  for (let i = 0; i <= samples; i++) {
    const start = performance.now();
    await fn();
    if (i > 0) values.push(performance.now() - start);
  }
  return summarise(values);
};

/**
 * The cash closure of an instructor with `payments` door payments and `lessons` lessons this
 * month: the service's sums and PDF, its whole reply, and the popup drawn at the throttle.
 */
export async function measureClosure(
  browser: Browser,
  url: string,
  payments = 300,
  lessons = 30,
): Promise<ClosureFigures> {
  // A database of its own, apart from the service behind `url`, so the deletions and bulk inserts
  // below do not touch that one's data.
  const dir = mkdtempSync(join(tmpdir(), 'vok-bench-'));
  const file = join(dir, 'closure.db');
  try {
    // Tables first, then the month's lessons and payments straight into the database.
    await (await createServer({ dbFile: file })).close();
    const db = new Database(file);
    // Relies on the seed having created this account. The cast hides the undefined that `get`
    // returns when no row matches.
    const instructor = db
      .prepare<[string], { id: number }>('SELECT id FROM accounts WHERE email = ?')
      .get(INSTRUCTOR.user_name) as { id: number };
    const athlete = db
      .prepare<[], { id: number }>('SELECT id FROM accounts WHERE allenatore = 0 LIMIT 1')
      .get() as { id: number };
    const now = Date.now();
    const monthStart = new Date(new Date().getFullYear(), new Date().getMonth(), 1).getTime();
    // Splits the time from the start of the month until now into `of` equal slices and takes the
    // middle of slice `i`. With 30 lessons the first falls at 1/60 of the span and the last at
    // 59/60, so none lies in the future.
    const at = (i: number, of: number) =>
      new Date(monthStart + ((now - monthStart) * (i + 0.5)) / of).toISOString();
    // A single transaction applies the whole replacement or none of it, and avoids a commit for
    // each row. Entries and presences are deleted before the lessons because their subqueries find
    // them through the lessons table.
    db.transaction(() => {
      // The seeded month of this instructor goes first, so the figures are of this month only.
      for (const sql of [
        'DELETE FROM door_payments WHERE instructor_id = @id',
        'DELETE FROM offline_payments WHERE instructor_id = @id',
        'DELETE FROM lesson_entries WHERE lesson_id IN (SELECT id FROM lessons WHERE instructor_id = @id)',
        'DELETE FROM offline_presences WHERE lesson_id IN (SELECT id FROM lessons WHERE instructor_id = @id)',
        'DELETE FROM lessons WHERE instructor_id = @id',
      ])
        db.prepare(sql).run({ id: instructor.id });
      const lesson = db.prepare(
        "INSERT INTO lessons (instructor_id, kind, gym_id, started_at, closed_at) VALUES (?, 'online', ?, ?, ?)",
      );
      // Kept in insertion order so that payments can be linked to lessons. `lastInsertRowid` may
      // be typed as a bigint, hence the `Number`.
      const ids: number[] = [];
      for (let i = 0; i < lessons; i++)
        ids.push(
          Number(
            lesson.run(instructor.id, (i % 3) + 1, at(i, lessons), at(i, lessons)).lastInsertRowid,
          ),
        );
      const pay = db.prepare(
        `INSERT INTO door_payments (at, instructor_id, athlete_id, lesson_id, servizio, metodopagamento, importo)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      );
      const kinds = [
        ['tesseramento', 35],
        ['abbonamento', 50],
        ['pacchettoingressi', 80],
      ] as const;
      // Kind, amount and method all follow `i % 3`, so each kind keeps one method. With the
      // defaults each lesson gets ten payments, all of one kind since 30 is a multiple of 3, and
      // the amounts add up to 100 × (35 + 50 + 80) = 16500.
      for (let i = 0; i < payments; i++) {
        // The remainder is within the list; the fallback is there for the type checker.
        const [servizio, importo] = kinds[i % 3] ?? kinds[0];
        pay.run(
          at(i, payments),
          instructor.id,
          athlete.id,
          ids[i % lessons],
          servizio,
          (i % 3) + 1,
          importo,
        );
      }
    })();
    const build = await time(() => buildClosure(db, instructor.id), 20);
    // Built once more outside the timer, because `time` keeps durations and discards results. The
    // PDF runs all use this one closure, so they do not include the sums.
    const closure = buildClosure(db, instructor.id);
    const who = db.prepare('SELECT * FROM accounts WHERE id = ?').get(instructor.id) as Parameters<
      typeof closurePdf
    >[1];
    const pdf = await time(() => closurePdf(closure, who), 10);
    const pdfBytes = (await closurePdf(closure, who)).length;
    // Closed before the service opens the same file.
    db.close();

    const service = await createServer({ dbFile: file });
    // The form body carries the login and is encoded once, outside the timed function.
    const body = new URLSearchParams(
      envelope([], { login: { email: INSTRUCTOR.user_name, password: DEMO_PASSWORD } }),
    ).toString();
    // Holds the body of the last timed reply. The browser runs below replay it, so the popup draws
    // the closure of the filled month without waiting for a service.
    let replyBody = '';
    const reply = await time(async () => {
      const response = await service.inject({
        method: 'POST',
        url: '/api/chiusuraparziale',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: body,
      });
      replyBody = response.body;
    }, 10);
    await service.close();

    const drawn: number[] = [];
    // Six runs, of which the first is discarded, leaving five values. Each has a new context, so
    // no run starts from a page that has already drawn the popup.
    for (let i = 0; i <= 5; i++) {
      const context = await phoneContext(browser);
      await withStore(context, INSTRUCTOR);
      const page = await context.newPage();
      await page.route('**/api/chiusuraparziale', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: replyBody }),
      );
      // No timer is shortened here, as one reply is enough.
      await page.addInitScript(redrawProbe('chiusuraparziale'));
      await throttle(page);
      await page.goto(url);
      await page.locator('.page-header').first().waitFor();
      await menu(page, 'Chiusure');
      await page.locator('#elencochiusure .closure-lesson').first().waitFor({ timeout: 60_000 });
      // The probe records its figure in the animation frame after the DOM change, so the lesson
      // can be present while the array is still empty. Without this second wait the read below
      // could find nothing.
      await page.waitForFunction(
        () => (window as unknown as { __redraws: number[] }).__redraws.length > 0,
      );
      const [value] = await redraws(page);
      if (i > 0 && value !== undefined) drawn.push(value);
      await context.close();
    }
    return { payments, lessons, build, pdf, pdfBytes, reply, popupDrawn: summarise(drawn) };
  } finally {
    // Runs on failure too, so the temporary database does not outlive the measurement.
    rmSync(dir, { recursive: true, force: true });
  }
}
