// SQL engines that write only the changed pages, against today's sql.js writing its whole
// image, on the roster's own statements, durable in each. Each candidate gets a fresh
// browser profile on disk (an off-the-record context keeps its storage in memory), runs the
// workload, commits one more update and has its browser killed the moment that commit
// resolves; the profile is then reopened and the rows counted.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { chromiumPath, phoneOptions, repoRoot } from '../e2e/harness';
import {
  COUNT_ALL,
  CREATE_TABLE,
  INSERT_ROW,
  MARK_PRESENT,
  asStored,
} from '../src/lesson/offline/roster-db';
import { benchPackage } from './bench-packages';
import { throttle, THROTTLE } from './browser';
import { rosterAthletes } from './offline';
import { summarise, type Summary } from './stats';

/**
 * SINGLES + BATCH must stay below ATHLETES. An equal sum makes the last batch row the kill row,
 * and a larger one gives a stride of 0, which puts all those updates on row 0; either way the
 * count expected after the kill no longer holds.
 */
const ATHLETES = 2000;
const SINGLES = 50;
const BATCH = 50;
const ROUNDS = 3;

/**
 * The `id` is also the engine name that page.js and worker.js choose by, so a new candidate needs
 * an entry there too. `files` feeds the download figure alone; what the server hands out is
 * decided by `mounts`.
 */
interface Candidate {
  id: string;
  label: string;
  /** Served cross-origin isolated (COOP/COEP), for SharedArrayBuffer. */
  isolated?: boolean;
  /** What the browser downloads for the engine: paths from node_modules, or `OFFICIAL`'s. */
  files: string[];
}

const SQLJS_FILES = ['sql.js/dist/sql-wasm-browser.js', 'sql.js/dist/sql-wasm-browser.wasm'];
const WA = '@journeyapps/wa-sqlite/';
const WA_API = ['sqlite-api.js', 'sqlite-constants.js', 'FacadeVFS.js', 'VFS.js'].map(
  (f) => `${WA}src/${f}`,
);
const WA_SYNC = [`${WA}dist/wa-sqlite.mjs`, `${WA}dist/wa-sqlite.wasm`, ...WA_API];
const WA_ASYNC = [`${WA}dist/wa-sqlite-async.mjs`, `${WA}dist/wa-sqlite-async.wasm`, ...WA_API];
// The official build needs a newer Node than the app's, so it is not in the lock file: it is
// installed when this benchmark first runs (bench-packages.ts).
const OFFICIAL = '@sqlite.org/sqlite-wasm/dist/';
const OFFICIAL_FILES = [
  `${OFFICIAL}index.mjs`,
  `${OFFICIAL}sqlite3-bundler-friendly.mjs`,
  `${OFFICIAL}sqlite3-worker1-promiser.mjs`,
  `${OFFICIAL}sqlite3.wasm`,
];

const CANDIDATES: Candidate[] = [
  {
    id: 'sqljs-idb',
    label: 'sql.js, whole image to IndexedDB (today, page)',
    files: SQLJS_FILES,
  },
  {
    id: 'sqljs-idb-worker',
    label: 'sql.js, whole image to IndexedDB (worker)',
    files: SQLJS_FILES,
  },
  { id: 'official-sahpool', label: 'official build, opfs-sahpool (worker)', files: OFFICIAL_FILES },
  {
    id: 'official-opfs',
    label: 'official build, opfs (worker, COOP/COEP)',
    isolated: true,
    files: [...OFFICIAL_FILES, `${OFFICIAL}sqlite3-opfs-async-proxy.js`],
  },
  {
    id: 'wa-ahp',
    label: 'wa-sqlite, AccessHandlePoolVFS (worker)',
    files: [...WA_SYNC, `${WA}src/examples/AccessHandlePoolVFS.js`],
  },
  {
    id: 'wa-coop',
    label: 'wa-sqlite, OPFSCoopSyncVFS (worker)',
    files: [...WA_SYNC, `${WA}src/examples/OPFSCoopSyncVFS.js`],
  },
  {
    id: 'wa-idb',
    label: 'wa-sqlite, IDBBatchAtomicVFS (worker)',
    files: [...WA_ASYNC, `${WA}src/examples/IDBBatchAtomicVFS.js`, `${WA}src/WebLocksMixin.js`],
  },
  {
    id: 'wa-mirror',
    label: 'wa-sqlite, IDBMirrorVFS (worker)',
    files: [...WA_ASYNC, `${WA}src/examples/IDBMirrorVFS.js`],
  },
  {
    id: 'wa-auto',
    label: 'wa-sqlite, OPFSCoopSyncVFS else IDBMirrorVFS',
    files: [...WA_SYNC, `${WA}src/examples/OPFSCoopSyncVFS.js`],
  },
];

