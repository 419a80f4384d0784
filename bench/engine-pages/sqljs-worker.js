// Today's engine in a worker, with the same messages as worker.js: the page's CPU throttle
// does not reach workers, so this puts sql.js on the other candidates' footing.
self.importScripts('./sqljs-engine.js');

const MODULES = new URL('../m/', self.location.href).href;
let engine = null;
self.onmessage = async ({ data }) => {
  const { id, op } = data;
  try {
    let result = null;
    if (op === 'open') engine = await self.benchSqlJs(MODULES);
    else if (op === 'tx') result = await engine.tx(data.statements);
    else if (op === 'close') {
      engine?.close();
      engine = null;
    }
    self.postMessage({ id, result });
  } catch (e) {
    self.postMessage({ id, error: String(e && e.message ? e.message : e) });
  }
};
