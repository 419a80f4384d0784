// The browser killed at random moments of an offline lesson, then reopened on the same profile:
// everything reported before the kill is still there, and the close uploads every presence.
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { chromiumPath, phoneOptions, startDemoService, type DemoService } from './harness';
import { logIn, press } from './steps';
import { storedValues } from './stored';

const RUNS = Number(process.env.KILL_RUNS ?? 6);
const GYM = 'Palestra Centro';
/** Athletes of that gym as the radio hears them: identifier and major/minor. */
const ATHLETES = [
  { uuid: '12-345', major: 12, minor: 345 },
  { uuid: '12-350', major: 12, minor: 350 },
];
/** Keys whose value must come back unchanged; every other reported key must come back at all. */
const KEPT_AS_IS = [
  'user_id',
  'user_name',
  'nomecompleto',
  'allenatore',
  'sessione_id',
  'id_lezione',
];

// A fresh service per lesson: the door payment of one lesson renews the card for the next.
let service: DemoService;

interface Phone {
  context: BrowserContext;
  page: Page;
  pid: number;
  errors: string[];
}

/** The main browser process of this profile: the one started with its data dir, not a helper. */
function browserPid(profile: string): number {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let args: string[];
    try {
      args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
    } catch {
      continue;
    }
    if (
      args.some((a) => a === `--user-data-dir=${profile}`) &&
      !args.some((a) => a.startsWith('--type='))
    )
      return Number(entry);
  }
  throw new Error(`no browser process for ${profile}`);
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

