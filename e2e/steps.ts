// Steps a person takes in several journeys.
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD } from './harness';

/** Opens the side menu and logs in with a demo account from the login popup. */
export async function logIn(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.locator('#side-menu').getByRole('button', { name: 'Login' }).click();
  const popup = page.locator('dialog[data-popup="popup-login"]');
  await popup.getByPlaceholder('Email').fill(email);
  await popup.getByPlaceholder('password').fill(password);
  await popup.getByRole('button', { name: 'ACCEDI' }).click();
}

/** Answers the dialog that shows this text with the button of this label. */
export async function press(
  page: Page,
  dialogText: string,
  button: string,
  timeout = 10_000,
): Promise<void> {
  const dialog = page.getByRole('alertdialog').filter({ hasText: dialogText });
  await dialog.waitFor({ timeout });
  await dialog.getByRole('button', { name: button, exact: true }).click();
}

/** Waits for the simulator, which comes once the main page has loaded. */
export async function simulatorReady(page: Page): Promise<void> {
  await page.waitForFunction(() => window.simulator !== undefined);
}
