// The page a phone starts from, checked as the native build writes it: `vite build --mode
// native` into a folder of its own (dist/ belongs to the web build), or the build folder given.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bin, run } from '../common.mjs';
import { pageCheck } from './page';
import { platformCheck } from './platform-choice';
import { readBuiltApp, readBuiltCode } from './read';
import { report } from './report';

async function buildAndCheck(given: string | undefined): Promise<number> {
  const dir = given ?? mkdtempSync(join(tmpdir(), 'vok-native-'));
  try {
    if (given === undefined) {
      const args = ['build', '--mode', 'native', '--outDir', dir, '--emptyOutDir'];
      const code = await run(bin('vite'), [...args, '--logLevel', 'warn']);
      if (code !== 0) return code;
    }
    const failed = [
      { check: pageCheck.name, problems: pageCheck.run(readBuiltApp(dir)) },
      { check: platformCheck.name, problems: platformCheck.run(readBuiltCode(dir)) },
    ].filter(({ problems }) => problems.length > 0);
    const passed = report(failed, {
      passed:
        "Native page: the native build's index.html names only files of the build, and starts the phone's platform.",
      failed: 'Native page check failed: the app would not start as built on a phone.',
    });
    return passed ? 0 : 1;
  } finally {
    if (given === undefined) rmSync(dir, { recursive: true, force: true });
  }
}

process.exitCode = await buildAndCheck(process.argv[2]);
