// `npm test`: everything CI checks, on a fresh machine too. Stops at the first failing step.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { bin, ensureChromium, ensurePackages, root, run } from './common.mjs';

await ensurePackages();

let chromium;
try {
  chromium = await ensureChromium();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}

// Same flags as the "e2e" script in package.json. The custom reporter keeps the summary last;
// the timeout stops a stuck journey long before CI's limit.
const e2eFlags = [
  '--test-concurrency=1',
  '--test-reporter=./e2e/reporter.mjs',
  '--test-timeout=120000',
];

// Node 20's test runner takes no globs, so the journeys are listed here.
const journeys = readdirSync(join(root, 'e2e'))
  .filter((name) => name.endsWith('.e2e.ts'))
  .sort()
  .map((name) => join('e2e', name));
if (journeys.length === 0) {
  console.error('No end-to-end journeys (e2e/*.e2e.ts) were found.');
  process.exit(1);
}

const steps = [
  ['typecheck', 'npm', ['run', 'typecheck']],
  ['lint', 'npm', ['run', 'lint']],
  // Static checks of the phone projects: what a Gradle or Xcode build would stop at.
  ['native preflight', process.execPath, ['--import', 'tsx', 'scripts/preflight/main.ts']],
  ['unit tests', bin('vitest'), ['run']],
  ['web build', bin('vite'), ['build']],
  [
    'end-to-end tests',
    process.execPath,
    ['--import', 'tsx', '--test', ...e2eFlags, ...journeys],
    { env: { ...process.env, CHROMIUM_PATH: chromium } },
  ],
];

for (const [name, command, args, options] of steps) {
  console.log(`\n=== ${name} ===`);
  const code = await run(command, args, options);
  if (code !== 0) {
    console.error(`\nStep "${name}" failed with exit code ${code}.`);
    process.exit(code);
  }
}
