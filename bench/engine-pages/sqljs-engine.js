// Today's engine: sql.js in memory, its whole image written to IndexedDB (strict durability)
// after each transaction that changes it. A classic script, for the page and for a worker.

function idb(run) {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('bench-sqljs', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('files');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction('files', 'readwrite', { durability: 'strict' });
      const request = run(tx.objectStore('files'));
      // Resolving on the transaction's completion, not on the request's success, is what lets a
      // caller take a finished put as committed.
      tx.oncomplete = () => {
        db.close();
        resolve(request.result);
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

self.benchSqlJs = async (MODULES) => {
  if (typeof self.importScripts === 'function')
    self.importScripts(`${MODULES}sql.js/sql-wasm-browser.js`);
  else
    await new Promise((resolve, reject) => {
      // The script must have loaded before the next step, because it defines the global
      // `initSqlJs`.
      const s = document.createElement('script');
      s.src = `${MODULES}sql.js/sql-wasm-browser.js`;
      s.onload = resolve;
      s.onerror = reject;
      document.head.append(s);
    });
  const SQL = await self.initSqlJs({
    locateFile: () => `${MODULES}sql.js/sql-wasm-browser.wasm`,
  });
  const saved = await idb((files) => files.get('roster.db'));
  const db = new SQL.Database(saved ?? undefined);
  const persist = () => idb((files) => files.put(db.export(), 'roster.db'));
  // A first open stores the empty image at once, so `startMs` includes one write on a fresh
  // profile.
  if (!saved) await persist();
  return {
    async tx(statements) {
      const cache = new Map();
      let rows = [];
      db.run('BEGIN');
      try {
        for (const [sql, bind] of statements) {
          let st = cache.get(sql);
          if (!st) cache.set(sql, (st = db.prepare(sql)));
          if (bind && bind.length) st.bind(bind);
          // Cleared for each statement, so the transaction returns the rows of its last statement
          // only.
          rows = [];
          while (st.step()) rows.push(st.getAsObject());
          st.reset();
        }
        db.run('COMMIT');
      } catch (e) {
        db.run('ROLLBACK');
        throw e;
      } finally {
        for (const st of cache.values()) st.free();
      }
      // One statement that does not begin with SELECT is enough to write the image, once per
      // transaction: 50 updates in one call cost one write, 50 calls cost 50. It runs after COMMIT
      // and after the statements are freed.
      if (statements.some(([sql]) => !/^\s*select/i.test(sql))) await persist();
      return rows;
    },
    close() {
      db.close();
    },
  };
};
