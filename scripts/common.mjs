// Shared by start.mjs and test.mjs. Plain Node ESM with no dependencies: it runs before
// node_modules exists.
import { spawn } from 'node:child_process';
import { accessSync, constants, existsSync, readdirSync, statSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Runs a command with inherited output; resolves to its exit code (128 + n on a signal).
 * SIGINT and SIGTERM sent to this process alone are passed on, so no child is left behind.
 * With `collect`, its output (standard output and error, as they come) is gathered instead and
 * passed to `collect` once the command has ended.
 */
export function run(command, args, { collect, ...options } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: ['ignore', collect ? 'pipe' : 'inherit', collect ? 'pipe' : 'inherit'],
      ...options,
    });
    const output = [];
    child.stdout?.on('data', (chunk) => output.push(chunk));
    child.stderr?.on('data', (chunk) => output.push(chunk));
    const forward = (signal) => {
      if (child.exitCode === null) child.kill(signal);
    };
    process.on('SIGINT', forward);
    process.on('SIGTERM', forward);
    let ended = false;
    const done = (code) => {
      if (ended) return;
      ended = true;
      process.off('SIGINT', forward);
      process.off('SIGTERM', forward);
      collect?.(Buffer.concat(output).toString());
      resolve(code);
    };
    child.on('error', (error) => {
      output.push(Buffer.from(`Could not start ${command}: ${error.message}\n`));
      if (!collect) console.error(`Could not start ${command}: ${error.message}`);
      done(127);
    });
    // 'close' comes once the output is read to its end, after 'exit'.
    child.on('close', (code, signal) => done(code ?? exitCodeOfSignal(signal)));
  });
}

const signalNumbers = { SIGHUP: 1, SIGINT: 2, SIGKILL: 9, SIGTERM: 15 };

export function exitCodeOfSignal(signal) {
  return 128 + (signalNumbers[signal] ?? 1);
}

/** The locally installed binary of a package, so no step ever asks npx to download one. */
export function bin(name) {
  return join(root, 'node_modules', '.bin', name);
}

function mtime(path) {
  return existsSync(path) ? statSync(path).mtimeMs : undefined;
}

/** Installs packages when node_modules is missing or older than the lock file. */
export async function ensurePackages() {
  const lock = mtime(join(root, 'package-lock.json'));
  const installed = mtime(join(root, 'node_modules', '.package-lock.json'));
  if (installed !== undefined && (lock === undefined || lock <= installed)) return;
  const args = lock === undefined ? ['install'] : ['ci'];
  console.log(`Installing packages (npm ${args[0]})...`);
  const code = await run('npm', args, { stdio: ['ignore', 'inherit', 'inherit'] });
  if (code !== 0) {
    console.error(`npm ${args[0]} failed with exit code ${code}.`);
    process.exit(code);
  }
}

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, then chromium or chromium-browser on PATH, then Debian's location. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return isExecutable(configured) ? configured : undefined;
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return isExecutable('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined;
}

/** Finds Chromium, installing Debian's package when we are root and it is missing. */
export async function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.env.CHROMIUM_PATH) {
    throw new Error(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file.`);
  }
  if (process.getuid?.() === 0) {
    console.log('Chromium not found: installing Debian package chromium...');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    if ((await run('apt-get', ['update'], { env })) === 0) {
      await run('apt-get', ['install', '-y', 'chromium'], { env });
    }
    const installed = findChromium();
    if (installed) return installed;
  }
  throw new Error(
    'Chromium was not found. Install it (Debian: apt-get install chromium) ' +
      'or set CHROMIUM_PATH to its executable.',
  );
}

/**
 * How many journey files run at once: `E2E_CONCURRENCY` when it is a whole number, else half
 * the cores (each file runs its own demo service and Chromium, which take a core or more).
 */
export function e2eConcurrency(env = process.env, cores = availableParallelism()) {
  const asked = Number(env.E2E_CONCURRENCY);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.max(1, Math.floor(cores / 2));
}

/** The journey files, by name: Node 20's test runner takes no globs. */
export function journeyFiles(dir = join(root, 'e2e')) {
  return readdirSync(dir)
    .filter((name) => name.endsWith('.e2e.ts'))
    .sort()
    .map((name) => join('e2e', name));
}

/**
 * The command line of the journeys. The custom reporter keeps the summary last; the timeout
 * stops a stuck journey long before CI's limit.
 */
export function e2eArgs(files, concurrency = e2eConcurrency()) {
  return [
    '--import',
    'tsx',
    '--test',
    `--test-concurrency=${concurrency}`,
    '--test-reporter=./e2e/reporter.mjs',
    '--test-timeout=120000',
    ...files,
  ];
}
