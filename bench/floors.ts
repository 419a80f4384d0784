// Floors: pages of our own, with no app, doing the least work a figure can cost. They are
// written into the build and served by the demo service like the app, and measured in the
// same run, so each figure is read as a ratio to its floor.
import { copyFileSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot } from '../e2e/harness';

/**
 * Folder inside the build that holds the floor pages. It sits one level below the build's root, so
 * links to the app's assets have to climb with `../`.
 */
export const FLOOR_DIR = 'bench-floor';

/**
 * The two libraries are copied straight from here into the build and pass through no bundler, so
 * the pages load them by plain file name.
 */
const modules = join(repoRoot, 'node_modules');

/** The start's stylesheets, as index.html links them. */
function startStyles(distDir: string): string {
  // The build must already exist: a missing index.html throws here, before any floor page is
  // written.
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  // Matches a tag only when `rel="stylesheet"` is its first attribute and `href` comes later. The
  // tag is rebuilt from the address alone, with the address still relative to index.html;
  // writeFloors moves it afterwards. No match gives an empty string.
  return [...html.matchAll(/<link rel="stylesheet"[^>]*href="([^"]+)"[^>]*>/g)]
    .map((m) => `<link rel="stylesheet" crossorigin href="${m[1] ?? ''}">`)
    .join('\n');
}

/** The stylesheets the lists are drawn with, wherever the build put them. */
function listStyles(distDir: string): string {
  // Picks files by content: a stylesheet counts if its text mentions `.presence-row`, so neither
  // its name nor the way the build splits its styles matters. The addresses are already written
  // from the floor folder and need no rewriting later.
  return readdirSync(join(distDir, 'assets'))
    .filter((f) => f.endsWith('.css'))
    .filter((f) => readFileSync(join(distDir, 'assets', f), 'utf8').includes('.presence-row'))
    .map((f) => `<link rel="stylesheet" crossorigin href="../assets/${f}">`)
    .join('\n');
}

const HEADER = `<header class="page-header">
  <button type="button" class="logo" aria-label="Home"><span class="logo-mark">VOK</span></button>
  <button type="button" class="menu-button" aria-label="Menu">
    <svg class="icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path fill="currentColor" d="M3,6H21V8H3V6M3,11H21V13H3V11M3,16H21V18H3V16Z"></path>
    </svg>
  </button>
</header>`;

/**
 * The body goes inside the nested app-shell, main-view and page wrappers, so stylesheet rules that
 * depend on those ancestors still match. An empty `styles` gives an unstyled page, and an empty
 * `body` leaves the header alone.
 */
const page = (styles: string, body: string) => `<!doctype html>
<html lang="it"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
<title>VOK</title>${styles}</head>
<body><div id="app"><div class="app-shell"><main class="main-view"><div class="page">
${HEADER}
${body}
</div></main></div></div></body></html>`;

// The rows of both lists as the app draws them, with lit-html and nothing else.
// Module files, not inline scripts: the demo service's page policy runs no inline script.
const LIST_SCRIPT = `
import { html, render } from './lit-html.js';
const params = new URLSearchParams(location.search);
const list = params.get('list');
const colours = ['green', 'green', 'red', 'red', 'red', 'green', 'red'];
const texts = ['Problematiche regolarizzate, ingresso autorizzato', 'Abbonamento valido',
  'Certificato scaduto', 'Tesseramento scaduto', 'Manca pacchetto ingressi o abbonamento',
  'Pacchetto ingressi valido', 'Abbonamento e tesseramento scaduti'];
const links = [[], [], [], ['Rinnova tesseramento ora'], ['Acquista abbonamento', 'Acquista pacchetto ingressi'],
  [], ['Acquista abbonamento', 'Rinnova tesseramento ora']];
const online = (e) => html\`<article class="presence-row">
  <p class=\${'athlete-name ' + colours[e.stato]}>\${e.first_name} \${e.last_name}</p>
  <p><b>Ingresso:</b> \${e.ingresso}</p>
  <p><b>Stato:</b>\${texts[e.stato]}</p>
  \${links[e.stato].map((l) => html\`<p><a href="#" class="text-link renewal-link">\${l}</a></p>\`)}
  <hr /></article>\`;
const offline = (e) => html\`<article class="presence-row" data-id=\${e.id}>
  <p class=\${'athlete-name ' + (e.ok ? 'green' : 'red')}>\${e.first_name} \${e.last_name}</p>
  <p>Ingresso: \${e.ingresso}</p>
  <p>Tesseramento: <span class=\${'state ' + (e.card ? 'green' : 'red')}>\${e.card ? 'Valido' : 'Scaduto'}</span> (30/09/27)</p>
  <p>Certificato: <span class=\${'state ' + (e.cert ? 'green' : 'red')}>\${e.cert ? 'Valido' : 'Scaduto'}</span> (30/06/27)</p>
  <p>Abbonamento: <span class=\${'state ' + (e.sub ? 'green' : 'red')}>\${e.sub ? 'Valido' : 'Scaduto'}</span> (31/01/27)</p>
  <p class="blank-line"></p>
  \${e.cert ? (e.card ? '' : html\`<p><a href="#" class="text-link renewal-link">Rinnova Tesseramento ora</a></p>\`)
    : html\`<p class="certificate-warning"><b>CERTIFICATO MEDICO SCADUTO</b></p>\`}
  <hr /></article>\`;
// As in the app, the page has loaded and painted, and lit-html has drawn something, before
// the list's data arrives.
const target = document.getElementById('floor-list');
for (let i = 0; i < 20; i++) render(html\`<p class="lesson-waiting">Attendi... \${i}</p>\`, target);
if (document.readyState !== 'complete') await new Promise((r) => addEventListener('load', r));
for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r));
const reply = await (await fetch('./entries-' + params.get('rows') + '.json')).json();
const entries = reply.azione.dati_azione;
const row = list === 'offline' ? offline : online;
render(html\`<div class="presence-heading"><b>Atleti presenti: </b>\${entries.length}</div>
  \${entries.map(row)}\`, target);
`;

