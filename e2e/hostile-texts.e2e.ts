/*
 * Has the service refuse API requests with markup in both refusal texts, then checks in a real
 * page that the error screen shows the code literally and builds no element from it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { journey } from './journey';

const fixtures = journey();
/**
 * Each route leaves its own value in window.__pwned: 1 from the image's error handler, 2 from the
 * script, 3 from the javascript: text, so a failure tells which one ran.
 */
const PAYLOAD = '<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>';

test('markup in a refusal is shown as text on the error screen and never runs', async () => {
  await fixtures.service.refuse({
    errorcode: PAYLOAD,
    messaggio: `javascript:window.__pwned=3 ${PAYLOAD}`,
  });
  try {
    const { page, errors } = await fixtures.phone('/');
    await page.getByRole('heading', { name: 'QUALCOSA NON HA FUNZIONATO' }).waitFor();
    await page.getByText(`Codice errore: ${PAYLOAD}`).waitFor();
    // Time for an image error or a script to have run, had either been created.
    await page.waitForTimeout(500);
    const trace = await page.evaluate(() => ({
      pwned: (window as { __pwned?: unknown }).__pwned,
      injected: document.querySelectorAll('#main-view img[src="x"], #main-view script').length,
    }));
    assert.deepEqual(trace, { pwned: undefined, injected: 0 });
    assert.deepEqual(errors, []);
  } finally {
    await fixtures.service.accept();
  }
});
