/*
 * Walks the app as a guest, with nobody logged in, through the side menu, the home toolbar, the
 * about screen and the sharing sheet. Each test opens the root page through the shared fixtures
 * and finds its way by button names, headings and dialogs. Screens are told apart by the data-page
 * attribute, popups by data-popup. Links open in new tabs, so the tests that follow them listen on
 * the browser context and not on the page.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { journey } from './journey';

const fixtures = journey();

/**
 * Compared as a whole list: an entry added, dropped, renamed or moved in the menu fails the first
 * test until this is brought in line.
 */
const GUEST_ENTRIES = [
  'La nostra storia',
  'I nostri centri',
  'Login',
  'Registrati',
  "Condividi l'app",
  'VOK Store',
  'Guida App',
  'VokApp Privacy Policy',
  'VokApp Support',
];

const menu = (page: Page) => page.locator('#side-menu');
/**
 * Playwright refuses to click a locator that matches several elements, so the first match is named
 * outright.
 */
const openMenu = (page: Page) => page.getByRole('button', { name: 'Menu' }).first().click();
/**
 * Without exact, a name matches as a substring in any letter case, and one label could hit another
 * entry containing it.
 */
const entry = (page: Page, label: string) =>
  menu(page).getByRole('button', { name: label, exact: true });
/** Taps beside the open menu, as a person would, to close it. */
async function closeMenu(page: Page): Promise<void> {
  const overlay = page.locator('.panel-overlay');
  // isVisible answers at once without waiting, so with no overlay showing this does nothing. The
  // position is counted from the overlay's own top left corner.
  if (await overlay.isVisible()) await overlay.click({ position: { x: 20, y: 400 } });
}
const currentPage = (page: Page) => page.locator('#main-view .page').getAttribute('data-page');

test('a guest sees exactly the guest entries and the version text', async () => {
  const { page, errors } = await fixtures.phone('/');
  await openMenu(page);
  // evaluateAll takes the entries present at that moment and doesn't wait for more.
  const labels = await menu(page)
    .locator('.menu-entry')
    .evaluateAll((els) => els.map((el) => el.textContent?.trim()));
  assert.deepEqual(labels, GUEST_ENTRIES);
  const version = await menu(page).locator('.version-text').innerText();
  assert.match(version, /VERSIONE APP: DIVE\S* \(410204\)/);
  assert.match(version, /DATA RILASCIO: 01\/05\/2022/);
  assert.deepEqual(errors, []);
});

test('each guest entry opens its page, popup or link', async () => {
  const { page, context } = await fixtures.phone('/');
  for (const [label, pageName] of [
    ['La nostra storia', 'about'],
    ['I nostri centri', 'palestre'],
  ] as const) {
    await openMenu(page);
    await entry(page, label).click();
    // The screen changes some time after the click, so the wait is for the attribute to reach the
    // expected name.
    await page.waitForFunction(
      (name) => document.querySelector('#main-view .page')?.getAttribute('data-page') === name,
      pageName,
    );
    // Read once, without a wait: the menu must have lost its open class by the time the new page
    // is in place.
    assert.equal(await menu(page).evaluate((el) => el.classList.contains('open')), false);
  }
  for (const [label, popup] of [
    ['Login', 'popup-login'],
    ['Registrati', 'popup-signup'],
    ['VokApp Support', 'popup-assistenza'],
  ] as const) {
    await openMenu(page);
    await entry(page, label).click();
    const dialog = page.locator(`dialog[data-popup="${popup}"]`);
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Chiudi' }).click();
    await dialog.waitFor({ state: 'hidden' });
    // Closing the popup may leave the menu open behind it; the next round starts from a closed
    // one.
    await closeMenu(page);
  }
  for (const [label, link] of [
    ['VOK Store', 'link=linkstore'],
    ['Guida App', 'link=videoatletiAndroid'],
    ['VokApp Privacy Policy', '/sito/privacy'],
  ] as const) {
    await openMenu(page);
    // The wait is set up before the click, because a tab that opens before anyone listens would be
    // missed.
    const opened = context.waitForEvent('page');
    await entry(page, label).click();
    const tab = await opened;
    await tab.waitForLoadState();
    assert.ok(tab.url().includes(link), `${label} opened ${tab.url()}`);
    await tab.close();
    await closeMenu(page);
  }
});

test('every toolbar icon of the home screen opens the about screen', async () => {
  const { page } = await fixtures.phone('/');
  const icons = page.locator('.home-toolbar button');
  // count() doesn't wait, so the first icon has to be there before the icons are counted.
  await icons.first().waitFor();
  assert.equal(await icons.count(), 10);
  for (let i = 0; i < 10; i++) {
    // The icon tapped in the round before left the about screen showing, so each round returns
    // home first. Indexes run from 0 to 9.
    await page.getByRole('button', { name: 'Home' }).first().click();
    await page.locator('.home-toolbar').waitFor();
    await page.locator('.home-toolbar button').nth(i).click();
    assert.equal(await currentPage(page), 'about');
  }
});

test('the about screen slides and its icons open the redirector', async () => {
  const { page, context } = await fixtures.phone('/');
  await page.locator('.home-toolbar button').first().click();
  await page.getByRole('heading', { name: 'LA NOSTRA STORIA.' }).waitFor();
  await page.getByRole('heading', { name: 'VERO SPORT, NO FITNESS.' }).waitFor();
  await page.getByRole('button', { name: 'Successiva' }).click();
  // One tap on the next button must bring the slider to index 1; attributes are text, hence the
  // quoted number.
  await page.waitForFunction(
    () => document.querySelector('.slider')?.getAttribute('data-index') === '1',
  );
  for (const [name, link] of [
    ['Facebook', 'linkfacebook'],
    ['Instagram', 'linkinstagram'],
  ] as const) {
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name }).click();
    const tab = await opened;
    await tab.waitForLoadState();
    // Parsing the address compares whole parameter values, where a substring test would also
    // accept a longer one.
    const url = new URL(tab.url());
    assert.equal(url.searchParams.get('licenza'), 'vavuzazev');
    assert.equal(url.searchParams.get('link'), link);
    await tab.close();
  }
});

test('"Condividi l\'app" reaches the sharing service', async () => {
  const { page } = await fixtures.phone('/');
  await openMenu(page);
  await entry(page, "Condividi l'app").click();
  const sheet = page.getByRole('dialog', { name: 'Condividi' });
  await sheet.waitFor();
  await sheet.getByText("Scarica VodoDiv l'allenamento a portata di App").waitFor();
  await sheet.getByRole('button', { name: 'Chiudi' }).click();
  await sheet.waitFor({ state: 'hidden' });
});
