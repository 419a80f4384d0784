// One candidate SQL engine per page load, driven by the bench: today's engine (sql.js in
// memory, its whole image written to IndexedDB after each changing transaction) on this
// thread as the app runs it, and the others in a worker (sql.js too, for the same footing).
// Every tx resolves only once its commit is durable.

const MODULES = new URL('../m/', import.meta.url).href;

/** A classic script into this page, once. */
const loaded = new Map();
function script(src) {
  if (!loaded.has(src))
    loaded.set(
      src,
      new Promise((resolve, reject) => {
        const s = document.createElement('script');
        s.src = src;
        s.onload = resolve;
        s.onerror = reject;
        document.head.append(s);
      }),
    );
  return loaded.get(src);
}

async function sqlJs() {
  await script(new URL('./sqljs-engine.js', import.meta.url).href);
  return window.benchSqlJs(MODULES);
}

/** The same shape over a worker that holds the engine. */
function startWorker(classic = false) {
  const worker = classic
    ? new Worker(new URL('./sqljs-worker.js', import.meta.url))
    : new Worker(new URL('./worker.js', import.meta.url), { type: 'module' });
  const waiting = new Map();
  let next = 0;
  worker.onmessage = ({ data }) => {
    const pending = waiting.get(data.id);
    waiting.delete(data.id);
    if (data.error) pending.reject(new Error(data.error));
    else pending.resolve(data.result);
  };
  worker.onerror = (event) => {
    for (const pending of waiting.values()) pending.reject(new Error(event.message));
    waiting.clear();
  };
  const call = (message) =>
    new Promise((resolve, reject) => {
      const id = next++;
      waiting.set(id, { resolve, reject });
      worker.postMessage({ id, ...message });
    });
  return { worker, call };
}

async function inWorker(engine, hideOpfs) {
  const { worker, call } = startWorker(engine === 'sqljs-idb-worker');
  const vfs = await call({ op: 'open', engine, hideOpfs });
  return {
    vfs,
    tx: (statements) => call({ op: 'tx', statements }),
    async close() {
      await call({ op: 'close' });
      worker.terminate();
    },
  };
}

const open = (engine, hideOpfs = false) =>
  engine === 'sqljs-idb' ? sqlJs() : inWorker(engine, hideOpfs);

let current = null;
const now = () => performance.now();

/** The workload; `w` carries the app's statements and rows, built by the bench. */
window.benchRun = async (engine, w) => {
  let start = now();
  current = await open(engine);
  const startMs = now() - start;
  start = now();
  await current.tx([
    ['DROP TABLE IF EXISTS ListaAtleti'],
    [w.create],
    ...w.rows.map((row) => [w.insert, row]),
  ]);
  const rosterMs = now() - start;
  const singles = [];
  for (const [stamp, uuid] of w.singles) {
    start = now();
    await current.tx([[w.mark, [stamp, uuid, '0']]]);
    singles.push(now() - start);
  }
  start = now();
  await current.tx(w.batch.map(([stamp, uuid]) => [w.mark, [stamp, uuid, '0']]));
  const batchMs = now() - start;
  const [{ n }] = await current.tx([[w.countPresent]]);
  return { startMs, rosterMs, singles, batchMs, present: n };
};

/** One more committed update, then the bench is told at once to kill the browser. */
window.benchKill = async (w) => {
  await current.tx([[w.mark, [w.killStamp, w.killUuid, '0']]]);
  void fetch('/kill', { method: 'POST', keepalive: true });
};

/** After the kill: what a reopened database holds. */
window.benchCount = async (w) => {
  const db = await open(w.engine);
  const [{ n: all }] = await db.tx([[w.countAll]]);
  const [{ n: present }] = await db.tx([[w.countPresent]]);
  const killed = await db.tx([[w.findStamp, [w.killStamp]]]);
  await db.close();
  return { all, present, killedRowThere: killed.length === 1 };
};

/** Whether the engine opens at all in a browser without OPFS. */
window.benchWithoutOpfs = async (engine) => {
  if (engine.startsWith('sqljs-idb')) return 'opens';
  try {
    const db = await open(engine, true);
    await db.tx([['CREATE TABLE IF NOT EXISTS probe (x)']]);
    await db.close();
    return db.vfs ? `opens (${db.vfs})` : 'opens';
  } catch (e) {
    return `fails: ${e.message}`;
  }
};

/** The fixed loop timed on this thread and in a worker: does the throttle reach both? */
window.benchLoops = async () => {
  const start = now();
  let x = 0;
  for (let i = 0; i < 20_000_000; i++) x = (x + i * 7) % 1_000_003;
  const page = now() - start;
  const { worker, call } = startWorker();
  await call({ op: 'loop' });
  const [inWorker] = await call({ op: 'loop' });
  worker.terminate();
  return { page, worker: inWorker, x };
};

window.benchReady = true;
