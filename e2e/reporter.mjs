// A readable reporter whose last lines are always the run's summary ("ℹ pass N", "ℹ fail N"):
// Node's readable one reprints failures after the summary, and CI reads the closing lines.
// Plain JS because Node loads reporters before --import hooks such as tsx are in place.
import { relative } from 'node:path';

/** @typedef {import('node:test/reporters').TestEvent} TestEvent */

const indent = (/** @type {number} */ nesting) => '  '.repeat(nesting);

/** @param {unknown} error */
function describeError(error) {
  // The runner wraps what the test threw; the thrown error is what helps.
  const cause = error instanceof Error && error.cause !== undefined ? error.cause : error;
  if (cause instanceof Error) return cause.stack ?? `${cause.name}: ${cause.message}`;
  return typeof cause === 'string' ? cause : JSON.stringify(cause);
}

/** @param {string | undefined} file */
const shownPath = (file) => (file === undefined ? '' : relative(process.cwd(), file));

/** @param {AsyncIterable<TestEvent>} source */
export default async function* summaryLast(source) {
  // Files run side by side: each keeps its own open suites, and its name heads its lines
  // whenever the output turns to it.
  /** @type {Map<string, { name: string; shown: boolean }[]>} */
  const openByFile = new Map();
  /** @type {string | undefined} */
  let shownFile;
  /** @type {string[]} */
  const failures = [];
  /** @type {string[]} */
  const summary = [];

  /** @param {string | undefined} file */
  function* headed(file) {
    if (file === undefined || file === shownFile) return;
    shownFile = file;
    yield `\n── ${shownPath(file)}\n`;
  }
  /** @param {string | undefined} file */
  const openIn = (file) => {
    const key = file ?? '';
    let open = openByFile.get(key);
    if (!open) openByFile.set(key, (open = []));
    return open;
  };

  for await (const event of source) {
    switch (event.type) {
      case 'test:start': {
        const open = openIn(event.data.file);
        open.length = event.data.nesting;
        open.push({ name: event.data.name, shown: false });
        break;
      }
      case 'test:pass':
      case 'test:fail': {
        const { name, nesting, details, skip, todo, file } = event.data;
        yield* headed(file);
        // A suite's heading comes before its first result, as people read it.
        for (const [level, parent] of openIn(file).slice(0, nesting).entries()) {
          if (!parent.shown) yield `${indent(level)}▶ ${parent.name}\n`;
          parent.shown = true;
        }
        const failed = event.type === 'test:fail';
        const mark = skip !== undefined ? '﹣' : failed ? '✖' : '✔';
        const note = skip !== undefined ? ' # SKIP' : todo !== undefined ? ' # TODO' : '';
        yield `${indent(nesting)}${mark} ${name} (${details.duration_ms.toFixed(1)}ms)${note}\n`;
        if (failed && details.type !== 'suite') {
          const text = describeError(event.data.details.error);
          yield `${text.replace(/^/gm, indent(nesting + 1))}\n\n`;
          const at = file ? ` (${shownPath(file)})` : '';
          failures.push(`✖ ${name}${at}\n`);
        }
        break;
      }
      case 'test:diagnostic':
        // Diagnostics tied to no file are the run's summary: held back for the end.
        if (event.data.file === undefined) summary.push(`ℹ ${event.data.message}\n`);
        else {
          yield* headed(event.data.file);
          yield `${indent(event.data.nesting)}ℹ ${event.data.message}\n`;
        }
        break;
      case 'test:stdout':
      case 'test:stderr':
        yield* headed(event.data.file);
        yield event.data.message;
        break;
      default:
        break;
    }
  }
  if (failures.length > 0) yield `\nFailing tests:\n${failures.join('')}`;
  yield summary.join('');
}
