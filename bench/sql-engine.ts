// Cost of the two SQLite-in-WebAssembly engines for the offline roster, in Chromium at the
// phone throttle: sql.js writing the whole image to IndexedDB after each transaction, and
// wa-sqlite's asynchronous build on its IndexedDB file system writing changed pages only.
// Run: npx tsx bench/sql-engine.ts. It prints figures; it never passes or fails.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { repoRoot } from '../e2e/harness';
import { launch, phoneContext, throttle, THROTTLE } from './browser';
import { kib, ms, summarise } from './stats';

/**
 * Nothing needs to listen here: the requests are answered by the route handler in main. A fixed
 * http origin is still needed, because IndexedDB and module imports depend on one.
 */
const ORIGIN = 'http://localhost:7357';
const ATHLETES = 2000;
/**
 * The page marks athlete i × 37 for each i, so the last of the 30 is 29 × 37 = 1073, inside the
 * 2,000 stored. Raising this count past 54 would look for athletes who do not exist, and those
 * rounds would time the lookup without the update.
 */
const PRESENCES = 30;

/**
 * Browsers refuse a module script without a JavaScript type, and compiling WebAssembly while it
 * streams in requires application/wasm.
 */
const TYPES: Record<string, string> = {
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.wasm': 'application/wasm',
  '.html': 'text/html',
};

// The same work for both engines, through a tiny common shape: run(sql, params) → rows.
const PAGE = `<!doctype html><script src="/sql.js/sql-wasm-browser.js"></script>
<script type="module">
import SQLiteAsyncESMFactory from '/wa-sqlite/dist/wa-sqlite-async.mjs';
import * as SQLite from '/wa-sqlite/src/sqlite-api.js';
import { IDBBatchAtomicVFS } from '/wa-sqlite/src/examples/IDBBatchAtomicVFS.js';

const COLS = 'ingresso, first_name, last_name, uuid, finetesseramento, fineabbonamento, scadenzacertificato, tesseramento_valido, abbonamento_valido, certificato_valido, rinnovo_tesseramento, rinnovo_abbonamento, rinnovo_pacchettoingressi, pagamento_rinnovo_tesseramento, pagamento_rinnovo_abbonamento, pagamento_rinnovo_pacchettoingressi';
const CREATE = 'CREATE TABLE ListaAtleti (id_univoco INTEGER PRIMARY KEY AUTOINCREMENT UNIQUE, ' + COLS + ')';
const INSERT = 'INSERT INTO ListaAtleti (' + COLS + ') VALUES (' + COLS.split(',').map(() => '?').join(',') + ')';
const row = (i) => ['0', 'Nome' + i, 'Cognome' + i, '11111-' + (10000 + i), '2026-09-30', '2026-06-30', '2027-01-15', 1, i % 3 ? 1 : 0, 1, '0', '0', '0', '0', '0', '0'];

function idbPut(name, image) {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('bench-sqljs', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('files');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction('files', 'readwrite', { durability: 'strict' });
      tx.objectStore('files').put(image, name);
      tx.oncomplete = () => { open.result.close(); resolve(); };
      tx.onerror = () => reject(tx.error);
    };
  });
}
function idbGet(name) {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('bench-sqljs', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('files');
    open.onsuccess = () => {
      const req = open.result.transaction('files').objectStore('files').get(name);
      req.onsuccess = () => { open.result.close(); resolve(req.result ?? null); };
      req.onerror = () => reject(req.error);
    };
    open.onerror = () => reject(open.error);
  });
}

async function sqljs() {
  const SQL = await initSqlJs({ locateFile: () => '/sql.js/sql-wasm-browser.wasm' });
  let db = new SQL.Database((await idbGet('roster.db')) ?? undefined);
  let bytes = 0;
  const tx = async (statements) => {
    db.run('BEGIN');
    const out = [];
    for (const [sql, params] of statements) {
      const st = db.prepare(sql); st.bind(params ?? []);
      const rows = []; while (st.step()) rows.push(st.getAsObject()); st.free(); out.push(rows);
    }
    db.run('COMMIT');
    if (!statements.every(([s]) => /^select/i.test(s))) { const image = db.export(); bytes = image.length; await idbPut('roster.db', image); }
    return out;
  };
  return { tx, bytes: () => bytes, close: () => db.close() };
}

async function wasqlite() {
  const module = await SQLiteAsyncESMFactory({ locateFile: () => '/wa-sqlite/dist/wa-sqlite-async.wasm' });
  const sqlite3 = SQLite.Factory(module);
  sqlite3.vfs_register(new IDBBatchAtomicVFS('bench-wasqlite', { durability: 'strict' }), true);
  const db = await sqlite3.open_v2('roster.db');
  const tx = async (statements) => {
    await sqlite3.run(db, 'BEGIN');
    const out = [];
    for (const [sql, params] of statements) out.push((await sqlite3.execWithParams(db, sql, params ?? [])).rows);
    await sqlite3.run(db, 'COMMIT');
    return out;
  };
  return { tx, bytes: () => 0, close: () => sqlite3.close(db) };
}

const engines = { sqljs, wasqlite };
window.bench = async (name, athletes, presences) => {
  const t = () => performance.now();
  let start = t();
  let e = await engines[name]();
  const init = t() - start;
  start = t();
  await e.tx([['DROP TABLE IF EXISTS ListaAtleti'], [CREATE], ...Array.from({ length: athletes }, (_, i) => [INSERT, row(i)])]);
  const roster = t() - start;
  const presence = [];
  for (let i = 0; i < presences; i++) {
    start = t();
    const uuid = '11111-' + (10000 + i * 37);
    const [found] = await e.tx([['SELECT * FROM ListaAtleti WHERE uuid = ? AND ingresso = ?', [uuid, '0']]]);
    if (found.length) await e.tx([['UPDATE ListaAtleti SET ingresso = ? WHERE uuid = ? AND ingresso = ?', [String(1766448000 + i), uuid, '0']]]);
    presence.push(t() - start);
  }
  const list = [];
  for (let i = 0; i < 10; i++) {
    start = t();
    await e.tx([["SELECT * FROM ListaAtleti WHERE ingresso <> '0' ORDER BY id_univoco DESC"]]);
    list.push(t() - start);
  }
  const bytes = e.bytes();
  await e.close();
  start = t();
  e = await engines[name]();
  const [again] = await e.tx([["SELECT count(*) AS n FROM ListaAtleti WHERE ingresso <> '0'"]]);
  const reopen = t() - start;
  return { init, roster, presence, list, reopen, bytes, present: again[0].n ?? again[0][0] };
};
window.ready = true;
</script>`;

