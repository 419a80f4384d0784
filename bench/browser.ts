import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, phoneOptions } from '../e2e/harness';

export const THROTTLE = 4;

/** Debian's Chromium, started as the end-to-end journeys start it. */
export const launch = launchBrowser;

/** A mid-range Android phone: 412×839 at 2.625, touch. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext(phoneOptions);
}

export async function throttle(page: Page, rate = THROTTLE): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The slowdown the throttle really gives: one fixed loop timed with and without it. */
export async function measuredThrottle(browser: Browser): Promise<number> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const loop = () =>
    page.evaluate(() => {
      const start = performance.now();
      let x = 0;
      for (let i = 0; i < 20_000_000; i++) x = (x + i * 7) % 1_000_003;
      return [performance.now() - start, x] as const;
    });
  await loop();
  const [plain] = await loop();
  await throttle(page);
  const [slowed] = await loop();
  await context.close();
  return slowed / plain;
}

/** Stores set before the app's first script runs, such as a logged-in instructor. */
export async function withStore(
  context: BrowserContext,
  store: Record<string, string>,
): Promise<void> {
  await context.addInitScript(`
    if (!sessionStorage.getItem('bench-seeded')) {
      sessionStorage.setItem('bench-seeded', '1');
      for (const [key, value] of Object.entries(${JSON.stringify(store)})) localStorage.setItem(key, value);
    }
  `);
  // The account is made up: the screens that ask for it (the device code of the lesson
  // screens) get one, rather than a logout.
  await context.route('**/api/datiprofilo', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ api: '1', user: { status: true, dati: { beacon: 'B000250' } } }),
    }),
  );
}
