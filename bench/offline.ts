// The offline lesson in the browser: the roster database, presence marking, the present list.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import initSqlJs from 'sql.js';
import { CREATE_TABLE, INSERT_ROW, asStored } from '../src/lesson/offline/roster-db';
import { putLessonDatabase } from '../e2e/stored';
import { phoneContext, throttle, withStore } from './browser';
import { FLOOR_DIR } from './floors';
import { INSTRUCTOR, listDrawn, listFloorSample } from './lists';
import type { HeapParts } from './heap-snapshot';
import { heapAfterGc, heapParts } from './memory';
import { summarise, type Summary } from './stats';

/** Athletes' phones advertise major 20 and a minor of their own: never a lesson beacon. */
const ATHLETE_MAJOR = 20;
const minorOf = (i: number) => 100 + i;
const LESSON_ID = '77';

/** A roster element as `Inizialezione_offline` sends it; some cards, subscriptions expired. */
export function rosterAthletes(count: number) {
  return Array.from({ length: count }, (_, i) => {
    const card = i % 9 !== 0;
    const sub = i % 11 !== 0;
    const cert = i % 13 !== 0;
    return {
      first_name: `Nome${i}`,
      last_name: `Cognome${i}`,
      beacon_uuid: `${ATHLETE_MAJOR}-${minorOf(i)}`,
      finetesseramento: card ? '2027-09-30' : '2025-09-30',
      fineabbonamento: sub ? '2027-01-31' : '2025-10-31',
      scadenzacertificato: cert ? '2027-06-30' : '2025-06-30',
      tesseramento_valido: card ? 1 : 0,
      abbonamento_valido: sub ? 1 : 0,
      certificato_valido: cert ? 1 : 0,
    };
  });
}

/** The database image the app would hold after its roster, with the first `present` marked. */
async function rosterImage(count: number, present: number): Promise<string> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  db.run(CREATE_TABLE);
  const now = Math.round(Date.now() / 1000);
  db.run('BEGIN');
  for (const [i, a] of rosterAthletes(count).entries()) {
    const ingresso = i < present ? String(now - 3600 + i) : '0';
    const rest = [
      a.finetesseramento,
      a.fineabbonamento,
      a.scadenzacertificato,
      a.tesseramento_valido,
      a.abbonamento_valido,
      a.certificato_valido,
    ].map(asStored);
    db.run(INSERT_ROW, [
      ingresso,
      a.first_name,
      a.last_name,
      a.beacon_uuid,
      ...rest,
      '0',
      '0',
      '0',
      '0',
      '0',
      '0',
    ]);
  }
  db.run('COMMIT');
  const image = db.export();
  db.close();
  return Buffer.from(image).toString('base64');
}

/** A seeded shuffle, so every run ranges the same athletes in the same order. */
function shuffled(values: number[], seed = 8): number[] {
  const out = [...values];
  let s = seed;
  const next = () => (s = (s * 1_103_515_245 + 12_345) % 2_147_483_648) / 2_147_483_648;
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [out[i], out[j]] = [out[j] as number, out[i] as number];
  }
  return out;
}

const json = (body: object) => ({
  status: 200,
  contentType: 'application/json',
  body: JSON.stringify(body),
});

/**
 * Page-side recording, as a string (see cold-start.ts): every `vok:` mark the app leaves, and
 * the time of each ranging report, taken by wrapping the simulated radio's report timer. The
 * wrapped timer's period can be changed (`__reportEvery(ms)`), and `__stopAfter` empties the
 * radio once that many reports are out, right after the last of them.
 */
