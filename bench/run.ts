// Benchmarks of the app: they print figures, they never pass or fail.
import { execSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { distDir, repoRoot, startDemoService } from '../e2e/harness';
import { launch, measuredThrottle, THROTTLE } from './browser';
import { measureBundle } from './bundle';
import { measureColdStart } from './cold-start';
import { measureClosure, measureIrregularList } from './instructor';
import { measureGymList, measureNotificationsList } from './directory';
import { measurePresenceList, presenceListPage } from './lists';
import { heapAfterGc } from './memory';
import { measurePresence, measurePresentList, measureRoster } from './offline';
import { kib, ms, range, type Summary } from './stats';

const spread = (s: Summary) =>
  `${ms(s.median)} median, ${ms(s.p95)} p95, ${ms(s.max)} max (n=${s.n})`;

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
    const presentList = await measurePresentList(browser, url);
    const roster = await measureRoster(browser, url);
    const presence = await measurePresence(roster.open.page, roster.figures.athletes);
    await roster.open.context.close();
    const irregular = await measureIrregularList(browser, url);
    const closure = await measureClosure(browser, url);
    const gymList = await measureGymList(browser, url);
    const notificationsList = await measureNotificationsList(browser, url);

    const figures = {
      chromium: browser.version(),
      throttle: { asked: THROTTLE, measured: Number(throttleFactor.toFixed(2)) },
      bundle,
      coldStart,
      presenceList500: presenceList,
      heapWithPresenceList500: heap500,
      offlinePresentList500: presentList.drawn,
      roster: roster.figures,
      presence,
      gymList300: gymList,
      notificationsList500: notificationsList,
      heapWithPresentList500: presentList.heapShown,
      heapGrowthWithLessonOpen: {
        bytes: presentList.heapGrowth,
        afterReports: presentList.heapGrowthReports,
        reports: presentList.reports,
        resumes: presentList.resumes,
      },
      irregularList: irregular,
      cashClosure: closure,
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
      ['Offline present list, 500 rows', range(presentList.drawn), 'target ≤ 250 ms'],
      ['Roster of 2,000 athletes ready', range(roster.figures.ready), 'target < 1 s'],
      ['Presence: report to durable write', spread(presence.durable), 'target: keeps up'],
      ['Presence: report to list redrawn', spread(presence.redrawn), ''],
      [
        'Presence: lag behind reports',
        `${ms(presence.lagAtEnd)} after the last of ${presence.reports}; per report ${spread(presence.reportLag)}`,
        'target: no growing lag',
      ],
      ['Gym list, 300 gyms', range(gymList), 'target < 150 ms'],
      ['Notifications list, 500 entries', range(notificationsList), 'target < 150 ms'],
      ['JS heap, 500-row present list', kib(presentList.heapShown), ''],
      [
        'Heap growth, lesson open',
        `${kib(presentList.heapGrowth)} (${kib(presentList.heapGrowthReports)} after the reports alone)`,
        `after ${presentList.reports} reports and ${presentList.resumes} resumes; target: none beyond rows drawn`,
      ],
      [
        `Irregular list refresh, ${irregular.rows} rows`,
        spread(irregular.redraw),
        'every row changed; target < 100 ms',
      ],
      [
        'Heap growth, irregular list',
        kib(irregular.heapGrowth),
        `over ${irregular.refreshes} refreshes; target: none`,
      ],
      [
        `Cash closure, ${closure.payments} payments`,
        `sums ${ms(closure.build.median)}, PDF ${ms(closure.pdf.median)} (${kib(closure.pdfBytes)}), reply ${ms(closure.reply.median)}`,
        `service, medians; ${closure.lessons} lessons`,
      ],
      ['Cash closure popup drawn', range(closure.popupDrawn), 'reply to frame'],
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
