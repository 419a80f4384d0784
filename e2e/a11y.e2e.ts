// Every screen, popup and dialog of guests checked by axe, light and dark (members' and
// instructors' in files of their own, which run beside this one); the keyboard's way through
// the side menu and a form popup; a form's progress while it sends.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openMenu, openPopup, phoneIn, scanned, SCHEMES, violations, walk } from './axe';
import { journey } from './journey';
import { press } from './steps';

/**
 * One journey serves every test below, so a test that changes the service has to put it back.
 */
const fixtures = journey();

for (const scheme of SCHEMES) {
  test(`a guest's screens and popups, ${scheme}`, async () => {
    const page = await phoneIn(fixtures, scheme);
    // Collects violations instead of stopping at the first, so that a failure lists them all.
    const found = await walk(page, 'guest');
    // The login popup's links lead to the other guest popups.
    await openMenu(page);
    await page.locator('#side-menu').getByRole('button', { name: 'Login' }).click();
    await openPopup(page)
      .getByRole('link', { name: /dimenticata/i })
      .first()
      .click();
    // Waits until the popup is really open; scanning right after the click could check the login
    // popup again.
    await page.locator('dialog[data-popup="popup-forgot"][open]').waitFor();
    found.push(...(await violations(page, 'guest popup-forgot')));
    assert.deepEqual(found, []);
    // An empty list of violations would also come from a screen that was never reached, so the
    // places that matter must be among those scanned.
    for (const place of ['home', 'side menu', 'popup-login', 'popup-signup', 'page about'])
      assert.ok(scanned.has(`guest ${place}`), `guest ${place} not scanned`);
  });

  test(`the error screen, ${scheme}`, async () => {
    // Refusal starts before the page opens, so that the app meets it on its first requests.
    await fixtures.service.refuse({ errorcode: 'E503', messaggio: 'Servizio in manutenzione' });
    try {
      const page = await phoneIn(fixtures, scheme);
      await page.getByRole('heading', { name: 'QUALCOSA NON HA FUNZIONATO' }).waitFor();
      assert.deepEqual(await violations(page, 'errore404'), []);
    } finally {
      // Runs even when the check fails; otherwise the tests that follow would meet the error
      // screen too.
      await fixtures.service.accept();
    }
  });
}

test('the open side menu keeps the keyboard, and gives it back to its button on close', async () => {
  const page = await phoneIn(fixtures, 'light');
  const menuButton = page.getByRole('button', { name: 'Menu' }).first();
  await menuButton.focus();
  await page.keyboard.press('Enter');
  await page.locator('#side-menu.open').waitFor();
  const entries = await page.locator('#side-menu button').count();
  // Three presses more than there are buttons, so focus has to pass the last entry and wrap round
  // rather than merely walk down the list.
  for (let i = 0; i < entries + 3; i++) {
    await page.keyboard.press('Tab');
    const inside = await page.evaluate(
      () => document.getElementById('side-menu')?.contains(document.activeElement) ?? false,
    );
    assert.ok(inside, `focus left the menu after ${i + 1} Tab presses`);
  }
  // Checks the backward direction as well, which a trap may handle separately.
  await page.keyboard.press('Shift+Tab');
  assert.ok(
    await page.evaluate(() =>
      document.getElementById('side-menu')?.contains(document.activeElement),
    ),
  );
  await page.keyboard.press('Escape');
  assert.equal(await menuButton.evaluate((el) => el === document.activeElement), true);
});

test('a form popup starts at its first field and gives focus back when it closes', async () => {
  const page = await phoneIn(fixtures, 'light');
  await openMenu(page);
  // Kept in a variable because the same entry is checked for focus after the popup closes.
  const registrati = page.locator('#side-menu').getByRole('button', { name: 'Registrati' });
  await registrati.click();
  const popup = page.locator('dialog[data-popup="popup-signup"]');
  await popup.waitFor();
  const first = await popup.evaluate((el) => {
    const field = el.querySelector('form input:not([type="hidden"]), form select, form textarea');
    return field !== null && field === document.activeElement;
  });
  // A popup still without a form (not built yet) has no field to start at.
  const hasForm = await popup.locator('form').count();
  if (hasForm) assert.equal(first, true);
  await popup.getByRole('button', { name: 'Chiudi' }).click();
  assert.equal(await registrati.evaluate((el) => el === document.activeElement), true);

  // The menu is still open behind the closed popup, so its next entry can be clicked directly.
  await page.locator('#side-menu').getByRole('button', { name: 'Login' }).click();
  const login = page.locator('dialog[data-popup="popup-login"]');
  await login.waitFor();
  assert.equal(
    await login.getByPlaceholder('Email').evaluate((el) => el === document.activeElement),
    true,
  );
  await login.getByRole('button', { name: 'Chiudi' }).click();
  // Returns a name instead of a yes or no, so a failure tells where focus went: "nothing" for the
  // body, an empty text for an element without a label.
  const focused = await page.evaluate(() => {
    const el = document.activeElement;
    return el === document.body || el === null ? 'nothing' : (el.getAttribute('aria-label') ?? '');
  });
  // Here focus is expected on the element labelled Menu, not on the entry that was clicked.
  assert.equal(focused, 'Menu');
});

test('the login button shows progress and sends once while the request is in flight', async () => {
  const page = await phoneIn(fixtures, 'light');
  // Empties the request log, so the count at the end covers this test alone.
  await fixtures.service.clearRequests();
  // Holds the login back for 800 ms. Without the delay the answer could arrive before the busy
  // state is read and the second click made.
  await page.route('**/login', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 800));
    await route.continue();
  });
  await openMenu(page);
  await page.locator('#side-menu').getByRole('button', { name: 'Login' }).click();
  const popup = page.locator('dialog[data-popup="popup-login"]');
  await popup.getByPlaceholder('Email').fill('atleta@vokdemo.it');
  await popup.getByPlaceholder('password').fill('Allenati2026!');
  const accedi = popup.getByRole('button', { name: 'ACCEDI' });
  await accedi.click();
  assert.equal(await accedi.getAttribute('aria-busy'), 'true');
  // Forcing skips Playwright's wait for the button to be enabled, which could otherwise last until
  // the first request had ended, and the click would then prove nothing.
  await accedi.click({ force: true });
  await press(page, 'sei ora connesso', 'Ok');
  // Counted after the success dialog is answered, when a second request from the extra click would
  // have had time to be logged.
  assert.equal((await fixtures.service.requests('login')).length, 1);
});
