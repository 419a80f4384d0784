import type { Browser } from 'playwright-core';
import { phoneContext, throttle } from './browser';
import { FLOOR_DIR } from './floors';
import { summarise, type Summary } from './stats';

// Page-side conditions for "loaded": the app's mark once its page load is done, or the
// floor's load event (it has no script to leave a mark).
const APP_LOADED = "performance.getEntriesByName('vok:page-load-done').length > 0";
const FIRST_FRAME = 'vok-bench:first-frame';
const HEADER_SHOWN = 'vok-bench:header-shown';
const FLOOR_LOADED = "(performance.getEntriesByType('navigation')[0]?.loadEventEnd ?? 0) > 0";

interface Sample {
  /** To the first frame with the header's menu button visible and the page load finished. */
  loaded: number;
  /** To the first frame with the header's menu button visible, scripts or not. */
  shown: number;
}

/**
 * Navigation start to the first frame in which the header and its menu button are visible,
 * and to the first such frame once the page load has finished, with a fresh context (no
 * cache, no storage) per sample.
 */
async function sample(browser: Browser, url: string, loaded: string): Promise<Sample> {
  const context = await phoneContext(browser);
  // A string, not a function: the test runner's transpiler would wrap named inner functions
  // in a helper the page does not have.
  await context.addInitScript(`
    let shown = false;
    const check = () => {
      const button = document.querySelector('.page-header [aria-label="Menu"]');
      const visible = !!button && button.offsetWidth > 0;
      if (visible && !shown) {
        shown = true;
        requestAnimationFrame(() => console.debug('${HEADER_SHOWN}', performance.now()));
      }
      const loaded = ${loaded};
      if (visible && loaded) {
        requestAnimationFrame(() => console.debug('${FIRST_FRAME}', performance.now()));
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  `);
  const page = await context.newPage();
  // Told by the page, not polled: polling would run the driver's own script in the page
  // while it starts, and count its time against the page.
  let shown = Number.NaN;
  const firstFrame = new Promise<number>((resolve) =>
    page.on('console', (message) => {
      const [mark, at] = message.text().split(' ');
      if (mark === HEADER_SHOWN) shown = Number(at);
      if (mark === FIRST_FRAME) resolve(Number(at));
    }),
  );
  await throttle(page);
  await page.goto(url);
  const value = await firstFrame;
  await context.close();
  return { loaded: value, shown };
}

export interface ColdStartFigures {
  app: Summary;
  /** A static page of our own painting the same header with the same styles, no script. */
  floor: Summary;
  /** The app's first frame showing the header, page load or not, and the floor's. */
  shown: { app: Summary; floor: Summary };
}

/** The app and its floor, sampled in turn so that both see the same machine. */
export async function measureColdStart(
  browser: Browser,
  url: string,
  samples = 11,
): Promise<ColdStartFigures> {
  const floorUrl = `${url}${FLOOR_DIR}/cold.html`;
  await sample(browser, url, APP_LOADED);
  await sample(browser, floorUrl, FLOOR_LOADED);
  const app: Sample[] = [];
  const floor: Sample[] = [];
  for (let i = 0; i < samples; i++) {
    app.push(await sample(browser, url, APP_LOADED));
    floor.push(await sample(browser, floorUrl, FLOOR_LOADED));
  }
  const of = (samples: Sample[], key: keyof Sample) => summarise(samples.map((s) => s[key]));
  return {
    app: of(app, 'loaded'),
    floor: of(floor, 'loaded'),
    shown: { app: of(app, 'shown'), floor: of(floor, 'shown') },
  };
}