/**
 * Browsers refuse a module script served without a JavaScript type, and streaming compilation of
 * WebAssembly requires `application/wasm`.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.wasm': 'application/wasm',
};

const modules = join(repoRoot, 'node_modules');
/**
 * The pages look for the engines at `../m/` from their own address, so these prefixes are part of
 * their contract: `/m/sqlite-wasm/dist/index.mjs` is read from `dist/index.mjs` in the official
 * package's folder.
 */
const mounts = (official: string): [string, string][] => [
  ['/engines/', join(repoRoot, 'bench', 'engine-pages')],
  ['/m/sql.js/', join(modules, 'sql.js', 'dist')],
  ['/m/sqlite-wasm/', official],
  ['/m/wa-sqlite/', join(modules, '@journeyapps', 'wa-sqlite')],
];

/** A downloaded file's place on disk: the official build's lives in the benchmark's cache. */
function fileOnDisk(file: string, official: string): string {
  if (!file.startsWith(OFFICIAL)) return join(modules, file);
  const dist = join(official, 'dist');
  const name = file.slice(OFFICIAL.length);
  // Its loader's file name carries a hash of the release.
  const loader = name.startsWith('sqlite3-bundler-friendly')
    ? readdirSync(dist).find((f) => /^sqlite3-bundler-friendly.*\.mjs$/.test(f))
    : undefined;
  // When no loader matches, the plain name is kept, and reading it throws if there is no such
  // file.
  return join(dist, loader ?? name);
}

// As the app's pages: no inline script, WebAssembly allowed.
const POLICY = "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; object-src 'none'";

/** A static server of the bench's pages and the engines; under /isolated/ with COOP/COEP. */
async function startServer(official: string, onKill: () => void) {
  const routes = mounts(official);
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    // The host is there only so that a relative request URL parses; the query is dropped with it.
    let path = new URL(request.url ?? '/', 'http://bench').pathname;
    if (path === '/kill') {
      // The signal is sent before the reply is written, to leave the browser as little time as
      // possible after its commit.
      onKill();
      response.writeHead(204).end();
      return;
    }
    const isolated = path.startsWith('/isolated/');
    // The slash after the prefix stays, so `/isolated/m/x` becomes `/m/x` and meets the same
    // routes as a plain request.
    if (isolated) path = path.slice('/isolated'.length);
    const headers: Record<string, string> = { 'Content-Security-Policy': POLICY };
    if (isolated) {
      headers['Cross-Origin-Opener-Policy'] = 'same-origin';
      headers['Cross-Origin-Embedder-Policy'] = 'require-corp';
    }
    for (const [prefix, dir] of routes) {
      if (!path.startsWith(prefix)) continue;
      const file = normalize(join(dir, path.slice(prefix.length)));
      // The separator matters: without it a sibling folder whose name merely begins like `dir`
      // would match. From here on a refused path, a folder or a missing file leaves the loop and
      // gets the 404.
      if (!file.startsWith(dir + sep)) break;
      try {
        if (!statSync(file).isFile()) break;
        const type = TYPES[extname(file)] ?? 'application/octet-stream';
        response.writeHead(200, { ...headers, 'Content-Type': type });
        response.end(readFileSync(file));
        return;
      } catch {
        break;
      }
    }
    response.writeHead(404).end();
  });
  // Port 0 lets the system pick a free one, known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * A persistent context keeps its storage in `profile`, so a second launch on the same folder finds
 * the database of the first. The folder also appears among the browser's arguments, which is how
 * `browserPid` recognises it.
 */
function launchProfile(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    timeout: 30_000,
    args: ARGS,
    ...phoneOptions,
  });
}