const observe = (reportMs: number) => `
  window.__marks = [];
  window.__reports = [];
  window.__reportCount = 0;
  window.__checks = 0;
  window.__record = true;
  window.__stopAfter = undefined;
  window.__loads = Number(sessionStorage.getItem('bench-loads') ?? 0) + 1;
  sessionStorage.setItem('bench-loads', String(window.__loads));
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name === 'vok:presence-checked') window.__checks++;
      if (window.__record && e.name.startsWith('vok:'))
        window.__marks.push([e.name, e.startTime, e.detail ?? null]);
    }
  }).observe({ type: 'mark' });
  const interval = window.setInterval.bind(window);
  window.setInterval = (fn, ms, ...rest) => {
    if (typeof fn === 'function' && ms === 1000 && String(fn).includes('onRanging')) {
      const tick = () => {
        window.__reportCount++;
        if (window.__record) window.__reports.push(performance.now());
        fn();
        if (window.__stopAfter !== undefined && window.__reportCount >= window.__stopAfter) {
          window.__stopAfter = undefined;
          window.simulator.radio.clear();
        }
      };
      let id = interval(tick, ${reportMs});
      window.__reportEvery = (every) => {
        clearInterval(id);
        id = interval(tick, every);
      };
      return -1;
    }
    return interval(fn, ms, ...rest);
  };
`;

type Mark = [name: string, at: number, detail: string | null];
const marks = async (page: Page) => (await page.evaluate('window.__marks')) as Mark[];
const reports = async (page: Page) => (await page.evaluate('window.__reports')) as number[];

