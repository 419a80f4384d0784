// @vitest-environment node
import { describe, expect, it } from 'vitest';
import summaryLast from './reporter.mjs';

/**
 * Looser than the runner's TestEvent, so a test can build an event from just the fields the
 * reporter reads.
 */
type Event = { type: string; data: Record<string, unknown> };

const start = (file: string, name: string, nesting = 0): Event => ({
  type: 'test:start',
  data: { file, name, nesting },
});
/**
 * A failure wraps its real error as the cause, the way the runner does. The reporter prints the
 * cause's stack, so the output holds "the real cause" and not "boom". The duration of 12 is
 * printed as "(12.0ms)".
 */
const result = (file: string, name: string, failed = false, nesting = 0): Event => ({
  type: failed ? 'test:fail' : 'test:pass',
  data: {
    file,
    name,
    nesting,
    details: {
      duration_ms: 12,
      ...(failed ? { error: new Error('boom', { cause: new Error('the real cause') }) } : {}),
    },
  },
});
/**
 * Carries no file, which is what makes the reporter hold the message back for the end.
 */
const summaryLine = (message: string): Event => ({
  type: 'test:diagnostic',
  data: { message, nesting: 0 },
});

async function report(events: Event[]): Promise<string> {
  async function* source() {
    yield* events;
  }
  let out = '';
  for await (const chunk of summaryLast(source() as never)) out += chunk;
  return out;
}

/** The file heading each result line was printed under. */
function headings(out: string): Map<string, string> {
  const under = new Map<string, string>();
  let file = '';
  // The closing list is cut off first: its "✖ name (path)" lines would match the result pattern
  // too and file each failure under whichever heading came last.
  for (const line of out.split('\nFailing tests:')[0]?.split('\n') ?? []) {
    const heading = /^── (.+)$/.exec(line);
    if (heading) file = heading[1] ?? '';
    // The name runs up to the last " (" of the line, so "  ✔ inside a (12.0ms)" gives "inside a".
    const test = /^\s*[✔✖] (.+) \(/.exec(line);
    if (test) under.set(test[1] ?? '', file);
  }
  return under;
}

describe('the journeys reporter', () => {
  it('heads the lines of files that run side by side with their own file', async () => {
    const a = `${process.cwd()}/e2e/a.e2e.ts`;
    const b = `${process.cwd()}/e2e/b.e2e.ts`;
    const out = await report([
      start(a, 'suite of a'),
      start(b, 'first of b'),
      start(a, 'inside a', 1),
      result(b, 'first of b'),
      result(a, 'inside a', false, 1),
      { type: 'test:stdout', data: { file: b, message: 'printed by b\n' } },
      result(b, 'second of b', true),
      result(a, 'suite of a'),
    ]);
    // The output turns from b to a, back to b with its printed line, then to a again, so each
    // switch needs a fresh heading for these pairs to come out right.
    expect(Object.fromEntries(headings(out))).toEqual({
      'first of b': 'e2e/b.e2e.ts',
      'inside a': 'e2e/a.e2e.ts',
      'second of b': 'e2e/b.e2e.ts',
      'suite of a': 'e2e/a.e2e.ts',
    });
    // A suite's own heading comes once, under its file, before its first result.
    expect(out).toMatch(/── e2e\/a\.e2e\.ts\n▶ suite of a\n {2}✔ inside a/);
    expect(out).toMatch(/── e2e\/b\.e2e\.ts\nprinted by b\n✖ second of b/);
    expect(out).toContain('the real cause');
  });

  it('keeps the failures and then the summary last', async () => {
    const a = `${process.cwd()}/e2e/a.e2e.ts`;
    const out = await report([
      result(a, 'broken', true),
      summaryLine('tests 2'),
      summaryLine('fail 1'),
      result(a, 'fine'),
    ]);
    // "fine" arrives after both summary messages, yet they must still close the output.
    expect(out.trimEnd().split('\n').slice(-4)).toEqual([
      'Failing tests:',
      '✖ broken (e2e/a.e2e.ts)',
      'ℹ tests 2',
      'ℹ fail 1',
    ]);
  });
});