/** The browser process this bench started on `profile`: a child of this process. */
function browserPid(profile: string): number {
  // Lists the direct children of this process without headings, one per line, as `4321
  // /path/to/chromium ...`. The temporary folder's unique name tells this browser from any other
  // child, and the first field is its process id.
  const out = execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(process.pid)], {
    encoding: 'utf8',
  });
  for (const line of out.split('\n')) {
    const [pid, ...args] = line.trim().split(/\s+/);
    if (pid && args.join(' ').includes(profile)) return Number(pid);
  }
  throw new Error('browser process not found');
}

/** The roster, the presences and the kill marker, as the page runs them. */
function workload() {
  // Bound by position, so the order must be that of INSERT_ROW's parameters. Index 3 is the beacon
  // uuid, which `uuid` below reads back: moving a column means changing both.
  const rows = rosterAthletes(ATHLETES).map((a) => [
    '0',
    a.first_name,
    a.last_name,
    a.beacon_uuid,
    ...[
      a.finetesseramento,
      a.fineabbonamento,
      a.scadenzacertificato,
      a.tesseramento_valido,
      a.abbonamento_valido,
      a.certificato_valido,
    ].map(asStored),
    '0',
    '0',
    '0',
    '0',
    '0',
    '0',
  ]);
  const uuid = (i: number) => String(rows[i]?.[3]);
  // Spread over the table, so the updated rows sit on many pages.
  const stride = Math.floor(ATHLETES / (SINGLES + BATCH));
  // With 2000 athletes and 100 updates the stride is 20: k = 0 takes row 0, k = 1 row 20 and k =
  // 99 row 1980. The last row, 1999, is thus left for the update before the kill.
  const pick = (k: number): [string, string] => [String(1_766_448_000 + k), uuid(k * stride)];
  // The singles use k from 0 to 49 and the batch k from 50 to 99, so no row is marked twice. The
  // kill stamp is a word that no numeric stamp equals, which lets `findStamp` single out that last
  // update.
  return {
    create: CREATE_TABLE,
    insert: INSERT_ROW,
    mark: MARK_PRESENT,
    rows,
    singles: Array.from({ length: SINGLES }, (_, k) => pick(k)),
    batch: Array.from({ length: BATCH }, (_, k) => pick(SINGLES + k)),
    countAll: COUNT_ALL,
    countPresent: "SELECT COUNT(*) AS n FROM ListaAtleti WHERE ingresso <> '0'",
    findStamp: 'SELECT id_univoco FROM ListaAtleti WHERE ingresso = ?',
    killStamp: 'killed',
    killUuid: uuid(ATHLETES - 1),
  };
}
/**
 * Passed to the page through `evaluate`, so it must stay plain serialisable data.
 */
type Workload = ReturnType<typeof workload>;

/**
 * Milliseconds as the page sees them, message trips to a worker included. `startMs` covers loading
 * the engine and opening the database; `rosterMs` is one transaction that drops, creates and fills
 * the table.
 */
interface RunFigures {
  startMs: number;
  rosterMs: number;
  singles: number[];
  batchMs: number;
  present: number;
}
interface Counted {
  all: number;
  present: number;
  killedRowThere: boolean;
}

/** One round of one candidate: its figures, what the reopened file held, or why it failed. */
interface Round {
  /**
   * Set before the kill, so a round that fails later keeps its timings beside its `error`, and
   * `combine` still counts them.
   */
  run?: RunFigures;
  afterKill?: Counted & { survived: boolean };
  withoutOpfs?: string;
  error?: string;
}

export interface EngineFigures {
  label: string;
  downloadGzip: number;
  /** Medians over the rounds; the updates pooled over them. */
  start?: Summary;
  rosterReady?: Summary;
  singleUpdate?: Summary;
  batch50?: Summary;
  /** Rounds whose killed browser's profile, reopened, held every committed row. */
  survivedKill: number;
  rounds: number;
  withoutOpfs?: string;
  errors: string[];
}

/**
 * What page.js hangs on its `window`, declared by hand for the casts below; nothing checks the two
 * against each other, so change them together.
 */
type BenchWindow = {
  benchReady?: boolean;
  benchLoops: () => Promise<{ page: number; worker: number }>;
  benchRun: (engine: string, w: Workload) => Promise<RunFigures>;
  benchKill: (w: Workload) => Promise<void>;
  benchCount: (w: Workload & { engine: string }) => Promise<Counted>;
  benchWithoutOpfs: (engine: string) => Promise<string>;
};

