// The home screen that index.html holds: drawn with no script, then taken over by the start
// where it stands.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { journey } from './journey';

const fixtures = journey();

const PARTS = [
  '.page-header',
  '.page-header [aria-label="Home"]',
  '.page-header [aria-label="Menu"]',
  '.home-picture',
  '.home-toolbar',
  '.home-toolbar .toolbar-icon',
];

/** Where each part of the home screen is laid out, every match of each selector. */
const layout = (page: Page) =>
  page.evaluate(
    (selectors) =>
      selectors.map((selector) =>
        [...document.querySelectorAll(selector)].map((el) => {
          const { x, y, width, height } = el.getBoundingClientRect();
          return { selector, x, y, width, height };
        }),
      ),
    PARTS,
  );

const pageLoaded = (page: Page) =>
  page.waitForFunction(() => performance.getEntriesByName('vok:page-load-done').length > 0);

// A string, not a function: see the benchmarks' cold start. It keeps the page the parser made
// before any script ran, and every layout shift.
const WATCH = `
  window.__shifts = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__shifts.push(entry.value);
  }).observe({ type: 'layout-shift', buffered: true });
  document.addEventListener('readystatechange', () => {
    if (document.readyState === 'interactive')
      window.__parsed = document.querySelector('#main-view > .page');
  }, { once: true });
`;

test('with no script the home screen is drawn, laid out as the started app has it', async () => {
  const still = await fixtures.phone('/', { javaScriptEnabled: false });
  const parts = await layout(still.page);
  for (const [i, found] of parts.entries()) {
    assert.ok(found.length > 0, `${PARTS[i] ?? ''} missing`);
    for (const box of found) assert.ok(box.width > 0 && box.height > 0, JSON.stringify(box));
  }
  assert.equal(parts.at(-1)?.length, 10);

  const started = await fixtures.phone('/');
  await pageLoaded(started.page);
  assert.deepEqual(await layout(started.page), parts);
  assert.deepEqual(started.errors, []);
});

test('the start takes the parsed home screen over: no redraw, no shift, its taps work, drawn alike when shown again', async () => {
  const { page, errors } = await fixtures.phone('/');
  await page.addInitScript(WATCH);
  await page.reload();
  await pageLoaded(page);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  const parts = await layout(page);
  const seen = await page.evaluate(() => {
    const win = window as unknown as { __parsed?: Element | null; __shifts: number[] };
    const ids = [...document.querySelectorAll('[id]')].map((el) => el.id);
    return {
      kept: !!win.__parsed && win.__parsed === document.querySelector('#main-view > .page'),
      shift: win.__shifts.reduce((sum, value) => sum + value, 0),
      duplicateIds: ids.filter((id, i) => ids.indexOf(id) !== i),
    };
  });
  assert.deepEqual(seen, { kept: true, shift: 0, duplicateIds: [] });

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('#side-menu.open .menu-entry').first().waitFor();
  await page.locator('.panel-overlay').click({ position: { x: 20, y: 400 } });
  await page.locator('#main-view').getByRole('button', { name: 'Mappa' }).click();
  await page.waitForFunction(
    () => document.querySelector('#main-view > .page')?.getAttribute('data-page') === 'about',
  );
  // Shown again, the home screen is drawn by the start, the same as index.html has it.
  await page.getByRole('button', { name: 'Home' }).click();
  await page.locator('#main-view [data-page="index"] .toolbar-icon').nth(9).waitFor();
  assert.deepEqual(await layout(page), parts);
  assert.deepEqual(errors, []);
});