// The SQL engine's own start: fetch and compile it, open an empty database, make it durable.
const SQL_SCRIPT = `
const start = performance.now();
await new Promise((resolve, reject) => {
  const s = document.createElement('script');
  s.src = './sql-wasm-browser.js';
  s.onload = resolve;
  s.onerror = reject;
  document.head.append(s);
});
const SQL = await window.initSqlJs({ locateFile: () => './sql-wasm-browser.wasm' });
const db = new SQL.Database();
const image = db.export();
await new Promise((resolve, reject) => {
  const open = indexedDB.open('bench-floor', 1);
  open.onupgradeneeded = () => open.result.createObjectStore('files');
  open.onerror = () => reject(open.error);
  open.onsuccess = () => {
    const tx = open.result.transaction('files', 'readwrite', { durability: 'strict' });
    tx.objectStore('files').put(image, 'empty.db');
    tx.oncomplete = resolve;
    tx.onerror = () => reject(tx.error);
  };
});
window.__floor = performance.now() - start;
`;

/**
 * One list row as the page script reads it. `stato` indexes the script's seven colours, texts and
 * link sets, so it must stay within 0 to 6. The online layout reads `stato`, while the offline one
 * reads `id` and the four booleans, so a single file of entries serves both.
 */
export interface FloorEntry {
  id: number;
  first_name: string;
  last_name: string;
  ingresso: string;
  stato: number;
  ok: boolean;
  card: boolean;
  sub: boolean;
  cert: boolean;
}

/** Writes the floor pages into the build, with the entries of a `rows`-row list. */
export function writeFloors(distDir: string, rows: number): void {
  const dir = join(distDir, FLOOR_DIR);
  // With `recursive`, a folder left by an earlier call is no error, so the function can run again
  // on the same build, for instance with another `rows`.
  mkdirSync(dir, { recursive: true });
  // Turns root or same-folder addresses into ones that work one level down: `/assets/a.css` and
  // `./assets/a.css` both become `../assets/a.css`. An address with neither prefix is left as it
  // is.
  const styles = startStyles(distDir).replace(/href="\.?\//g, 'href="../');
  // Header and start styles, with no script at all.
  writeFileSync(join(dir, 'cold.html'), page(styles, ''));
  // The query string picks what this page draws: `?list=offline&rows=200` loads entries-200.json
  // in the offline layout, and any other `list` value gives the online one. The script draws into
  // `floor-list`, so that id must match the one it looks up.
  writeFileSync(
    join(dir, 'list.html'),
    page(
      styles + listStyles(distDir),
      '<div id="floor-list" class="presence-list"></div><script type="module" src="./list.js"></script>',
    ),
  );
  writeFileSync(join(dir, 'list.js'), LIST_SCRIPT);
  // Takes no stylesheets, since what is measured here is not drawing. The script leaves its
  // elapsed milliseconds in `window.__floor`, counted from its own first statement until the write
  // transaction completes, so loading the page itself is not included.
  writeFileSync(join(dir, 'sql.html'), page('', '<script type="module" src="./sql.js"></script>'));
  writeFileSync(join(dir, 'sql.js'), SQL_SCRIPT);
  // list.js imports `./lit-html.js`, so the copy must keep this name and stay beside it.
  copyFileSync(join(modules, 'lit-html', 'lit-html.js'), join(dir, 'lit-html.js'));
  const sqlDist = join(modules, 'sql.js', 'dist');
  // The loader and its WebAssembly binary go together: the page script asks for both by these
  // exact names.
  for (const f of ['sql-wasm-browser.js', 'sql-wasm-browser.wasm'])
    copyFileSync(join(sqlDist, f), join(dir, f));
  // The divisors 7, 9, 11 and 13 share no factor, so the failures fall in varied combinations. Row
  // 0 fails card, sub and cert; row 9 has `stato` 2 and fails only card; row 99 fails card and
  // sub. `ok` holds exactly when the other three do.
  const entries: FloorEntry[] = Array.from({ length: rows }, (_, i) => ({
    id: i + 1,
    first_name: `Nome${i}`,
    last_name: `Cognome${i}`,
    ingresso: '18:05',
    stato: i % 7,
    card: i % 9 !== 0,
    sub: i % 11 !== 0,
    cert: i % 13 !== 0,
    ok: i % 9 !== 0 && i % 11 !== 0 && i % 13 !== 0,
  }));
  // The row count is part of the name because the page builds the same name from its `rows`
  // parameter; a count not written by some call has no file to fetch. The nesting must stay
  // `azione.dati_azione`, the path the script reads.
  writeFileSync(
    join(dir, `entries-${rows}.json`),
    JSON.stringify({ api: '1', azione: { status: true, dati_azione: entries } }),
  );
}
