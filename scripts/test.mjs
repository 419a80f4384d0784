// `npm test`: everything CI checks, on a fresh machine too. Stops at the first failing step.
import { bin, e2eArgs, ensureChromium, ensurePackages, journeyFiles, run } from './common.mjs';

await ensurePackages();

let chromium;
try {
  chromium = await ensureChromium();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}

const journeys = journeyFiles();
if (journeys.length === 0) {
  console.error('No end-to-end journeys (e2e/*.e2e.ts) were found.');
  process.exit(1);
}

const steps = [
  ['typecheck', 'npm', ['run', 'typecheck']],
  ['lint', 'npm', ['run', 'lint']],
  ['unit tests', bin('vitest'), ['run']],
  ['web build', bin('vite'), ['build']],
  [
    'end-to-end tests',
    process.execPath,
    e2eArgs(journeys),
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
