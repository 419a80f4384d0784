// Benchmarks of the app: they print figures, they never pass or fail.
// `npm run bench` runs them all; `npm run bench -- cold lists` only the parts named
// (bundle, cold, lists, offline, roster, instructor, directory, engines; roster includes the
// presence marking; engines compares SQL engines that write changed pages with today's).
import { execSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { distDir, repoRoot, startDemoService } from '../e2e/harness';
import { launch, measuredThrottle, THROTTLE } from './browser';
import { measureBundle } from './bundle';
import { measureColdStart } from './cold-start';
import { measureGymList, measureNotificationsList } from './directory';
import { measureEngines } from './engines';
import { writeFloors } from './floors';
import { measurePresenceList, presenceListPage } from './lists';
import { measureClosure, measureIrregularList } from './instructor';
import { heapAfterGc } from './memory';
import { measurePresence, measurePresentList, measureRoster } from './offline';
import { kib, ms, range, type Summary } from './stats';

/**
 * The constant tuple is both the run-time list that arguments are checked against and the source
 * of the Section type, so a new part is added here once and then given its own block in main.
 */
const SECTIONS = [
  'bundle',
  'cold',
  'lists',
  'offline',
  'roster',
  'instructor',
  'directory',
  'engines',
] as const;
type Section = (typeof SECTIONS)[number];

const spread = (s: Summary) =>
  `${ms(s.median)} median (${ms(s.min)}–${ms(s.max)}), ${ms(s.p95)} p95, n=${s.n}`;
/**
 * Keeps one decimal for work of a few milliseconds or less: 0.4 ms would read as "0 ms" through
 * ms().
 */
const tenths = (s: Summary) =>
  `${s.median.toFixed(1)} ms median (${s.min.toFixed(1)}–${s.max.toFixed(1)}), ${s.p95.toFixed(1)} ms p95, n=${s.n}`;
/**
 * Compares medians: 450 ms against a floor of 300 ms gives 1.5. toFixed returns a string, so
 * Number turns it back for the JSON file.
 */
const ratio = (figure: Summary, floor: Summary) =>
  Number((figure.median / floor.median).toFixed(2));
/**
 * The goal is text for the reader; nothing compares the figure with it.
 */
const versus = (figure: Summary, floor: Summary, goal: string) =>
  `${ratio(figure, floor)}× the floor of ${range(floor)}; goal ${goal}`;

async function main(): Promise<void> {
  // Words that are not section names are dropped here. With "cold lists" two sections remain; with
  // nothing recognised the list is empty, which the next line takes as a request for all of them.
  const asked = process.argv.slice(2).filter((a): a is Section => SECTIONS.includes(a as Section));
  const wanted = (section: Section) => asked.length === 0 || asked.includes(section);
  // A failing build throws here, before the service or the browser has been started, so there is
  // nothing to close yet.
  execSync('npx vite build', { cwd: repoRoot, stdio: 'ignore' });
  // Has to follow the build, because Vite by default empties its output folder and would take the
  // floor pages with it.
  writeFloors(distDir, 500);
  const bundle = measureBundle(distDir);
  const service = await startDemoService();
  const browser = await launch();
  const url = `${service.url}/`;
  // Results go two ways: rows are the printed table as name, value and note, while figures keep
  // the raw numbers for the JSON file. Ratios gather separately and join the figures at the end.
  const rows: [string, string, string][] = [];
  const figures: Record<string, unknown> = {};
  const ratios: Record<string, number> = {};
  // Everything that uses the browser or the service sits inside this block, so that a measurement
  // that throws still leads to both being closed.
  try {
    // The throttle is measured as well as asked for, and both numbers are stored, since timings
    // from two runs compare only if the slowdown was about the same.
    const throttleFactor = await measuredThrottle(browser);
    figures['chromium'] = browser.version();
    figures['throttle'] = { asked: THROTTLE, measured: Number(throttleFactor.toFixed(2)) };
    rows.push(['Chromium', browser.version(), '']);
    rows.push(['CPU throttle', `${THROTTLE}× asked, ${throttleFactor.toFixed(2)}× measured`, '']);

    if (wanted('bundle')) {
      figures['bundle'] = bundle;
      rows.push(['Home screen JS+CSS (gzip)', kib(bundle.start), 'goal ≤ 26 KiB']);
      rows.push(['Whole app (gzip)', kib(bundle.whole), '']);
      // What the home screen does not load is the whole minus the start; the note breaks it down
      // by file.
      rows.push([
        'Loaded later (gzip)',
        kib(bundle.whole - bundle.start),
        bundle.later.map((l) => `${l.file} ${kib(l.gzip)}`).join(', '),
      ]);
    }
    if (wanted('cold')) {
      const cold = await measureColdStart(browser, url);
      figures['coldStart'] = cold;
      // Each comparison is worked out twice from the same two summaries: as a number for the JSON
      // file here, and as text through versus() for the table.
      ratios['coldStart'] = ratio(cold.app, cold.floor);
      rows.push(['Cold start', range(cold.app), versus(cold.app, cold.floor, '≤ 1.5×')]);
      ratios['coldStartHeaderShown'] = ratio(cold.shown.app, cold.shown.floor);
      rows.push([
        'Cold start, header shown',
        range(cold.shown.app),
        versus(cold.shown.app, cold.shown.floor, 'none of its own'),
      ]);
    }
    if (wanted('lists')) {
      const list = await measurePresenceList(browser, url);
      // A page of its own with the 500 rows on it, since the heap has to be read while the list is
      // shown. Its context is closed straight after the reading, so it does not weigh on later
      // sections.
      const shown = await presenceListPage(browser, url, 500);
      const heap = await heapAfterGc(shown.page);
      await shown.context.close();
      figures['presenceList500'] = list;
      figures['heapWithPresenceList500'] = heap;
      ratios['presenceList500'] = ratio(list.app, list.floor);
      rows.push([
        'Presence list, 500 rows',
        range(list.app),
        versus(list.app, list.floor, '≤ 0.3×'),
      ]);
      rows.push(['JS heap, 500-row list shown', kib(heap), '']);
    }
    if (wanted('offline')) {
      const present = await measurePresentList(browser, url);
      figures['offlinePresentList500'] = { app: present.drawn, floor: present.floor };
      figures['heapWithPresentList500'] = present.heapShown;
      // The shown heap includes the rows drawn; the base is taken after the warm-up. Growth is
      // kept apart for reports and resumes so that a rise can be traced to one of them.
      figures['heapGrowthWithLessonOpen'] = {
        shown: present.heapShown,
        base: present.heapWarm,
        bytes: present.heapGrowth,
        overReports: present.heapGrowthReports,
        overResumes: present.heapGrowthResumes,
        halves: present.heapGrowthHalves,
        resumesByKind: present.resumeGrowthByKind,
        reports: present.reports,
        resumes: present.resumes,
      };
      ratios['offlinePresentList500'] = ratio(present.drawn, present.floor);
      rows.push([
        'Offline present list, 500 rows',
        range(present.drawn),
        versus(present.drawn, present.floor, '≤ 0.3×'),
      ]);
      rows.push(['JS heap, 500-row present list', kib(present.heapShown), '']);
      rows.push([
        'Heap growth, lesson open',
        `${kib(present.heapGrowth)}: ${kib(present.heapGrowthReports)} over ${present.reports} reports, ${kib(present.heapGrowthResumes)} over ${present.resumes} resumes`,
        `from ${kib(present.heapWarm)} after a tenth of each; goal: none beyond rows drawn`,
      ]);
      // Each pair holds the growth over the first and the second half of the run. A cost paid
      // once, such as a cache filling, shows in the first number only, while a steady leak shows
      // in both.
      const [r1, r2] = present.heapGrowthHalves.reports;
      const [s1, s2] = present.heapGrowthHalves.resumes;
      rows.push([
        'Heap growth by halves',
        `reports ${kib(r1)} then ${kib(r2)}; resumes ${kib(s1)} then ${kib(s2)}`,
        'what each report or resume keeps shows in both halves',
      ]);
      // Largest growth first, because the table prints just the top five kinds; the JSON file has
      // them all.
      const byKind = Object.entries(present.resumeGrowthByKind).sort((a, b) => b[1] - a[1]);
      rows.push([
        'Heap growth over the resumes, by kind',
        byKind
          .slice(0, 5)
          .map(([kind, bytes]) => `${kind} ${kib(bytes)}`)
          .join(', '),
        'heap snapshots; "native" is the browser\'s side',
      ]);
    }
    if (wanted('roster')) {
      const roster = await measureRoster(browser, url);
      // Works on the page that measureRoster left open with its athletes loaded, so the two cannot
      // be swapped. The beacons used here are then skipped by the second run, which needs athletes
      // not yet marked present.
      const presence = await measurePresence(roster.open.page, roster.figures.athletes);
      // Fifty more athletes, fifty reports a second: the first report marks them all.
      const steady = await measurePresence(roster.open.page, roster.figures.athletes, {
        rate: 50,
        skip: presence.beacons,
      });
      // Only now may the page go: both presence runs above used it.
      await roster.open.context.close();
      // Stores the figures alone; the open page and context beside them are live handles that do
      // not belong in JSON.
      figures['roster'] = roster.figures;
      figures['presence'] = presence;
      figures['presence50PerSecond'] = steady;
      ratios['roster'] = ratio(roster.figures.ready, roster.figures.floor);
      rows.push([
        'Roster of 2,000 athletes ready',
        range(roster.figures.ready),
        versus(roster.figures.ready, roster.figures.floor, '≤ 1.5×'),
      ]);
      rows.push([
        'Presence: report to durable write',
        spread(presence.durable),
        'goal ≤ 300 ms at the slowest',
      ]);
      rows.push([
        'Presence: report to list redrawn',
        spread(presence.redrawn),
        'goal ≤ 400 ms at the slowest',
      ]);
      rows.push([
        'Presence: lag behind reports',
        `${ms(presence.lagAtEnd)} after the last of ${presence.reports}; per report ${spread(presence.reportLag)}`,
        'goal: no growing lag',
      ]);
      // Sets the first ten seconds beside the last ten: if work queued up faster than it was done,
      // the second median would climb above the first. The rate asked for is in the name, and the
      // rate actually seen is in the value.
      rows.push([
        `Presence at ${steady.rate} reports/s: lag`,
        `${ms(steady.lagFirst10s.median)} median in the first 10 s, ${ms(steady.lagLast10s.median)} in the last (p95 ${ms(steady.lagFirst10s.p95)} → ${ms(steady.lagLast10s.p95)}); ${ms(steady.lagAtEnd)} after the last of ${steady.reports} (${steady.rateSeen}/s as they came)`,
        'goal: flat, nothing queued at the end',
      ]);
      rows.push([
        `Presence at ${steady.rate} reports/s: work`,
        `${tenths(steady.work)} per report (half-second windows); mean ${steady.workMean.toFixed(2)} ms, ${steady.workEmpty.toFixed(2)} ms with nobody in range`,
        'goal ≤ 20 ms p95',
      ]);
      rows.push([
        `Presence at ${steady.rate} reports/s: marked`,
        `${steady.marked} durable ${spread(steady.durable)}`,
        '',
      ]);
    }
    if (wanted('instructor')) {
      const irregular = await measureIrregularList(browser, url);
      const closure = await measureClosure(browser, url);
      figures['irregularList'] = irregular;
      figures['cashClosure'] = closure;
      rows.push([`Irregular list refresh, ${irregular.rows} rows`, spread(irregular.redraw), '']);
      rows.push([
        'Heap growth, irregular list',
        kib(irregular.heapGrowth),
        `over ${irregular.refreshes} refreshes; goal: none`,
      ]);
      rows.push([
        `Cash closure, ${closure.payments} payments`,
        `sums ${ms(closure.build.median)}, PDF ${ms(closure.pdf.median)} (${kib(closure.pdfBytes)}), reply ${ms(closure.reply.median)}`,
        `service, medians; ${closure.lessons} lessons`,
      ]);
      rows.push(['Cash closure popup drawn', range(closure.popupDrawn), 'reply to frame']);
    }
    if (wanted('directory')) {
      const gymList = await measureGymList(browser, url);
      const notificationsList = await measureNotificationsList(browser, url);
      figures['gymList300'] = gymList;
      figures['notificationsList500'] = notificationsList;
      rows.push(['Gym list, 300 gyms', range(gymList), 'goal < 150 ms']);
      rows.push(['Notifications list, 500 entries', range(notificationsList), 'goal < 150 ms']);
    }
    if (wanted('engines')) {
      const engines = await measureEngines();
      figures['sqlEngines'] = engines.figures;
      // This section hands back finished table rows, so they are appended as they are.
      rows.push(...engines.rows);
    }
    figures['ratios'] = ratios;

    // Widest name, used to line up the values. The list is never empty, because the browser and
    // throttle rows are added whatever sections were asked for.
    const width = Math.max(...rows.map((r) => r[0].length));
    for (const [name, value, note] of rows)
      console.log(`${name.padEnd(width)}  ${value}${note ? `   ${note}` : ''}`);
    const out = join(repoRoot, 'bench', 'results');
    mkdirSync(out, { recursive: true });
    // Colons and dots in the timestamp become dashes, as Windows forbids colons in file names:
    // 03:04:05.678Z turns into 03-04-05-678Z. The milliseconds keep quick successive runs from
    // sharing a name.
    const file = join(out, `bench-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
    // Reached only when every wanted section has finished, so a run that breaks off leaves no
    // partial results file.
    writeFileSync(file, JSON.stringify(figures, null, 2));
    console.log(`\nFigures written to ${relative(repoRoot, file)}`);
  } finally {
    await browser.close();
    await service.close();
  }
}

void main();
