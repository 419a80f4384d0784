// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { e2eArgs, e2eConcurrency, journeyFiles, run } from './common.mjs';

describe('how many journey files run at once', () => {
  // Half of 15 cores is 7.5, floored to 7; one core floors to 0 and is raised to 1. '0', 'many'
  // (NaN) and '2.5' fail the check for a positive whole number, so 8 cores give 4.
  it.each([
    [{}, 15, 7],
    [{}, 8, 4],
    [{}, 1, 1],
    [{ E2E_CONCURRENCY: '3' }, 15, 3],
    [{ E2E_CONCURRENCY: '0' }, 8, 4],
    [{ E2E_CONCURRENCY: 'many' }, 8, 4],
    [{ E2E_CONCURRENCY: '2.5' }, 8, 4],
  ])('%j on %i cores: %i', (env, cores, expected) => {
    expect(e2eConcurrency(env, cores)).toBe(expected);
  });

  it('the command line keeps the reporter and the timeout, and the files last', () => {
    const args = e2eArgs(['e2e/a.e2e.ts', 'e2e/b.e2e.ts'], 4);
    expect(args).toContain('--test-concurrency=4');
    expect(args).toContain('--test-reporter=./e2e/reporter.mjs');
    expect(args.some((a) => a.startsWith('--test-timeout='))).toBe(true);
    // Node stops reading its own options at the first file name, so an option placed after one
    // would not take effect.
    expect(args.slice(-2)).toEqual(['e2e/a.e2e.ts', 'e2e/b.e2e.ts']);
  });
});

describe('the journey files', () => {
  it('are the e2e files only, by name', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vok-journeys-'));
    try {
      for (const name of ['b.e2e.ts', 'a.e2e.ts', 'harness.ts', 'c.e2e.ts.bak'])
        writeFileSync(join(dir, name), '');
      // The folder drops out by its name alone: journeyFiles tests the suffix, not the kind of
      // entry.
      mkdirSync(join(dir, 'results'));
      // The paths start with 'e2e' whatever folder was read, as they are meant to be resolved from
      // the repository root, where run starts its commands.
      expect(journeyFiles(dir)).toEqual([join('e2e', 'a.e2e.ts'), join('e2e', 'b.e2e.ts')]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a step run with its output collected', () => {
  it('gives both streams and the exit code', async () => {
    let output = '';
    const script = "console.log('one'); console.error('two'); process.exit(3)";
    const code = await run(process.execPath, ['-e', script], { collect: (o) => (output = o) });
    expect(code).toBe(3);
    // Two separate pipes may deliver in either order, hence the sort; the empty string is what
    // follows the last newline.
    expect(output.split('\n').sort()).toEqual(['', 'one', 'two']);
  });

  it('reports a command that cannot start in its output, as exit code 127', async () => {
    let output = '';
    const code = await run('vok-no-such-command', [], { collect: (o) => (output = o) });
    // A failed spawn raises 'error' on the child, and run adds its message to the output before
    // handing it to collect.
    expect(code).toBe(127);
    expect(output).toMatch(/Could not start vok-no-such-command/);
  });
});
