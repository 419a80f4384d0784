// Helpers for journeys: the demo service in-process, Chromium, and phones (one context each).
import { accessSync, constants, existsSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
  type Response,
} from 'playwright-core';
import { createServer, type ServerOptions } from '../server/app';
import type { StoredCrash } from '../server/crash';
import type { Refusal } from '../server/envelope';
import type { FaultKind } from '../server/faults';
import type { PublishedUpdate, RecordedRequest } from '../server/state';

// Journeys log in with the demo accounts the service seeds.
export { DEMO_PASSWORD, demoLogins } from '../server/seed';
export type { RecordedRequest };

export const repoRoot = fileURLToPath(new URL('..', import.meta.url));
export const distDir = join(repoRoot, 'dist');

/** True when `vite build` has produced the web app the demo service serves. */
export function appIsBuilt(): boolean {
  return existsSync(join(distDir, 'index.html'));
}

export interface DemoService {
  /** Base address, e.g. http://127.0.0.1:41234 (no trailing slash). */
  url: string;
  /**
   * Calls a loopback admin endpoint with JSON. `path` is '/admin/refuse' or just 'refuse'.
   * The method defaults to POST with a body and GET without. Throws on a non-2xx answer;
   * resolves to the parsed JSON, the text, or undefined for an empty body.
   */
  admin<T = unknown>(path: string, body?: unknown, method?: string): Promise<T>;
  /** Every API request is refused with this until `accept()`. */
  refuse(refusal: Refusal): Promise<void>;
  accept(): Promise<void>;
  /** Fails (404) for an installation the service has never seen. */
  forcedLogout(uniqueId: string): Promise<void>;
  /** Changes a seeded account: its role (0 member, 1-3 instructor) or password. */
  account(fields: { email: string; allenatore?: number; password?: string }): Promise<void>;
  publishUpdate(update: PublishedUpdate): Promise<void>;
  /** What reached the API channels, oldest first; only one endpoint's when named. */
  requests(endpoint?: string): Promise<RecordedRequest[]>;
  clearRequests(): Promise<void>;
  crashes(): Promise<StoredCrash[]>;
  /**
   * The next `times` requests to `endpoint` (1 by default) meet a transport fault: the
   * connection dropped once the request is in, an HTTP 500 with an HTML page, or the reply held.
   */
  fault(endpoint: string, kind: FaultKind, times?: number): Promise<void>;
  /** How many replies are held now. */
  held(): Promise<number>;
  /** Sends every held reply; resolves to how many there were. */
  release(): Promise<number>;
  /** Disarms the faults and cuts the held connections: those replies never come. */
  clearFaults(): Promise<void>;
  /** Stops the service; `start` brings it back on the same port (with `dbFile`, its data too). */
  stop(): Promise<void>;
  start(): Promise<void>;
  close(): Promise<void>;
}

/** Starts the demo service on a free loopback port over a fresh in-memory database. */
export async function startDemoService(
  options: Pick<ServerOptions, 'appVersion' | 'logger' | 'dbFile'> = {},
): Promise<DemoService> {
  const create = () => createServer({ dbFile: ':memory:', distDir, logger: false, ...options });
  let app: Awaited<ReturnType<typeof createServer>> | null = await create();
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;

  async function admin<T>(path: string, body?: unknown, method?: string): Promise<T> {
    const target = path.startsWith('/') ? path : `/admin/${path}`;
    const init: RequestInit = { method: method ?? (body === undefined ? 'GET' : 'POST') };
    if (body !== undefined) {
      init.headers = { 'content-type': 'application/json' };
      init.body = JSON.stringify(body);
    }
    const response = await fetch(url + target, init);
    const text = await response.text();
    if (!response.ok) {
      throw new Error(`${init.method} ${target} answered ${response.status}: ${text}`);
    }
    if (text === '') return undefined as T;
    const json = response.headers.get('content-type')?.includes('json') ?? false;
    return (json ? JSON.parse(text) : text) as T;
  }
  const command = async (path: string, body?: unknown, method?: string): Promise<void> => {
    await admin(path, body, method);
  };

  return {
    url,
    admin,
    refuse: (refusal) => command('/admin/refuse', refusal),
    accept: () => command('/admin/refuse', undefined, 'DELETE'),
    forcedLogout: (uniqueId) => command('/admin/forced-logout', { unique_id: uniqueId }),
    account: (fields) => command('/admin/account', fields),
    publishUpdate: (update) => command('/admin/update', update),
    async requests(endpoint) {
      const query = endpoint === undefined ? '' : `?endpoint=${encodeURIComponent(endpoint)}`;
      return (await admin<{ requests: RecordedRequest[] }>(`/admin/requests${query}`)).requests;
    },
    clearRequests: () => command('/admin/requests', undefined, 'DELETE'),
    crashes: async () => (await admin<{ crashes: StoredCrash[] }>('/admin/crashes')).crashes,
    fault: (endpoint, kind, times) => command('/admin/faults', { endpoint, kind, times }),
    held: async () => (await admin<{ held: number }>('/admin/faults/held')).held,
    release: async () => (await admin<{ released: number }>('/admin/faults/release', {})).released,
    clearFaults: () => command('/admin/faults', undefined, 'DELETE'),
    async stop() {
      await app?.close();
      app = null;
    },
    async start() {
      if (app) return;
      app = await create();
      await app.listen({ host: '127.0.0.1', port });
    },
    close: async () => {
      await app?.close();
      app = null;
    },
  };
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH (set by `npm test`), else chromium on PATH, else Debian's location. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of dirs) {
      if (isExecutable(join(dir, name))) return join(dir, name);
    }
  }
  if (isExecutable('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('Chromium not found: run `npm test` once, or set CHROMIUM_PATH.');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    timeout: 30_000,
    // The machine has no outside network: keep Chromium from trying to reach it.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** The main document's response to the first navigation. */
  response: Response | null;
  /** Console errors and uncaught page errors, in order; a clean journey leaves it empty. */
  errors: string[];
  close(): Promise<void>;
}

/** A phone-sized viewport with touch; its own context, so its storage is its own. */
export const phoneOptions: BrowserContextOptions = {
  viewport: { width: 412, height: 839 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  locale: 'it-IT',
};

/** Opens a new phone on `url`. Extra options override the phone defaults. */
export async function newPhone(
  browser: Browser,
  url: string,
  options: BrowserContextOptions = {},
): Promise<Phone> {
  // The reduced mobile user agent of the running Chromium, so the app sees a phone browser.
  const major = browser.version().split('.')[0] ?? '0';
  const context = await browser.newContext({
    userAgent: `Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${major}.0.0.0 Mobile Safari/537.36`,
    ...phoneOptions,
    ...options,
  });
  // Fail fast: a journey step that takes this long is broken, not slow.
  context.setDefaultTimeout(10_000);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const { url: at, lineNumber } = message.location();
    // Chromium asks for /favicon.ico on its own; the app never does, so its 404 is noise.
    if (new URL(at || 'about:blank').pathname === '/favicon.ico') return;
    errors.push(`console: ${message.text()}${at ? ` (${at}:${lineNumber + 1})` : ''}`);
  });
  page.on('pageerror', (error) => errors.push(`page: ${error.stack ?? error.message}`));
  const response = await page.goto(url);
  return { context, page, response, errors, close: () => context.close() };
}
