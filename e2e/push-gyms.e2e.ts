/*
 * Checks in a real browser how pushes reach a member, with the app open and in the background, and
 * how a guest finds a gym. The push tests replace the page's Notification with a recording
 * subclass, log in, wait until the installation carries the user's tag and only then send through
 * the demo service. The recorder works from the next load on, so they reload before logging in.
 * The gym test needs no login and ends by comparing the searches the service received. All the
 * tests share one service, and a phone opened by an earlier test can still receive pushes.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { demoConfig } from '../src/demo-config';
import { journey } from './journey';
import { storedValue } from './stored';
import { logIn, press, simulatorReady } from './steps';

const fixtures = journey();

/** Counts the system notifications the page shows, from the next load on. */
async function recordSystemNotifications(page: Page): Promise<void> {
  // An init script runs before the page's own scripts at each load, so the app finds the
  // replacement already in place. It also runs again after the login's reload, with empty lists.
  await page.addInitScript(() => {
    const Original = window.Notification;
    const shown: [string, string | undefined][] = [];
    const instances: Notification[] = [];
    Object.assign(window, { shownNotifications: shown, notificationInstances: instances });
    // The subclass calls the real constructor, so the notification is still shown, and it inherits
    // static members such as permission. Only the recording is added.
    window.Notification = class extends Original {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push([title, options?.body]);
        // The object itself is kept so that a test can later send it a click.
        instances.push(this);
      }
    };
  });
}

/**
 * Falls back to an empty list when the page was loaded without the recorder.
 */
const shownNotifications = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { shownNotifications?: unknown[] }).shownNotifications ?? [],
  );

