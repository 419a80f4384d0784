/*
 * Checks that the demo service answers and that the built app opens from it without errors. Both
 * tests ask appIsBuilt first, since without a build there is no app to judge: one then settles for
 * an answer, the other is skipped. With a build, the second also looks at the response headers and
 * fetches the scripts the page loaded.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { appIsBuilt } from './harness';
import { journey } from './journey';

const fixtures = journey();

test('a phone opens the app from the demo service', async (t) => {
  const phone = await fixtures.phone('/');
  assert.ok(phone.response, 'the demo service answered');
  // Run alone before any `vite build`, the service can only show that it answers.
  if (!appIsBuilt()) {
    t.diagnostic('dist/ has no build yet: only checked that the service answers');
    return;
  }
  assert.equal(phone.response.status(), 200);
  assert.deepEqual(phone.errors, []);
});

test('the built app runs under its security headers, and its source maps are not served', async (t) => {
  // t.skip marks the test but doesn't stop it, so the function has to return as well.
  if (!appIsBuilt()) return void t.skip('dist/ has no build yet');
  const phone = await fixtures.phone('/');
  const headers = phone.response?.headers() ?? {};
  assert.match(headers['content-security-policy'] ?? '', /frame-ancestors 'none'/);
  assert.match(headers['content-security-policy'] ?? '', /script-src 'self' 'wasm-unsafe-eval'/);
  assert.equal(headers['x-content-type-options'], 'nosniff');
  assert.equal(headers['referrer-policy'], 'no-referrer');
  // The home screen drew, the simulator's hub link opened: nothing was blocked on the way.
  await phone.page.waitForFunction(() => window.simulator !== undefined);
  // The src property gives the absolute address, which fetch needs here because it runs in Node,
  // outside the page.
  const scripts = await phone.page.evaluate(() =>
    [...document.querySelectorAll('script[src]')].map((s) => (s as HTMLScriptElement).src),
  );
  // With no scripts found, the loop below would check nothing and still pass.
  assert.ok(scripts.length > 0);
  for (const src of scripts) {
    const bundle = await fetch(src);
    assert.doesNotMatch(await bundle.text(), /sourceMappingURL/);
    assert.equal((await fetch(`${src}.map`)).status, 404);
  }
  assert.deepEqual(phone.errors, []);
});
