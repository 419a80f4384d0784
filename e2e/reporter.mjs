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

/** @param {AsyncIterable<TestEvent>} source */
export default async function* summaryLast(source) {
  /** @type {{ name: string; shown: boolean }[]} */
  const open = [];
  /** @type {string[]} */
  const failures = [];
  /** @type {string[]} */
  const summary = [];

  for await (const event of source) {
    switch (event.type) {
      case 'test:start':
        open.length = event.data.nesting;
        open.push({ name: event.data.name, shown: false });
        break;
      case 'test:pass':
      case 'test:fail': {
        const { name, nesting, details, skip, todo, file } = event.data;
        // A suite's heading comes before its first result, as people read it.
        for (const [level, parent] of open.slice(0, nesting).entries()) {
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
          const at = file ? ` (${relative(process.cwd(), file)})` : '';
          failures.push(`✖ ${name}${at}\n`);
        }
        break;
      }
      case 'test:diagnostic':
        // Diagnostics tied to no file are the run's summary: held back for the end.
        if (event.data.file === undefined) summary.push(`ℹ ${event.data.message}\n`);
        else yield `${indent(event.data.nesting)}ℹ ${event.data.message}\n`;
        break;
      case 'test:stdout':
      case 'test:stderr':
        yield event.data.message;
        break;
      default:
        break;
    }
  }
  if (failures.length > 0) yield `\nFailing tests:\n${failures.join('')}`;
  yield summary.join('');
}