async function openPage(context: BrowserContext, url: string, slow = true): Promise<Page> {
  // A persistent context normally opens with a page of its own, which is used before making
  // another.
  const page = context.pages()[0] ?? (await context.newPage());
  // Throttled before the navigation, so that the page's own loading is slowed as well.
  if (slow) await throttle(page);
  await page.goto(url);
  // page.js sets this flag in its last statement, so the bench functions exist once it is true.
  await page.waitForFunction(() => (window as unknown as BenchWindow).benchReady === true);
  return page;
}

async function measureRound(
  candidate: Candidate,
  base: string,
  w: Workload,
  kill: { pid: number | null },
): Promise<Round> {
  const round: Round = {};
  // The page's relative addresses keep the `/isolated` prefix, so its worker and engine files come
  // with the isolation headers too.
  const url = `${base}${candidate.isolated ? '/isolated' : ''}/engines/index.html`;
  const profile = mkdtempSync(join(tmpdir(), 'bench-engines-'));
  try {
    let context = await launchProfile(profile);
    try {
      const page = await openPage(context, url);
      round.run = await page.evaluate(
        ([id, work]) => (window as unknown as BenchWindow).benchRun(id, work),
        [candidate.id, w] as const,
      );
      // Killed by the server as the page reports its last commit resolved.
      kill.pid = browserPid(profile);
      // Listening starts before the last update is sent, or the close could come first and be
      // missed.
      const closed = new Promise((resolve) => context.on('close', resolve));
      // Not awaited: the browser dies under this call, whose rejection is expected and dropped.
      // The close event is what ends the wait.
      void page
        .evaluate((work) => (window as unknown as BenchWindow).benchKill(work), w)
        .catch(() => undefined);
      await closed;
    } catch (e) {
      // After a failed run the browser may still be alive on the profile. A failure to close it is
      // swallowed so that the first error is the one reported.
      await context.close().catch(() => undefined);
      throw e;
    } finally {
      // Cleared so that a late `/kill` request cannot signal a process that is no longer this
      // round's browser.
      kill.pid = null;
    }
    context = await launchProfile(profile);
    try {
      const page = await openPage(context, url);
      const counted = await page.evaluate(
        (work) => (window as unknown as BenchWindow).benchCount(work),
        { ...w, engine: candidate.id },
      );
      // Survival needs all three: 2000 rows, 50 + 50 + 1 = 101 of them present, and the row
      // stamped just before the kill. If only that last commit were lost, the count would be 100
      // and the check would fail.
      round.afterKill = {
        ...counted,
        survived:
          counted.all === ATHLETES &&
          counted.present === SINGLES + BATCH + 1 &&
          counted.killedRowThere,
      };
      // For the engines it really opens, the page starts a new worker and hides OPFS in there
      // alone, after `benchCount` has closed its database.
      round.withoutOpfs = await page.evaluate(
        (id) => (window as unknown as BenchWindow).benchWithoutOpfs(id),
        candidate.id,
      );
    } finally {
      await context.close();
    }
  } catch (e) {
    // Only the first line is kept, as Playwright's messages can go on with a call log that would
    // break up the table.
    round.error = e instanceof Error ? (e.message.split('\n')[0] ?? '') : String(e);
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
  return round;
}

function combine(candidate: Candidate, rounds: Round[], official: string): EngineFigures {
  const runs = rounds.flatMap((r) => (r.run ? [r.run] : []));
  // Undefined when no round got through the workload, which the table shows as a dash or as
  // failed.
  const over = (pick: (r: RunFigures) => number) =>
    runs.length ? summarise(runs.map(pick)) : undefined;
  // Pooled rather than taken as medians of medians: three full rounds give 150 updates, so the p95
  // and the maximum come from single updates.
  const singles = runs.flatMap((r) => r.singles);
  return {
    label: candidate.label,
    downloadGzip: candidate.files.reduce(
      (sum, f) => sum + gzipSync(readFileSync(fileOnDisk(f, official))).length,
      0,
    ),
    start: over((r) => r.startMs),
    rosterReady: over((r) => r.rosterMs),
    singleUpdate: singles.length ? summarise(singles) : undefined,
    batch50: over((r) => r.batchMs),
    survivedKill: rounds.filter((r) => r.afterKill?.survived).length,
    rounds: rounds.length,
    withoutOpfs: rounds.find((r) => r.withoutOpfs)?.withoutOpfs,
    errors: rounds.flatMap((r) => (r.error ? [r.error] : [])),
  };
}

/** The slowdown of one fixed loop on the page's thread and in a worker, throttled vs not. */
async function measureLoops(base: string) {
  const profile = mkdtempSync(join(tmpdir(), 'bench-engines-'));
  const context = await launchProfile(profile);
  try {
    const url = `${base}/engines/index.html`;
    const loops = (page: Page) =>
      page.evaluate(() => (window as unknown as BenchWindow).benchLoops());
    // Opened unthrottled, because the first timings are the baseline.
    const page = await openPage(context, url, false);
    // A warm-up whose result is dropped, so that compiling the loop does not weigh on the
    // baseline.
    await loops(page);
    const plain = await loops(page);
    await throttle(page);
    // The ratio is the slowdown: 50 ms plain and 200 ms slowed give 4, while a thread the throttle
    // misses stays near 1.
    const slowed = await loops(page);
    return {
      page: Number((slowed.page / plain.page).toFixed(2)),
      worker: Number((slowed.worker / plain.worker).toFixed(2)),
    };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** Every candidate in turn, round after round, on the same workload; rows for the table. */
export async function measureEngines(): Promise<{
  figures: {
    throttle: { page: number; worker: number };
    rounds: number;
    engines: Record<string, EngineFigures>;
  };
  rows: [string, string, string][];
}> {
  // Comes first because the server's routes and the download sizes both read from this folder.
  const official = benchPackage('@sqlite.org/sqlite-wasm');
  // One cell shared by the server and the rounds: `measureRound` fills it shortly before the kill,
  // and the server's callback reads it. It holds a single process id, so rounds must not overlap.
  const kill: { pid: number | null } = { pid: null };
  const server = await startServer(official, () => {
    // SIGKILL leaves the browser no chance to flush or close anything. It stands for a crash of
    // the browser, not a power cut: what was already handed to the operating system is kept.
    if (kill.pid) process.kill(kill.pid, 'SIGKILL');
  });
  const w = workload();
  const rounds = new Map<string, Round[]>(CANDIDATES.map((c) => [c.id, []]));
  let reach: { page: number; worker: number };
  try {
    reach = await measureLoops(server.url);
    // Rounds outside, candidates inside: a slow spell of the machine is spread over several
    // engines rather than falling on all the rounds of one. Three rounds of nine candidates make
    // 27 calls, one after another.
    for (let i = 0; i < ROUNDS; i++)
      for (const candidate of CANDIDATES)
        rounds.get(candidate.id)?.push(await measureRound(candidate, server.url, w, kill));
  } finally {
    await server.close();
  }
  const figures: Record<string, EngineFigures> = {};
  for (const candidate of CANDIDATES)
    figures[candidate.id] = combine(candidate, rounds.get(candidate.id) ?? [], official);

  const ms = (v?: number) => (v === undefined ? '-' : `${v.toFixed(0)} ms`);
  const rows: [string, string, string][] = [
    [
      `SQL engines, ${ATHLETES} athletes, durable, ${THROTTLE}× asked`,
      'start | roster ready | one update median/p95/max | 50-row tx',
      `medians of ${ROUNDS} rounds; download gzip; kill check; without OPFS`,
    ],
    [
      '  throttle measured',
      `${reach.page}× on the page, ${reach.worker}× in a worker`,
      'it does not reach workers: compare the worker rows with each other',
    ],
  ];
  // The ids are not integer-like keys, so the table keeps the order of CANDIDATES.
  for (const f of Object.values(figures)) {
    const u = f.singleUpdate;
    // An engine without a single timed update reads `failed`, with the reason in the last column.
    // The same error in all three rounds is printed once.
    rows.push([
      `  ${f.label}`,
      u
        ? `${ms(f.start?.median)} | ${ms(f.rosterReady?.median)} | ${ms(u.median)}/${ms(u.p95)}/${ms(u.max)} | ${ms(f.batch50?.median)}`
        : 'failed',
      `${(f.downloadGzip / 1024).toFixed(0)} KiB; kept after kill ${f.survivedKill}/${f.rounds}; ${
        f.withoutOpfs ?? '-'
      }${f.errors.length ? `; errors: ${[...new Set(f.errors)].join(', ')}` : ''}`,
    ]);
  }
  return { figures: { throttle: reach, rounds: ROUNDS, engines: figures }, rows };
}
