import type { Browser } from 'playwright-core';
import { phoneContext, throttle } from './browser';
import { summarise, type Summary } from './stats';

/**
 * Navigation start to the first frame in which the header and its menu button are visible
 * and the page load has finished, with a fresh context (no cache, no storage) per sample.
 */
async function sample(browser: Browser, url: string): Promise<number> {
  const context = await phoneContext(browser);
  // A string, not a function: the test runner's transpiler would wrap named inner functions
  // in a helper the page does not have.
  await context.addInitScript(`
    const check = () => {
      const button = document.querySelector('.page-header [aria-label="Menu"]');
      const loaded = performance.getEntriesByName('vok:page-load-done').length > 0;
      if (button && loaded && button.offsetWidth > 0) {
        requestAnimationFrame(() => { window.__firstFrame = performance.now(); });
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  `);
  const page = await context.newPage();
  await throttle(page);
  await page.goto(url);
  const at = await page.waitForFunction(
    () => (window as unknown as { __firstFrame?: number }).__firstFrame,
  );
  const value = (await at.jsonValue()) as number;
  await context.close();
  return value;
}

export async function measureColdStart(
  browser: Browser,
  url: string,
  samples = 11,
): Promise<Summary> {
  await sample(browser, url);
  const values: number[] = [];
  for (let i = 0; i < samples; i++) values.push(await sample(browser, url));
  return summarise(values);
}
