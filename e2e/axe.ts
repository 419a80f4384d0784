// Accessibility checks by axe, shared by the a11y journeys: a scan of what is on screen and a
// walk through every menu entry that shows a screen or a popup.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import type { Journey } from './journey';
import { simulatorReady } from './steps';

export const SCHEMES = ['light', 'dark'] as const;
export type Scheme = (typeof SCHEMES)[number];

// Entries that leave the app (links), end the login or only run developer checks.
const NOT_SCREENS = new Set([
  'Logout',
  'VOK Store',
  'Guida App',
  'Guida App Gestione lezione',
  'VokApp Privacy Policy',
  'Aggiorna elenco beacon aggiornati',
  'Test select DB',
  'Test update DB',
]);

/** Every place scanned in this file, to check that the walks reach what they should. */
export const scanned = new Set<string>();

/** The serious and critical violations on screen now, one line each. */
export async function violations(page: Page, where: string): Promise<string[]> {
  scanned.add(where);
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${where}: ${v.id} at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

export const openMenu = async (page: Page) => {
  if (await page.locator('#side-menu.open').count()) return;
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.locator('#side-menu.open').waitFor();
};
const closeMenu = async (page: Page) => {
  if (await page.locator('#side-menu.open').count()) await page.keyboard.press('Escape');
};
export const openPopup = (page: Page) => page.locator('dialog[data-popup][open]');
const currentPage = (page: Page) =>
  page.locator('#main-view .page').first().getAttribute('data-page');

/** How long no dialog must come before the page counts as having shown them all. */
const QUIET_MS = 1500;

/** Answers every dialog on screen with its last button (a "no" or "Ok"), scanning each. */
export async function answerDialogs(page: Page, found: string[], where: string): Promise<void> {
  for (let i = 0; i < 6; i++) {
    const dialog = page.getByRole('alertdialog').first();
    // Done once no dialog has come for a while: on a busy machine the next one (the answer
    // to a request the last one's reply started) can take well over a frame or two.
    const came = await dialog
      .waitFor({ state: 'visible', timeout: QUIET_MS })
      .then(() => true)
      .catch(() => false);
    if (!came) return;
    const name = (await dialog.locator('h2, p').first().innerText()).slice(0, 40);
    found.push(...(await violations(page, `${where} dialog "${name}"`)));
    await dialog.getByRole('button').last().click();
    await page.waitForTimeout(200);
  }
}

/** Walks every menu entry that shows a screen or a popup, then the popups not reached. */
export async function walk(page: Page, who: string): Promise<string[]> {
  const found: string[] = [];
  const seenPages = new Set<string>();
  const seenPopups = new Set<string>();
  found.push(...(await violations(page, `${who} home`)));
  await openMenu(page);
  found.push(...(await violations(page, `${who} side menu`)));
  const labels = await page
    .locator('#side-menu .menu-entry')
    .evaluateAll((els) => els.map((el) => el.textContent?.trim() ?? ''));
  for (const label of labels.filter((l) => !NOT_SCREENS.has(l))) {
    await openMenu(page);
    const before = await currentPage(page);
    await page.locator('#side-menu').getByRole('button', { name: label, exact: true }).click();
    await page.waitForTimeout(700);
    const popup = openPopup(page).first();
    if (await popup.count()) {
      const name = (await popup.getAttribute('data-popup')) ?? label;
      seenPopups.add(name);
      found.push(...(await violations(page, `${who} ${name}`)));
      await popup.getByRole('button', { name: 'Chiudi' }).first().click();
    } else if (await page.locator('dialog.share-sheet[open]').count()) {
      found.push(...(await violations(page, `${who} share sheet`)));
      await page.keyboard.press('Escape');
    } else {
      const name = (await currentPage(page)) ?? '';
      if (name !== before || !seenPages.has(name)) {
        seenPages.add(name);
        found.push(...(await violations(page, `${who} page ${name}`)));
      }
    }
    await answerDialogs(page, found, `${who} ${label}`);
    await closeMenu(page);
  }
  // A gym's detail, from the gym list.
  await openMenu(page);
  await page.locator('#side-menu').getByRole('button', { name: 'I nostri centri' }).click();
  const gym = page.locator('#main-view a, #main-view [role="link"], #main-view li button').first();
  if (await gym.isVisible().catch(() => false)) {
    await gym.click();
    await page.waitForTimeout(700);
    found.push(...(await violations(page, `${who} page ${await currentPage(page)}`)));
  }
  // Popups without a way in for this account, opened as they stand.
  // The popup slots as the page composed them from its features.
  const popups = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLDialogElement>('dialog[data-popup]')].map(
      (d) => d.dataset['popup'] ?? '',
    ),
  );
  if (popups.length === 0) throw new Error('no popup slots on the page');
  for (const name of popups.filter((p) => !seenPopups.has(p))) {
    await page.evaluate((n) => {
      document.querySelector<HTMLDialogElement>(`dialog[data-popup="${n}"]`)?.showModal();
    }, name);
    found.push(...(await violations(page, `${who} ${name} (as it stands)`)));
    await page.evaluate((n) => {
      document.querySelector<HTMLDialogElement>(`dialog[data-popup="${n}"]`)?.close();
    }, name);
  }
  return found;
}

/** A phone in this colour scheme, once its simulator is in place. */
export async function phoneIn(fixtures: Journey, scheme: Scheme): Promise<Page> {
  const { page } = await fixtures.phone('/', { colorScheme: scheme });
  await simulatorReady(page);
  return page;
}