/** Polls an expression from outside: the page's policy forbids evaluating strings inside it. */
async function until(page: Page, expression: string, timeoutMs: number, everyMs = 100) {
  const end = Date.now() + timeoutMs;
  while (!(await page.evaluate(expression))) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${expression}`);
    await page.waitForTimeout(everyMs);
  }
}

async function menu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.locator('#side-menu').getByRole('button', { name: entry, exact: true }).click();
}

async function lessonPage(
  browser: Browser,
  url: string,
  store: Record<string, string>,
  reportMs: number,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser);
  await withStore(context, { ...INSTRUCTOR, ...store });
  const page = await context.newPage();
  // The service's own detections stay out of the figures: only the radio marks presences.
  await page.route('**/api/elenco_uuid_atleti_lezione', (route) =>
    route.fulfill(
      json({ api: '1', user: { status: true }, azione: { status: true, dati_azione: [] } }),
    ),
  );
  // A return to the foreground logs in again: the made-up instructor stays who they are,
  // rather than being logged out (a main-page reload, a fresh heap).
  await page.route('**/api/login', (route) =>
    route.fulfill(
      json({
        api: '1',
        user: {
          status: true,
          dati: {
            id: INSTRUCTOR.user_id,
            first_name: 'Bench',
            last_name: 'Istruttore',
            allenatore: INSTRUCTOR.allenatore,
          },
        },
      }),
    ),
  );
  await page.addInitScript(observe(reportMs));
  return { context, page };
}

const PRESENT_LIST = '#contenutopaginalezione_offline';
const PRESENT_ROWS = `${PRESENT_LIST} .presence-row`;

/**
 * `Inizialezione_offline` answered with a generated roster: from the reply's arrival to the
 * first frame showing "Tutto pronto per la lezione", in a fresh context (the SQL engine is
 * fetched and compiled within it, as at a phone's first lesson).
 */
async function rosterSample(browser: Browser, url: string, athletes: number) {
  const { context, page } = await lessonPage(browser, url, {}, 1000);
  const roster = rosterAthletes(athletes);
  await page.route('**/api/Inizialezione_offline', (route) =>
    route.fulfill(
      json({
        api: '1',
        user: { status: true },
        azione: {
          status: true,
          messaggio: 'Lezione offline avviata',
          dati_azione: { id_lezione: Number(LESSON_ID), elenco_atleti: roster },
        },
      }),
    ),
  );
  await page.addInitScript(`
    const original = window.fetch.bind(window);
    window.fetch = async (...args) => {
      const response = await original(...args);
      if (String(args[0]).includes('Inizialezione_offline') && window.__replyAt === undefined) {
        window.__replyAt = performance.now();
        const watch = new MutationObserver(() => {
          const dialog = document.querySelector('[role="alertdialog"]');
          if (dialog && dialog.textContent.includes('Tutto pronto per la lezione')) {
            watch.disconnect();
            requestAnimationFrame(() => { window.__readyAt = performance.now(); });
          }
        });
        watch.observe(document.body, { childList: true, subtree: true, characterData: true });
      }
      return response;
    };
  `);
  await throttle(page);
  await page.goto(url);
  await page.locator('.page-header').first().waitFor();
  await menu(page, 'Gestisci lezione - offline');
  const select = page.locator('#selectpalestralezione_offline');
  await select.locator('option', { hasText: 'Palestra Centro' }).waitFor({ state: 'attached' });
  await select.selectOption({ label: 'Palestra Centro' });
  await page.getByRole('button', { name: 'INIZIA ALLENAMENTO' }).click();
  await until(page, 'window.__readyAt !== undefined', 60_000);
  const elapsed = (await page.evaluate('window.__readyAt - window.__replyAt')) as number;
  return { context, page, elapsed };
}

export interface RosterFigures {
  athletes: number;
  ready: Summary;
  /** The SQL engine's own start: fetched, compiled, an empty database opened and durable. */
  floor: Summary;
}

/** The floor of the roster, in a fresh context like each roster sample. */
async function sqlFloorSample(browser: Browser, url: string): Promise<number> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await throttle(page);
  await page.goto(`${url}${FLOOR_DIR}/sql.html`);
  await until(page, 'window.__floor !== undefined', 60_000, 50);
  const value = (await page.evaluate('window.__floor')) as number;
  await context.close();
  return value;
}

/** Several fresh starts of a lesson; the last one stays open for presence marking. */
export async function measureRoster(browser: Browser, url: string, athletes = 2000, samples = 5) {
  const values: number[] = [];
  const floor: number[] = [];
  let last: Awaited<ReturnType<typeof rosterSample>> | null = null;
  for (let i = 0; i <= samples; i++) {
    await last?.context.close();
    const bare = await sqlFloorSample(browser, url);
    last = await rosterSample(browser, url, athletes);
    if (i > 0) {
      values.push(last.elapsed);
      floor.push(bare);
    }
  }
  const figures: RosterFigures = { athletes, ready: summarise(values), floor: summarise(floor) };
  return { figures, open: last as NonNullable<typeof last> };
}

export interface PresenceFigures {
  beacons: number;
  /** Reports a second asked for, and as they came (a busy page delays its timers). */
  rate: number;
  rateSeen: number;
  reports: number;
  marked: number;
  checks: number;
  /** Report to the athlete's presence durable, per marking. */
  durable: Summary;
  /** Report to the present list redrawn with the athlete, per marking. */
  redrawn: Summary;
  /** Report to the last of its checks, per report. */
  reportLag: Summary;
  /** The same, over the reports of the first and of the last ten seconds. */
  lagFirst10s: Summary;
  lagLast10s: Summary;
  /** The last report to the end of everything it caused. */
  lagAtEnd: number;
  /** Main-thread work per report, in ms: see `workPerReport`. */
  work: Summary;
  /** All main-thread work from the first report to the end of the last one's, per report. */
  workMean: number;
  /** The same for reports with nobody in range: what the page and the recording cost. */
  workEmpty: number;
}

/**
 * Main-thread work per report. Every half second the renderer's own account of the time its
 * main thread spent running tasks (`TaskDuration` of `Performance.getMetrics`: scripts, style,
 * layout, paint, garbage collection, the storage callbacks) is read with the count of reports
 * so far; a window's work divided by its reports is the work per report there. It counts all
 * that the reports cause, wherever it runs later, and also the little the page does anyway
 * (its timers, this recording): an upper bound, never a part of the work left out.
 */
async function workPerReport(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const samples: { task: number; reports: number }[] = [];
  let running = true;
  const sample = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const task = metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
    const reports = (await page.evaluate('window.__reportCount')) as number;
    samples.push({ task: task * 1000, reports });
  };
  await sample();
  const loop = (async () => {
    while (running) {
      await page.waitForTimeout(500);
      await sample();
    }
  })();
  return {
    async stop(from: number, to: number) {
      running = false;
      await loop;
      await cdp.detach();
      const perReport: number[] = [];
      for (let i = 1; i < samples.length; i++) {
        const a = samples[i - 1] as (typeof samples)[number];
        const b = samples[i] as (typeof samples)[number];
        // Windows wholly within the run, each with reports of its own.
        if (a.reports >= from && b.reports <= to && b.reports > a.reports)
          perReport.push((b.task - a.task) / (b.reports - a.reports));
      }
      const first = samples.find((s) => s.reports >= from) ?? samples[0];
      const last = samples.at(-1);
      const mean = first && last ? (last.task - first.task) / (to - first.reports) : NaN;
      return { work: summarise(perReport), workMean: mean };
    },
  };
}

/**
 * `beacons` athletes of the roster in range, placed in random order (the `skip` first of that
 * order left out, as a run before ranged them), ranged `rate` times a second for `seconds`,
 * on a lesson page that has shown "Tutto pronto per la lezione".
 */
export async function measurePresence(
  page: Page,
  athletes: number,
  { beacons = 50, seconds = 60, rate = 1, skip = 0 } = {},
): Promise<PresenceFigures> {
  const ready = page.getByRole('alertdialog').filter({ hasText: 'Tutto pronto per la lezione' });
  if (await ready.isVisible()) await ready.getByRole('button', { name: 'Ok', exact: true }).click();
  await page.waitForFunction(() => (window.simulator?.radio.ranging().length ?? 0) > 0);
  const count = seconds * rate;
  const chosen = shuffled(Array.from({ length: athletes }, (_, i) => i)).slice(
    skip,
    skip + beacons,
  );
  await page.evaluate(`window.__reportEvery(${1000 / rate})`);
  // Two reports with nothing in range: the new period has settled in.
  const idle = (await page.evaluate('window.__reportCount')) as number;
  await until(page, `window.__reportCount >= ${idle + 2}`, 10_000, 20);
  // The floor: five seconds of reports with nobody in range.
  const empty = await workPerReport(page);
  const emptyFrom = (await page.evaluate('window.__reportCount')) as number;
  await page.waitForTimeout(5000);
  const emptyTo = (await page.evaluate('window.__reportCount')) as number;
  const { workMean: workEmpty } = await empty.stop(emptyFrom, emptyTo);
  const work = await workPerReport(page);
  const { placedAt, from, checksBefore } = (await page.evaluate(`(() => {
    const at = performance.now();
    for (const i of ${JSON.stringify(chosen)}) window.simulator.radio.placeIBeacon(${ATHLETE_MAJOR}, 100 + i);
    // Once the last report is out, the athletes leave: nothing more is reported.
    window.__stopAfter = window.__reportCount + ${count};
    return { placedAt: at, from: window.__reportCount, checksBefore: window.__checks };
  })()`)) as { placedAt: number; from: number; checksBefore: number };
  const calls = beacons * count;
  await until(
    page,
    `window.__checks >= ${checksBefore + calls}`,
    (seconds + 60) * 1000 * Math.max(1, rate / 10),
    500,
  );
  // Whatever the last checks queued (writes, redraws) has time to land.
  await page.waitForTimeout(3000);
  const { work: perReport, workMean } = await work.stop(from, from + count);
  await page.evaluate('window.__reportEvery(1000)');
  const all = (await marks(page)).filter(([, t]) => t > placedAt);
  const sent = (await reports(page)).filter((t) => t > placedAt).slice(0, count);
  const first = sent[0] ?? NaN;
  const checked = all.filter(([n]) => n === 'vok:presence-checked');
  const stored = all.filter(([n]) => n === 'vok:presence-stored');
  const drawn = all.filter(([n]) => n === 'vok:present-list-drawn').map(([, t]) => t);
  // Every athlete was on air from the first report on: that is when each arrived.
  const durable = stored.map(([, t]) => t - first);
  const redrawn = stored.map(([, t]) => (drawn.find((d) => d >= t) ?? NaN) - first);
  const reportLag = sent.map((t, k) => (checked[(k + 1) * beacons - 1]?.[1] ?? NaN) - t);
  const tenSeconds = 10 * rate;
  const lastReport = sent.at(-1) ?? NaN;
  const lastWork = all.reduce((m, [, t]) => Math.max(m, t), -Infinity);
  return {
    beacons,
    rate,
    rateSeen: Number(((sent.length - 1) / ((lastReport - first) / 1000)).toFixed(1)),
    reports: sent.length,
    marked: stored.length,
    checks: checked.length,
    durable: summarise(durable),
    redrawn: summarise(redrawn),
    reportLag: summarise(reportLag),
    lagFirst10s: summarise(reportLag.slice(0, tenSeconds)),
    lagLast10s: summarise(reportLag.slice(-tenSeconds)),
    lagAtEnd: Math.max(0, lastWork - lastReport),
    work: perReport,
    workMean,
    workEmpty,
  };
}

export interface PresentListFigures {
  rows: number;
  drawn: Summary;
  /** The same rows drawn whole by a bare lit-html page. */
  floor: Summary;
  heapShown: number;
  /** After a tenth of the reports and resumes, the base of the growth. */
  heapWarm: number;
  /** From the base to the end. */
  heapGrowth: number;
  /** Over the reports, and over the returns to the foreground after them. */
  heapGrowthReports: number;
  heapGrowthResumes: number;
  /** Over the resumes, by kind of heap node ("code" is compiled code), native nodes included. */
  resumeGrowthByKind: Record<string, number>;
  /** The same, first half and second half of each. */
  heapGrowthHalves: Halves;
  /** The same from heap snapshots: the page's objects, and compiled code apart. */
  objectGrowthHalves: Halves;
  codeGrowthHalves: Halves;
  reports: number;
  resumes: number;
}

type Halves = { reports: [number, number]; resumes: [number, number] };

/** Growth by halves of each run, from five readings: base, half the reports, ..., the end. */
function halves([base, reportsHalf, reportsEnd, resumesHalf, end]: number[]): Halves {
  const at = (v: number | undefined) => v ?? NaN;
  return {
    reports: [at(reportsHalf) - at(base), at(reportsEnd) - at(reportsHalf)],
    resumes: [at(resumesHalf) - at(reportsEnd), at(end) - at(resumesHalf)],
  };
}

/** The heap after several collections: the engine drops code left unused only after a few. */
async function settledHeap(page: Page): Promise<number> {
  let last = 0;
  for (let i = 0; i < 8; i++) last = await heapAfterGc(page);
  return last;
}

/**
 * The present list of `rows` athletes drawn from the local table: a lesson left open with a
 * roster of `athletes`, the screen opened again each sample (the SQL engine already running).
 * Then the heap with the list shown, and after more ranging reports and returns to the
 * foreground.
 */
export async function measurePresentList(
  browser: Browser,
  url: string,
  rows = 500,
  athletes = 2000,
  samples = 7,
  reports = 1000,
  resumes = 100,
): Promise<PresentListFigures> {
  const image = await rosterImage(athletes, rows);
  const { context, page } = await lessonPage(browser, url, { id_lezione: LESSON_ID }, 250);
  try {
    await page.goto(url);
    await page.locator('.page-header').first().waitFor();
    await putLessonDatabase(page, image);
    await throttle(page);
    const drawn: number[] = [];
    const floor: number[] = [];
    for (let i = 0; i <= samples; i++) {
      const bare = await listFloorSample(browser, url, 'offline', rows);
      if (i > 0) floor.push(bare);
      if (i > 0) {
        await menu(page, 'La nostra storia');
        await page.locator(PRESENT_ROWS).first().waitFor({ state: 'detached' });
      }
      const since = (await page.evaluate(`(() => {
        window.__drawnAt = undefined;
        const check = () => {
          if (${listDrawn(PRESENT_LIST, rows)})
            requestAnimationFrame(() => { window.__drawnAt = performance.now(); });
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
        return performance.now();
      })()`)) as number;
      await menu(page, 'Gestisci lezione - offline');
      await until(page, 'window.__drawnAt !== undefined', 60_000);
      const at = (await page.evaluate('window.__drawnAt')) as number;
      const start = (await marks(page)).find(
        ([n, t]) => n === 'vok:present-list-redraw' && t > since,
      );
      // The first opening also fetches and starts the SQL engine: a warm-up, not a sample.
      if (i > 0) drawn.push(at - (start?.[1] ?? NaN));
    }

    // Memory: unthrottled, with reports 50 times a second: the heap cares how many, not how
    // fast.
    await throttle(page, 1);
    await page.evaluate('window.__record = false');
    await page.evaluate('window.__reportEvery(20)');
    await page.waitForTimeout(1500);
    const heapShown = await settledHeap(page);
    const loads = (await page.evaluate('window.__loads')) as number;
    const ranged = async (count: number) => {
      const before = (await page.evaluate('window.__reportCount')) as number;
      await page.evaluate(`(() => {
        for (let i = 0; i < 50; i++) window.simulator.radio.placeIBeacon(${ATHLETE_MAJOR}, 100 + i);
      })()`);
      await until(page, `window.__reportCount >= ${before + count}`, 120_000, 200);
      await page.evaluate(() => window.simulator?.radio.clear());
      // The checks of the last reports land.
      await page.waitForTimeout(1000);
    };
    const resumed = async (count: number) => {
      for (let i = 0; i < count; i++) {
        await page.evaluate(() => window.simulator?.resume());
        await page.waitForTimeout(300);
      }
      // Each resume ranges again a second later.
      await page.waitForTimeout(2000);
    };
    // A tenth of each first: what is made once (code compiled at first use, the service's
    // first answers) is not growth.
    await ranged(reports / 10);
    await resumed(resumes / 10);
    // Each reading: the heap as the engine counts it, then a snapshot of it in parts.
    const heaps: number[] = [];
    const parts: HeapParts[] = [];
    const reading = async () => {
      heaps.push(await settledHeap(page));
      parts.push(await heapParts(page));
    };
    // A snapshot leaves what it computes once (the scripts' line ends) before the base.
    await heapParts(page);
    await reading();
    // Each in two halves: growth that belongs to each report or resume shows in both.
    await ranged(reports / 2);
    await reading();
    await ranged(reports / 2);
    await reading();
    await resumed(resumes / 2);
    await reading();
    await resumed(resumes / 2);
    await reading();
    const [heapWarm = NaN, , heapReports = NaN, , heapAfter = NaN] = heaps;
    const kindsBefore = parts[2]?.byKind ?? {};
    const kindsAfter = parts[4]?.byKind ?? {};
    const resumeGrowthByKind = Object.fromEntries(
      Object.keys({ ...kindsBefore, ...kindsAfter })
        .map((k) => [k, (kindsAfter[k] ?? 0) - (kindsBefore[k] ?? 0)] as const)
        .filter(([, bytes]) => bytes !== 0),
    );
    // A page loaded again would make every figure here one of a fresh heap.
    if ((await page.evaluate('window.__loads')) !== loads)
      throw new Error('the page was loaded again while its heap was measured');
    await page.evaluate('window.__reportEvery(1000)');
    return {
      rows,
      drawn: summarise(drawn),
      floor: summarise(floor),
      heapShown,
      heapWarm,
      heapGrowth: heapAfter - heapWarm,
      heapGrowthReports: heapReports - heapWarm,
      heapGrowthResumes: heapAfter - heapReports,
      resumeGrowthByKind,
      heapGrowthHalves: halves(heaps),
      objectGrowthHalves: halves(parts.map((p) => p.objects)),
      codeGrowthHalves: halves(parts.map((p) => p.code)),
      reports,
      resumes,
    };
  } finally {
    await context.close();
  }
}
