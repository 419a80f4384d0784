// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from './app';
import { FAULT_PAGE } from './faults';
import { admin, envelope } from './test-client';

let app: FastifyInstance;
// One server serves all these tests, so armed faults and recorded requests carry over from one to
// the next. Each test therefore has to use up or release what it arms.
beforeAll(async () => {
  app = await createServer();
});
afterAll(() => app.close());

const check = () =>
  app.inject({
    method: 'POST',
    url: '/api/check_connessione',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(envelope()).toString(),
  });

describe('fault levers', () => {
  it('answer the armed number of requests with an HTML 500, then normally again', async () => {
    await admin(app, 'POST', '/faults', {
      endpoint: 'check_connessione',
      kind: 'html500',
      times: 2,
    });
    for (let i = 0; i < 2; i++) {
      const response = await check();
      expect(response.statusCode).toBe(500);
      expect(response.headers['content-type']).toMatch(/^text\/html/);
      expect(response.body).toBe(FAULT_PAGE);
    }
    // The second request used up the fault and removed it, so the third gets the normal answer.
    expect((await check()).json()).toMatchObject({ api: '1', azione: { status: true } });
  });

  it('hold a reply until released, and record the request when it comes in', async () => {
    // Empties the request record, so that the check made below is the only one listed.
    await admin(app, 'DELETE', '/requests');
    await admin(app, 'POST', '/faults', { endpoint: 'check_connessione', kind: 'hold' });
    let answered = false;
    // Not awaited, since the reply cannot come before the release. The flag shows whether it came
    // early.
    const pending = check().then((r) => {
      answered = true;
      return r;
    });
    // Gives the request time to reach the hold before it is counted.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(answered).toBe(false);
    expect((await admin(app, 'GET', '/faults/held')).body).toEqual({ held: 1 });
    expect((await admin(app, 'GET', '/requests?endpoint=check_connessione')).body).toMatchObject({
      requests: [{ endpoint: 'check_connessione' }],
    });
    expect((await admin(app, 'POST', '/faults/release', {})).body).toEqual({
      ok: true,
      released: 1,
    });
    // A released request goes on to its normal answer.
    expect((await pending).json()).toMatchObject({ api: '1' });
  });

  it('refuse an unknown kind of fault', async () => {
    // The route's schema lists the permitted kinds, so this is rejected before anything is armed.
    const { status } = await admin(app, 'POST', '/faults', { endpoint: 'x', kind: 'explode' });
    expect(status).toBe(400);
  });
});