/**
 * Answers the page's requests from memory or from node_modules. The root path gives the benchmark
 * page, a path under a mount gives that package's file, and null makes the caller reply 404.
 */
function serve(path: string): { body: Buffer | string; type: string } | null {
  if (path === '/') return { body: PAGE, type: 'text/html' };
  const mounts: [string, string][] = [
    ['/sql.js/', join(repoRoot, 'node_modules/sql.js/dist/')],
    ['/wa-sqlite/', join(repoRoot, 'node_modules/wa-sqlite/')],
  ];
  for (const [prefix, dir] of mounts) {
    // A path with ".." matches no mount, so the joined path stays below the mounted folder.
    if (!path.startsWith(prefix) || path.includes('..')) continue;
    // For example, /sql.js/sql-wasm-browser.js becomes
    // node_modules/sql.js/dist/sql-wasm-browser.js.
    const file = join(dir, path.slice(prefix.length));
    return { body: readFileSync(file), type: TYPES[file.slice(file.lastIndexOf('.'))] ?? '' };
  }
  return null;
}

/**
 * What window.bench returns. It crosses from the browser to Node as plain data, so it can hold
 * numbers and arrays but no functions or handles. Times are in milliseconds.
 */
interface Figures {
  init: number;
  roster: number;
  /**
   * One sample per athlete marked: a select, then an update in a second transaction if the athlete
   * was found not yet present.
   */
  presence: number[];
  list: number[];
  /**
   * Covers starting the engine again and counting the presences, so it includes reading back what
   * was stored.
   */
  reopen: number;
  /**
   * Size of the last image sql.js exported, which it writes in full after each changing
   * transaction. The wa-sqlite side reports 0, meaning not measured, and the table prints words
   * instead.
   */
  bytes: number;
  /**
   * Counted after closing and reopening, so it shows whether the updates survived; with all 30
   * athletes found and stored it is 30.
   */
  present: number;
}

