// Packages that only a benchmark uses, some of them for a newer Node than the app's: each is
// installed on first use into a cache folder, outside the repository's lock file, so that
// `npm ci` never meets their engine requirements.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot } from '../e2e/harness';

/** Exact versions, as package.json would pin them. */
const BENCH_PACKAGES = {
  '@sqlite.org/sqlite-wasm': '3.55.0-build1',
} as const;

export type BenchPackage = keyof typeof BENCH_PACKAGES;

const cacheDir = join(repoRoot, 'node_modules', '.cache', 'bench-packages');

const installedVersion = (dir: string): string | undefined => {
  try {
    return (JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { version?: string })
      .version;
  } catch {
    return undefined;
  }
};

/** The folder of a benchmark-only package at its pinned version, installed if missing. */
export function benchPackage(name: BenchPackage): string {
  const version = BENCH_PACKAGES[name];
  const dir = join(cacheDir, 'node_modules', ...name.split('/'));
  if (installedVersion(dir) === version) return dir;
  mkdirSync(cacheDir, { recursive: true });
  console.log(`Installing ${name}@${version} for the benchmark...`);
  // Browser files only: no install scripts, and the engine check is the browser's business.
  execFileSync(
    'npm',
    [
      'install',
      '--prefix',
      cacheDir,
      '--no-save',
      '--no-package-lock',
      '--ignore-scripts',
      '--no-audit',
      '--no-fund',
      '--engine-strict=false',
      '--loglevel=error',
      `${name}@${version}`,
    ],
    { stdio: ['ignore', 'inherit', 'inherit'] },
  );
  if (installedVersion(dir) !== version || !existsSync(dir))
    throw new Error(`${name}@${version} could not be installed for the benchmark.`);
  return dir;
}
