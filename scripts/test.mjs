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

// The checks that read the sources only run at once, each one's output shown whole when all
// have ended, in this order; the build and the journeys follow.
const checks = [
  ['typecheck', 'npm', ['run', 'typecheck']],
  ['lint', 'npm', ['run', 'lint']],
  // Static checks of the phone projects: what a Gradle or Xcode build would stop at.
  ['native preflight', process.execPath, ['--import', 'tsx', 'scripts/preflight/main.ts']],
  // The page a phone starts from, as the native build writes it (into a folder of its own).
  ['native page', process.execPath, ['--import', 'tsx', 'scripts/preflight/native-page.ts']],
  ['unit tests', bin('vitest'), ['run']],
];
const steps = [
  ['web build', bin('vite'), ['build']],
  [
    'end-to-end tests',
    process.execPath,
    e2eArgs(journeys),
    { env: { ...process.env, CHROMIUM_PATH: chromium } },
  ],
];

const failed = (name, code) => {
  console.error(`\nStep "${name}" failed with exit code ${code}.`);
  process.exit(code);
};

const outputs = checks.map(() => '');
const codes = await Promise.all(
  checks.map(([, command, args], i) =>
    run(command, args, { collect: (output) => (outputs[i] = output) }),
  ),
);
checks.forEach(([name], i) => {
  console.log(`\n=== ${name} ===`);
  process.stdout.write(outputs[i] ?? '');
});
checks.forEach(([name], i) => {
  if (codes[i] !== 0) failed(name, codes[i]);
});

for (const [name, command, args, options] of steps) {
  console.log(`\n=== ${name} ===`);
  const code = await run(command, args, options);
  if (code !== 0) failed(name, code);
}
