// One journey file's fixtures: a demo service and a browser for all its tests, phones on demand,
// all closed in `after`. A failing test leaves screenshots of its phones in e2e/results/.
import { mkdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { after, afterEach, before } from 'node:test';
import type { Browser, BrowserContextOptions } from 'playwright-core';
import {
  launchBrowser,
  newPhone,
  repoRoot,
  startDemoService,
  type DemoService,
  type Phone,
} from './harness';

export interface Journey {
  readonly service: DemoService;
  readonly browser: Browser;
  /** Opens a new phone on a path of the demo service ('/' by default). */
  phone(path?: string, options?: BrowserContextOptions): Promise<Phone>;
}

const resultsDir = join(repoRoot, 'e2e', 'results');

/** Call once at the top of a journey file; the returned fixtures are ready inside tests. */
export function journey(options: { appVersion?: string } = {}): Journey {
  let service: DemoService | undefined;
  let browser: Browser | undefined;
  const phones: Phone[] = [];

  before(async () => {
    service = await startDemoService(options);
    browser = await launchBrowser();
  });

  afterEach(async (t) => {
    // `passed` exists at run time on Node 20.12+, though @types/node 20.19 omits it.
    if ((t as { passed?: boolean }).passed !== false) return;
    mkdirSync(resultsDir, { recursive: true });
    // Files run side by side, each in its own process: the file's name keeps their shots apart.
    const file = basename(process.argv[1] ?? 'journey', '.e2e.ts');
    const slug = `${file}-${t.name}`.replace(/[^\w-]+/g, '-').slice(0, 100);
    for (const [index, phone] of phones.entries()) {
      if (phone.page.isClosed()) continue;
      const path = join(resultsDir, `${slug}-phone${index + 1}.png`);
      await phone.page.screenshot({ path }).catch(() => undefined);
    }
  });

  after(async () => {
    for (const phone of phones) await phone.close().catch(() => undefined);
    await browser?.close();
    await service?.close();
  });

  return {
    get service() {
      if (!service) throw new Error('The demo service starts in before(): use it inside tests.');
      return service;
    },
    get browser() {
      if (!browser) throw new Error('The browser starts in before(): use it inside tests.');
      return browser;
    },
    async phone(path = '/', contextOptions = {}) {
      const phone = await newPhone(this.browser, this.service.url + path, contextOptions);
      phones.push(phone);
      return phone;
    },
  };
}
