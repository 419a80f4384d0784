// Benchmarks of the app: they print figures, they never pass or fail.
import { execSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { distDir, repoRoot, startDemoService } from '../e2e/harness';
import { launch, measuredThrottle, THROTTLE } from './browser';
import { measureBundle } from './bundle';
import { measureColdStart } from './cold-start';
import { measurePresenceList, presenceListPage } from './lists';
import { heapAfterGc } from './memory';
import { kib, range } from './stats';

async function main(): Promise<void> {
  execSync('npx vite build', { cwd: repoRoot, stdio: 'ignore' });
  const bundle = measureBundle(distDir);
  const service = await startDemoService();
  const browser = await launch();
  const url = `${service.url}/`;
  try {
    const throttleFactor = await measuredThrottle(browser);
    const coldStart = await measureColdStart(browser, url);
    const presenceList = await measurePresenceList(browser, url);
    const shown = await presenceListPage(browser, url, 500);
    const heap500 = await heapAfterGc(shown.page);
    await shown.context.close();

    const figures = {
      chromium: browser.version(),
      throttle: { asked: THROTTLE, measured: Number(throttleFactor.toFixed(2)) },
      bundle,
      coldStart,
      presenceList500: presenceList,
      heapWithPresenceList500: heap500,
    };
    const rows: [string, string, string][] = [
      ['Chromium', figures.chromium, ''],
      ['CPU throttle', `${THROTTLE}× asked, ${throttleFactor.toFixed(2)}× measured`, ''],
      ['Home screen JS+CSS (gzip)', kib(bundle.start), 'target ≤ 30 KiB'],
      ['Whole app (gzip)', kib(bundle.whole), ''],
      [
        'Loaded later (gzip)',
        kib(bundle.whole - bundle.start),
        bundle.later.map((l) => `${l.file} ${kib(l.gzip)}`).join(', '),
      ],
      ['Cold start', range(coldStart), 'target ≤ 350 ms median'],
      ['Presence list, 500 rows', range(presenceList), 'target ≤ 250 ms'],
      ['JS heap, 500-row list shown', kib(heap500), ''],
    ];
    const width = Math.max(...rows.map((r) => r[0].length));
    for (const [name, value, note] of rows)
      console.log(`${name.padEnd(width)}  ${value}${note ? `   ${note}` : ''}`);
    const out = join(repoRoot, 'bench', 'results');
    mkdirSync(out, { recursive: true });
    const file = join(out, `bench-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
    writeFileSync(file, JSON.stringify(figures, null, 2));
    console.log(`\nFigures written to ${relative(repoRoot, file)}`);
  } finally {
    await browser.close();
    await service.close();
  }
}

void main();
