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
