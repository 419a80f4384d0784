// A first visit that loses the network: the worker's copy opens every screen's code, and code
// that cannot come says so.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { journey } from './journey';
import { press } from './steps';

const fixtures = journey();

/** Taps a menu entry, opening the menu first unless a popup left it open. */
const menuEntry = async (page: Page, label: string) => {
  const menu = page.locator('#side-menu');
  if (!(await menu.evaluate((el) => el.classList.contains('open'))))
    await page.getByRole('button', { name: 'Menu' }).first().click();
  await menu.getByRole('button', { name: label, exact: true }).click();
};
const popup = (page: Page, name: string) => page.locator(`dialog[data-popup="${name}"]`);
const closePopup = (page: Page, name: string) =>
  popup(page, name).getByRole('button', { name: 'Chiudi' }).click();

/**
 * The dialogs' code, fetched in idle time after the first frame, is on the page: a failure
 * before it comes is told in the browser's own box.
 */
const dialogsFetched = (page: Page) =>
  page.waitForFunction(() =>
    performance
      .getEntriesByType('resource')
      .some((entry) => /\/assets\/dialogs-[^/]*\.js$/.test(entry.name)),
  );

/** The worker installed by this visit serves the page: it took charge without a reload. */
async function controlledByWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 30_000,
  });
}

test('after one online visit, every screen and popup opens offline, the service replies are not kept', async () => {
  const { page, context, errors } = await fixtures.phone('/');
  // The menu's code is fetched once the home screen is drawn.
  await page.locator('#side-menu .side-menu').waitFor({ state: 'attached' });
  await controlledByWorker(page);
  await context.setOffline(true);

  await menuEntry(page, 'Login');
  const login = popup(page, 'popup-login');
  await login.getByPlaceholder('Email').waitFor();
  await login.getByRole('button', { name: 'ACCEDI' }).click();
  // The validation code came from the worker too.
  await login.getByText('Compila questo campo.').first().waitFor();
  await closePopup(page, 'popup-login');

  await menuEntry(page, 'Registrati');
  const signup = popup(page, 'popup-signup');
  await signup.getByRole('button', { name: 'REGISTRATI' }).click();
  const name = signup.locator('[name="first_name"]');
  assert.equal(await name.getAttribute('aria-invalid'), 'true');
  await name.fill('Anna');
  assert.equal(await name.getAttribute('aria-invalid'), 'false');
  await closePopup(page, 'popup-signup');

  await menuEntry(page, 'VokApp Support');
  await popup(page, 'popup-assistenza').getByText('VOKAPP SUPPORT').waitFor();
  await closePopup(page, 'popup-assistenza');

  await menuEntry(page, 'La nostra storia');
  await page.getByText('LA NOSTRA STORIA.').waitFor();

  // The gym list's code opens; its reply cannot come, and the list says so.
  await menuEntry(page, 'I nostri centri');
  await page.locator('#contenutopalestre').getByText('Problemi di connessione').waitFor();

  // Started again without the network, the installed app opens as it was left.
  await page.reload();
  await page.getByRole('button', { name: 'Menu' }).first().waitFor();
  await menuEntry(page, 'Login');
  await popup(page, 'popup-login').getByPlaceholder('Email').waitFor();

  // Nothing of the service was kept: back online, its replies come from it again.
  await context.setOffline(false);
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  assert.ok(cached.length > 0);
  assert.deepEqual(
    cached.filter((url) => /\/(api|beaconapi|admin|static)\//.test(new URL(url).pathname)),
    [],
  );
  assert.deepEqual(
    errors.filter((e) => !/Failed to fetch|ERR_INTERNET_DISCONNECTED/.test(e)),
    [],
  );
});

test('code that cannot be fetched says "Problemi di connessione" and comes at the next try', async () => {
  const { page, context } = await fixtures.phone('/', { serviceWorkers: 'block' });
  await page.locator('#side-menu .side-menu').waitFor({ state: 'attached' });
  await dialogsFetched(page);
  await context.setOffline(true);

  await menuEntry(page, 'Login');
  await press(page, 'Problemi di connessione', 'Ok');
  assert.equal(
    await popup(page, 'popup-login').evaluate((d) => (d as HTMLDialogElement).open),
    false,
  );

  await menuEntry(page, 'I nostri centri');
  await press(page, 'Problemi di connessione', 'Ok');
  // The screen keeps its header, so the way home and the menu stay in reach.
  await page.locator('#main-view [data-page="palestre"] .page-header').waitFor();

  await context.setOffline(false);
  await menuEntry(page, 'Login');
  await popup(page, 'popup-login').getByPlaceholder('Email').waitFor();
});