async function open(profile: string): Promise<Phone> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    timeout: 30_000,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
    ...phoneOptions,
  });
  context.setDefaultTimeout(15_000);
  const page = context.pages()[0] ?? (await context.newPage());
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${service.url}/`);
  await page.waitForFunction(() => window.simulator !== undefined);
  return { context, page, pid: browserPid(profile), errors };
}

async function kill(phone: Phone): Promise<void> {
  process.kill(phone.pid, 'SIGKILL');
  for (let i = 0; i < 200 && alive(phone.pid); i++) await new Promise((r) => setTimeout(r, 25));
  await phone.context.close().catch(() => undefined);
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
const randomPause = (max: number) => pause(Math.floor(Math.random() * max));

async function menu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.locator('#side-menu').getByRole('button', { name: entry, exact: true }).click();
}

/** Closes every alert the reopened page carries or shows at start. */
async function dismissAlerts(page: Page): Promise<void> {
  await pause(300);
  for (let i = 0; i < 5; i++) {
    const dialog = page.getByRole('alertdialog').first();
    if (!(await dialog.isVisible().catch(() => false))) return;
    await dialog.getByRole('button').first().click();
    await pause(100);
  }
}

const list = (page: Page) => page.locator('#contenutopaginalezione_offline');

async function presentNames(page: Page): Promise<string[]> {
  return (await list(page).locator('.athlete-name').allTextContents()).map((t) => t.trim()).sort();
}

interface Tally {
  kills: number;
  lost: string[];
  /** Closes sent again after a kill, and those the service refused as already stored. */
  repeatedCloses: number;
  alreadyClosed: number;
}

/** After a reopen: every reported key is back, with its value where it must not change. */
function compareKeys(
  before: Record<string, string>,
  now: Record<string, string>,
  tally: Tally,
  at: string,
) {
  for (const [key, value] of Object.entries(before)) {
    if (!(key in now)) tally.lost.push(`${at}: key ${key}`);
    else if (KEPT_AS_IS.includes(key) && now[key] !== value)
      tally.lost.push(`${at}: key ${key} ${value} -> ${now[key]}`);
  }
}

async function oneLesson(run: number, tally: Tally): Promise<void> {
  const profile = mkdtempSync(join(tmpdir(), 'vok-kill-'));
  service = await startDemoService();
  let last: Phone | undefined;
  try {
    let phone = await open(profile);
    last = phone;
    const reopen = async (at: string, before: Record<string, string>) => {
      await kill(phone);
      tally.kills++;
      phone = last = await open(profile);
      await dismissAlerts(phone.page);
      compareKeys(before, await storedValues(phone.page), tally, at);
    };

    // Right after login: the greeting is on screen.
    await logIn(phone.page, 'istruttore@vokdemo.it');
    await phone.page.getByRole('alertdialog').filter({ hasText: 'sei ora connesso' }).waitFor();
    await randomPause(150);
    let shown = await storedValues(phone.page);
    await reopen(`run ${run} login`, { ...shown, user_id: shown['user_id'] ?? '(missing)' });
    // The password came back too: the login refresh of a resume still holds.
    const logins = (await service.requests('login')).length;
    await phone.page.evaluate(() => window.simulator?.resume());
    for (let i = 0; i < 100 && (await service.requests('login')).length === logins; i++)
      await pause(50);
    await pause(500);
    if ((await storedValues(phone.page))['user_id'] === undefined)
      tally.lost.push(`run ${run} login: password (logged out at the refresh)`);

    // Right after the lesson start has said it is ready.
    await menu(phone.page, 'Gestisci lezione - offline');
    await phone.page.locator('#selectpalestralezione_offline').selectOption({ label: GYM });
    await phone.page.getByRole('button', { name: 'INIZIA ALLENAMENTO' }).click();
    await press(phone.page, 'Tutto pronto per la lezione', 'Ok');
    const heading = await list(phone.page).locator('.presence-heading').textContent();
    const lessonId = /#(\d+)/.exec(heading ?? '')?.[1];
    assert.ok(lessonId, `no lesson id in ${heading}`);
    await randomPause(150);
    shown = await storedValues(phone.page);
    await reopen(`run ${run} start`, { ...shown, id_lezione: lessonId });

    // After detections: each athlete heard is killed on at a random moment after it shows.
    const present: string[] = [];
    for (const [i, athlete] of ATHLETES.entries()) {
      await menu(phone.page, 'Gestisci lezione - offline');
      await service.admin('/admin/radio/ibeacon', { major: athlete.major, minor: athlete.minor });
      await list(phone.page)
        .getByText(`Atleti presenti: ${i + 1}`)
        .waitFor({ timeout: 20_000 });
      present.splice(0, present.length, ...(await presentNames(phone.page)));
      await randomPause(200);
      shown = await storedValues(phone.page);
      // Off the air before the reopen, so what is listed then was kept, not heard again.
      await service.admin('/admin/radio', undefined, 'DELETE');
      await reopen(`run ${run} detection ${i + 1}`, shown);
      await menu(phone.page, 'Gestisci lezione - offline');
      await list(phone.page).locator('.presence-heading').waitFor();
      const kept = await presentNames(phone.page);
      for (const name of present)
        if (!kept.includes(name)) tally.lost.push(`run ${run} detection ${i + 1}: ${name}`);
    }

    // At a door payment, once the app has confirmed it.
    const expired = list(phone.page)
      .locator('.presence-row')
      .filter({ hasText: 'Rinnova Tesseramento ora' });
    await expired.getByText('Rinnova Tesseramento ora').click();
    await press(phone.page, 'Assicurarsi che l', 'POS');
    await phone.page
      .getByRole('alertdialog')
      .filter({ hasText: 'tesseramento acquistato/rinnovato' })
      .waitFor();
    await randomPause(150);
    shown = await storedValues(phone.page);
    await reopen(`run ${run} payment`, shown);
    await menu(phone.page, 'Gestisci lezione - offline');
    const paid = await list(phone.page)
      .getByText('Pagato tesseramento con POS')
      .waitFor({ timeout: 5000 })
      .then(
        () => true,
        () => false,
      );
    if (!paid) tally.lost.push(`run ${run} payment`);

    // During the close: the request may or may not have reached the service.
    await phone.page.getByRole('button', { name: 'CONCLUDI LEZIONE' }).click();
    await randomPause(120);
    await kill(phone);
    tally.kills++;
    phone = last = await open(profile);
    await dismissAlerts(phone.page);
    if ((await storedValues(phone.page))['id_lezione'] === lessonId) {
      await menu(phone.page, 'Gestisci lezione - offline');
      await phone.page.getByRole('button', { name: 'CONCLUDI LEZIONE' }).click();
      // The first close may have been stored already: the service then says so.
      const answer = phone.page
        .getByRole('alertdialog')
        .filter({ hasText: /Lezione conclusa|Lezione già conclusa/ });
      await answer.waitFor();
      tally.repeatedCloses++;
      if ((await answer.textContent())?.includes('già conclusa')) tally.alreadyClosed++;
    }
    const stored = await service.admin<{
      lesson: { closed_at: string | null };
      presences: { riga: { uuid: string } }[];
      payments: { servizio: string; metodopagamento: number }[];
    }>(`/admin/offline-lessons/${lessonId}`);
    if (stored.lesson.closed_at === null) tally.lost.push(`run ${run}: lesson not closed`);
    const uploaded = stored.presences.map((p) => p.riga.uuid);
    for (const { uuid } of ATHLETES)
      if (!uploaded.includes(uuid)) tally.lost.push(`run ${run} close: presence ${uuid}`);
    if (!stored.payments.some((p) => p.servizio === 'tesseramento' && p.metodopagamento === 2))
      tally.lost.push(`run ${run} close: payment`);
    assert.deepEqual(phone.errors, []);
    await phone.context.close();
  } finally {
    // A failed step leaves the browser running; it would keep the test process alive.
    await last?.context.close().catch(() => undefined);
    await service.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * The lessons of this file: KILL_RUNS lessons in all (6 by default, about 70 s), shared out
 * between two journey files that run side by side, `part` 1 the first half.
 */
export function killedLessons(part: 1 | 2): void {
  const half = Math.ceil(RUNS / 2);
  const first = part === 1 ? 1 : half + 1;
  const last = part === 1 ? half : RUNS;
  if (last < first) return;
  test(
    `the browser killed at random moments of offline lessons ${first} to ${last} of ${RUNS} loses nothing`,
    { timeout: 300_000 },
    async () => {
      const tally: Tally = { kills: 0, lost: [], repeatedCloses: 0, alreadyClosed: 0 };
      try {
        for (let run = first; run <= last; run++) await oneLesson(run, tally);
      } finally {
        // Printed also when a step fails after a loss: the loss is then usually the cause.
        console.log(`kills tried: ${tally.kills}, rows lost: ${tally.lost.length}`);
        console.log(
          `closes sent again after a kill: ${tally.repeatedCloses}, refused as already stored: ${tally.alreadyClosed}`,
        );
        for (const loss of tally.lost) console.log(`lost: ${loss}`);
      }
      assert.deepEqual(tally.lost, []);
    },
  );
}