async function main(): Promise<void> {
  const browser = await launch();
  try {
    const results: Record<string, Figures> = {};
    // These names do three jobs: they pick the engine inside the page, key the results, and key
    // the download sizes below. All three have to agree.
    for (const engine of ['sqljs', 'wasqlite']) {
      // A fresh context per engine: cold caches and an empty IndexedDB.
      const context = await phoneContext(browser);
      // Must be in place before the page is opened, since the very first request already depends
      // on it.
      await context.route(`${ORIGIN}/**`, async (route) => {
        const found = serve(new URL(route.request().url()).pathname);
        if (!found) return route.fulfill({ status: 404 });
        return route.fulfill({ status: 200, body: found.body, contentType: found.type });
      });
      const page = await context.newPage();
      await page.goto(`${ORIGIN}/`);
      // The module sets this flag in its last statement, after its imports have loaded and
      // window.bench exists. Calling earlier could find no function.
      await page.waitForFunction(() => (window as { ready?: boolean }).ready === true);
      // Applied once the page has loaded, so the loading of the page's own scripts is not slowed,
      // while everything timed inside bench is.
      await throttle(page);
      // The function runs in the browser and cannot see variables of this file, so the engine name
      // and the two counts travel as an argument. The constant tuple keeps their separate types.
      results[engine] = await page.evaluate(
        ([name, athletes, presences]) =>
          (
            window as unknown as {
              bench: (n: string, a: number, p: number) => Promise<Figures>;
            }
          ).bench(name, athletes, presences),
        [engine, ATHLETES, PRESENCES] as const,
      );
      await context.close();
    }
    // Gzipped size of any file under node_modules; it serves for the JavaScript loaders as well as
    // the WebAssembly.
    const wasm = (file: string) =>
      gzipSync(readFileSync(join(repoRoot, 'node_modules', file))).length;
    // An engine's download is its binary plus the loader script that starts it, each compressed on
    // its own as a server would send them.
    const sizes: Record<string, number> = {
      sqljs: wasm('sql.js/dist/sql-wasm-browser.wasm') + wasm('sql.js/dist/sql-wasm-browser.js'),
      wasqlite:
        wasm('wa-sqlite/dist/wa-sqlite-async.wasm') + wasm('wa-sqlite/dist/wa-sqlite-async.mjs'),
    };
    console.log(
      `SQL engines, ${ATHLETES}-athlete roster, Chromium ${browser.version()} at ${THROTTLE}x CPU throttle`,
    );
    // Each row pairs a label with a function that formats one engine's cell. Only the download row
    // needs the engine's name, because sizes are not part of the measured figures.
    const rows: [string, (f: Figures, engine: string) => string][] = [
      ['engine download (gzip)', (_, e) => kib(sizes[e] ?? 0)],
      ['engine start', (f) => ms(f.init)],
      [`roster of ${ATHLETES} stored`, (f) => ms(f.roster)],
      ['one presence (check + update), median', (f) => ms(summarise(f.presence).median)],
      ['one presence, p95', (f) => ms(summarise(f.presence).p95)],
      [`present list of ${PRESENCES}, median`, (f) => ms(summarise(f.list).median)],
      // sql.js keeps its compiled engine for the page; wa-sqlite instantiates its own again.
      ['file reopened, first answer', (f) => ms(f.reopen)],
      ['bytes written per change', (f) => (f.bytes ? kib(f.bytes) : 'changed pages only')],
      ['presences after restart', (f) => String(f.present)],
    ];
    // The label column is as wide as the longest label, and the first engine's column is padded to
    // 20, so that header and rows line up.
    const width = Math.max(...rows.map(([n]) => n.length));
    console.log(`${''.padEnd(width)}  ${'sql.js'.padEnd(20)}wa-sqlite (IDB)`);
    for (const [name, cell] of rows) {
      // Lookups in a record may be undefined, so a missing result prints as a dash.
      const a = results['sqljs'];
      const b = results['wasqlite'];
      console.log(
        `${name.padEnd(width)}  ${(a ? cell(a, 'sqljs') : '-').padEnd(20)}${b ? cell(b, 'wasqlite') : '-'}`,
      );
    }
  } finally {
    await browser.close();
  }
}

void main();
