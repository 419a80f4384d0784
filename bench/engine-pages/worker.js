// The candidates that keep their pages in a file system of the browser, each in this worker
// behind one shape: open, then tx(statements) resolving once the commit is durable.
// Messages: { id, op: 'open', engine, hideOpfs } | { id, op: 'tx', statements } | { id, op: 'close' }
// | { id, op: 'loop' }.

const MODULES = new URL('../m/', import.meta.url).href;

/** Pretends to be a browser without OPFS, as a fallback would meet it. */
function hideOpfs() {
  delete StorageManager.prototype.getDirectory;
  if (self.FileSystemFileHandle) delete FileSystemFileHandle.prototype.createSyncAccessHandle;
}

function requireOpfs() {
  if (!navigator.storage?.getDirectory) throw new Error('no OPFS in this browser');
}

/** The official build: its own pool of access handles, or its plain OPFS file system. */
async function official(vfs) {
  const { default: init } = await import(`${MODULES}sqlite-wasm/dist/index.mjs`);
  const sqlite3 = await init({ print: () => {}, printErr: () => {} });
  let db;
  if (vfs === 'sahpool') {
    requireOpfs();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ directory: '/bench-sahpool' });
    db = new pool.OpfsSAHPoolDb('/roster.db');
  } else {
    if (!sqlite3.oo1.OpfsDb)
      throw new Error(
        `no opfs file system (${self.crossOriginIsolated ? 'isolated' : 'not cross-origin isolated'})`,
      );
    db = new sqlite3.oo1.OpfsDb('/roster.db', 'c');
  }
  db.exec('PRAGMA synchronous = FULL');
  return {
    tx(statements) {
      const cache = new Map();
      let rows = [];
      db.exec('BEGIN');
      try {
        for (const [sql, bind] of statements) {
          let st = cache.get(sql);
          if (!st) cache.set(sql, (st = db.prepare(sql)));
          if (bind && bind.length) st.bind(bind);
          rows = [];
          while (st.step()) rows.push(st.get({}));
          st.reset(true);
        }
        db.exec('COMMIT');
      } catch (e) {
        db.exec('ROLLBACK');
        throw e;
      } finally {
        for (const st of cache.values()) st.finalize();
      }
      return rows;
    },
    close() {
      db.close();
    },
  };
}

/** wa-sqlite: the synchronous build for its OPFS file systems, the asynchronous one for IndexedDB. */
async function waSqlite(vfsName) {
  const base = `${MODULES}wa-sqlite/`;
  const sync = vfsName === 'AccessHandlePoolVFS' || vfsName === 'OPFSCoopSyncVFS';
  if (sync) requireOpfs();
  const build = sync ? 'wa-sqlite' : 'wa-sqlite-async';
  const [{ default: factory }, SQLite, { [vfsName]: Vfs }] = await Promise.all([
    import(`${base}dist/${build}.mjs`),
    import(`${base}src/sqlite-api.js`),
    import(`${base}src/examples/${vfsName}.js`),
  ]);
  const module = await factory();
  const sqlite3 = SQLite.Factory(module);
  const vfs = await Vfs.create(`bench-${vfsName}`, module);
  sqlite3.vfs_register(vfs, true);
  const db = await sqlite3.open_v2('roster.db');
  await sqlite3.exec(db, 'PRAGMA synchronous = FULL');
  const prepare = async (sql) => {
    for await (const st of sqlite3.statements(db, sql, { unscoped: true })) return st;
    throw new Error(`no statement in ${sql}`);
  };
  return {
    vfs: vfsName,
    async tx(statements) {
      const cache = new Map();
      let rows = [];
      await sqlite3.exec(db, 'BEGIN');
      try {
        for (const [sql, bind] of statements) {
          let st = cache.get(sql);
          if (!st) cache.set(sql, (st = await prepare(sql)));
          await sqlite3.reset(st);
          if (bind && bind.length) sqlite3.bind_collection(st, bind);
          rows = [];
          let columns = null;
          while ((await sqlite3.step(st)) === SQLite.SQLITE_ROW) {
            columns ??= sqlite3.column_names(st);
            const row = sqlite3.row(st);
            rows.push(Object.fromEntries(columns.map((c, i) => [c, row[i]])));
          }
        }
        await sqlite3.exec(db, 'COMMIT');
      } catch (e) {
        await sqlite3.exec(db, 'ROLLBACK');
        throw e;
      } finally {
        for (const st of cache.values()) await sqlite3.finalize(st);
      }
      return rows;
    },
    async close() {
      await sqlite3.close(db);
    },
  };
}

/** A switch's shape: OPFS where workers have sync access handles, else IndexedDB. */
function waAuto() {
  const opfs =
    !!navigator.storage?.getDirectory &&
    !!self.FileSystemFileHandle?.prototype.createSyncAccessHandle;
  return waSqlite(opfs ? 'OPFSCoopSyncVFS' : 'IDBMirrorVFS');
}

const CANDIDATES = {
  'official-sahpool': () => official('sahpool'),
  'official-opfs': () => official('opfs'),
  'wa-ahp': () => waSqlite('AccessHandlePoolVFS'),
  'wa-coop': () => waSqlite('OPFSCoopSyncVFS'),
  'wa-idb': () => waSqlite('IDBBatchAtomicVFS'),
  'wa-mirror': () => waSqlite('IDBMirrorVFS'),
  'wa-auto': waAuto,
};

/** The bench's fixed loop, to see whether the CPU throttle reaches this worker. */
function fixedLoop() {
  const start = performance.now();
  let x = 0;
  for (let i = 0; i < 20_000_000; i++) x = (x + i * 7) % 1_000_003;
  return [performance.now() - start, x];
}

let engine = null;
self.onmessage = async ({ data }) => {
  const { id, op } = data;
  try {
    let result = null;
    if (op === 'open') {
      if (data.hideOpfs) hideOpfs();
      const create = CANDIDATES[data.engine];
      if (!create) throw new Error(`unknown engine ${data.engine}`);
      engine = await create();
      result = engine.vfs ?? null;
    } else if (op === 'tx') {
      result = await engine.tx(data.statements);
    } else if (op === 'loop') {
      result = fixedLoop();
    } else if (op === 'close') {
      await engine?.close();
      engine = null;
    }
    self.postMessage({ id, result });
  } catch (e) {
    self.postMessage({ id, error: String(e && e.message ? e.message : e) });
  }
};