test('a push sent through the demo service reaches the open app and the notifications list', async () => {
  const { page, errors } = await fixtures.phone('/', { permissions: ['notifications'] });
  await recordSystemNotifications(page);
  await page.reload();
  await simulatorReady(page);
  await logIn(page, 'atleta@vokdemo.it');
  await press(page, 'sei ora connesso', 'Ok');
  await press(page, "stai iniziando l'allenamento?", 'No. non sto per allenarmi');
  const userId = await storedValue(page, 'user_id');
  assert.ok(userId);

  // After the login's reload the installation is tagged with the user.
  await page.waitForFunction((id) => window.simulator?.push.tags()['cliente'] === id, userId);
  // An exact comparison: the installation may carry these two tags and no others.
  assert.deepEqual(await page.evaluate(() => window.simulator?.push.tags()), {
    licenza: 'vavuzazev',
    cliente: userId,
  });
  assert.deepEqual(await page.evaluate(() => window.simulator?.push.initialised()), {
    appId: demoConfig.pushAppId,
    senderId: demoConfig.pushSenderId,
  });
  // The tags seen in the page may not have reached the service yet, and a push sent too early
  // would find no installation. The loop asks up to 50 times, 100 ms apart, about 5 seconds plus
  // the requests; returning ends it with success.
  await assert.doesNotReject(async () => {
    for (let i = 0; i < 50; i++) {
      const { installations } = await fixtures.service.admin<{
        installations: { tags: Record<string, string> }[];
      }>('/admin/push');
      if (installations.some((r) => r.tags['cliente'] === userId)) return;
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error('the installation never registered its tags');
  });

  const testo = 'Allenamento spostato alle 19:30, dettagli su https://www.vokdemo.it/orari';
  // The stored id is text and the service is sent a number.
  const sent = await fixtures.service.admin<{ delivered: number }>('/admin/push', {
    cliente: Number(userId),
    testo,
    azione: 'aprinotifiche',
  });
  // At this point one installation is tagged with this member. The background test, which runs
  // with this phone still open, accepts more.
  assert.equal(sent.delivered, 1);
  const alert = page.getByRole('alertdialog').filter({ hasText: 'Info Allenamento' });
  await alert.waitFor();
  assert.match((await alert.textContent()) ?? '', /Allenamento spostato alle 19:30/);
  // In the foreground the push shows twice, as the app's own dialog and as one system notification
  // with the full text.
  assert.deepEqual(await shownNotifications(page), [['VodoDiv', testo]]);
  await alert.getByRole('button', { name: 'Ok' }).click();

  // Tapping it opens the list, which holds it with today's date and its link.
  await page.evaluate(() => window.simulator?.openPush({ azione: 'aprinotifiche' }));
  const popup = page.locator('dialog[data-popup="popup-notifiche"]');
  await popup.getByText('LE TUE NOTIFICHE').waitFor();
  // The new push has to stand at the top of the list, above older entries.
  const first = popup.locator('.notifica').first();
  await first.getByText('Allenamento spostato alle 19:30').waitFor();
  // Only the shape of the date is compared, two digits, two digits and four, so the result does
  // not depend on the day of the run.
  assert.match(
    (await first.locator('b.notifica-data').textContent()) ?? '',
    /^\d{2}\/\d{2}\/\d{4}$/,
  );
  // The push was sent as plain text, so the link was made from the address found inside it.
  assert.equal(await first.locator('b > a').textContent(), 'https://www.vokdemo.it/orari');
  await popup.getByRole('button', { name: 'Chiudi' }).first().click();

  // The menu entry shows the same list.
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.locator('#side-menu').getByRole('button', { name: 'Le tue notifiche' }).click();
  await popup.locator('.notifica').first().getByText('Allenamento spostato').waitFor();
  // The list holds earlier notifications too, not just the one sent here.
  assert.ok((await popup.locator('.notifica').count()) > 1);
  assert.deepEqual(errors, []);
});

test('a push in the background shows only the system notification; its tap opens the app on the list', async () => {
  const { page, errors } = await fixtures.phone('/', { permissions: ['notifications'] });
  await recordSystemNotifications(page);
  await page.reload();
  await simulatorReady(page);
  await logIn(page, 'atleta@vokdemo.it');
  await press(page, 'sei ora connesso', 'Ok');
  await press(page, "stai iniziando l'allenamento?", 'No. non sto per allenarmi');
  const userId = await storedValue(page, 'user_id');
  await page.waitForFunction((id) => window.simulator?.push.tags()['cliente'] === id, userId);
  // On this screen the back button sends the app to the background. The state is awaited before
  // the push, which would otherwise be handled as in the open app.
  await page.evaluate(() => window.simulator?.backButton());
  await page.waitForFunction(() => window.simulator?.getState().inBackground === true);

  // Sent from the dev panel's lever, through the demo service.
  const delivered = await page.evaluate(() =>
    window.simulator?.push.send('Carica il nuovo certificato', 'aprinotifiche'),
  );
  // Every tab logged in as this member gets it: the first journey's phone is still open.
  assert.ok((delivered ?? 0) >= 1);
  // Delivery is asynchronous. Waiting for the recorded notification gives the check for dialogs
  // below its meaning, since that count is taken at once and would be zero before the push arrived
  // as well.
  await page.waitForFunction(
    () => (window as unknown as { shownNotifications: unknown[] }).shownNotifications.length === 1,
  );
  assert.deepEqual(await shownNotifications(page), [['VodoDiv', 'Carica il nuovo certificato']]);
  assert.equal(await page.getByRole('alertdialog').count(), 0);

  // Playwright cannot tap a system notification, so the click event is sent to the recorded object
  // and runs the handlers the app attached to it.
  await page.evaluate(() =>
    (
      window as unknown as { notificationInstances: Notification[] }
    ).notificationInstances[0]?.dispatchEvent(new Event('click')),
  );
  const popup = page.locator('dialog[data-popup="popup-notifiche"]');
  await popup.locator('.notifica').first().getByText('Carica il nuovo certificato').waitFor();
  // The tap has to bring the app to the foreground as well as open the list.
  assert.equal(await page.evaluate(() => window.simulator?.getState().inBackground), false);
  assert.deepEqual(errors, []);
});

test('a guest searches the gyms and opens one', async () => {
  const { page, errors } = await fixtures.phone('/');
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.locator('#side-menu').getByRole('button', { name: 'I nostri centri' }).click();
  await page.getByRole('heading', { name: 'I NOSTRI CENTRI' }).waitFor();
  const names = page.locator('#contenutopalestre .gym-name');
  // Indexes start at 0, so this waits for the twelfth name; the count that follows rules out a
  // thirteenth.
  await names.nth(11).waitFor();
  assert.equal(await names.count(), 12);

  await page
    .getByPlaceholder('Inserisci il tuo indirizzo per cercare il centro più vicino a te')
    .fill('Rimini');
  await page.getByRole('button', { name: 'CERCA' }).click();
  // The full list may stay on screen until the reply comes, so the test waits for the number of
  // names to drop to one before reading the first.
  await page.waitForFunction(
    () => document.querySelectorAll('#contenutopalestre .gym-name').length === 1,
  );
  assert.equal(await names.first().textContent(), 'Palestra Mare');
  const picture = page.locator('#contenutopalestre img').first();
  // A picture that has finished loading fires no further load event, so complete is checked first.
  // It is also true for a failed picture, which is why the natural width is tested afterwards.
  await picture.evaluate((img: HTMLImageElement) =>
    img.complete ? undefined : new Promise((resolve) => img.addEventListener('load', resolve)),
  );
  assert.ok(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth > 0));

  await page.getByRole('button', { name: 'Palestra Mare' }).click();
  const detail = page.locator('#contenutopalestra');
  await detail.locator('.gym-title').waitFor();
  // innerText gives the text as rendered, capitals applied by the style sheet included, whereas
  // textContent gives it as written in the page.
  assert.equal(await detail.locator('.gym-title').innerText(), 'PALESTRA MARE');
  // The description's markup is rendered, through the sanitiser.
  assert.equal(await detail.locator('.gym-description b').textContent(), "all'aperto");
  assert.equal(
    (await detail.locator('.gym-phone').innerText()).trim(),
    'Luca Bianchi: 0541 123 456',
  );
  // The link keeps the number exactly as it is displayed, spaces included.
  assert.equal(await detail.locator('.gym-phone a').getAttribute('href'), 'tel:0541 123 456');
  assert.equal((await detail.locator('.gym-whatsapp').innerText()).trim(), 'Whatsapp: 3471122334');
  const address = detail.locator('.gym-address a');
  // The coordinates 0,0 with a query ask the map app to search for the address. Encoding turns its
  // spaces into "%20" and its comma into "%2C".
  assert.equal(
    await address.getAttribute('href'),
    `geo:0,0?q=${encodeURIComponent('Viale Regina Elena 30, 47921 Rimini RN')}`,
  );
  assert.match(await detail.locator('.gym-hours').innerText(), /^Orari: Martedì e Giovedì/);
  // For this gym the instructors' section is not shown.
  assert.equal(await page.locator('#istruttoripalestra').isVisible(), false);

  // Going back loads the full list again. That accounts for the third search below, with an empty
  // address like the first.
  await page.getByRole('link', { name: 'TORNA AI CENTRI' }).click();
  await names.nth(11).waitFor();
  const searches = await fixtures.service.requests('Palestre_dive');
  // Each request is reduced to its address field, so the list shows both the number of searches
  // and their order.
  assert.deepEqual(
    searches.map((r) => r.fields.find(([name]) => name === 'indirizzo')?.[1]),
    ['', 'Rimini', ''],
  );
  assert.deepEqual(errors, []);
});
