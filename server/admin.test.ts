// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoConfig } from '../src/demo-config';
import { isLoopback } from './admin';
import { createServer } from './app';
import { FormFields } from './form';
import { KEPT_ENTRY_CHARS, KEPT_FIELDS, KEPT_VALUE_CHARS, REDACTED, RequestLog } from './state';
import { admin } from './test-client';

/**
 * One server answers all the tests that call it, so what one publishes is still there for the next
 * and their order matters: 9.9.0 must not be published before the tests that expect 9.8.7.
 */
let app: FastifyInstance;
beforeAll(async () => {
  app = await createServer({ appVersion: '9.8.7' });
});
afterAll(() => app.close());

describe('admin endpoints', () => {
  it.each([
    ['POST', '/admin/refuse', { errorcode: 500, messaggio: 'x' }],
    ['DELETE', '/admin/refuse', undefined],
    ['POST', '/admin/forced-logout', { unique_id: 'x' }],
    ['POST', '/admin/account', { email: 'atleta@vokdemo.it', allenatore: 1 }],
    ['POST', '/admin/update', { version: '9.9.9', mandatory: true }],
    ['GET', '/admin/requests', undefined],
    ['GET', '/admin/crashes', undefined],
  ] as const)('refuse %s %s from another machine', async (method, url, payload) => {
    // `inject` opens no socket; `remoteAddress` sets the address the server sees. Without it the
    // call comes from 127.0.0.1.
    const response = await app.inject({ method, url, payload, remoteAddress: '192.168.1.20' });
    expect(response.statusCode).toBe(403);
  });

  it('leave everything as it was after a refused call', async () => {
    const from = { remoteAddress: '10.0.0.7' };
    await app.inject({
      method: 'POST',
      url: '/admin/update',
      payload: { version: '1.0.0', mandatory: true },
      ...from,
    });
    // 9.8.7 is the version given to createServer; had the refused call gone through, this would
    // read 1.0.0 and mandatory.
    expect((await app.inject('/updates/current')).json()).toEqual({
      version: '9.8.7',
      mandatory: false,
    });
  });

  it.each([
    ['127.0.0.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['127.0.0.2', false],
    ['::ffff:10.0.0.7', false],
    ['10.0.0.7', false],
  ])('treat %s as loopback: %s', (ip, expected) => {
    expect(isLoopback(ip)).toBe(expected);
  });
});

describe('over-the-air update', () => {
  it('publishes the app version until the admin publishes another', async () => {
    expect((await app.inject('/updates/current')).json()).toEqual({
      version: '9.8.7',
      mandatory: false,
    });
    expect(
      (await admin(app, 'POST', '/update', { version: '9.9.0', mandatory: true })).status,
    ).toBe(200);
    expect((await app.inject('/updates/current')).json()).toEqual({
      version: '9.9.0',
      mandatory: true,
    });
  });

  it('refuses an update without its mandatory flag', async () => {
    expect((await admin(app, 'POST', '/update', { version: '9.9.1' })).status).toBe(400);
  });
});

describe('crash reports', () => {
  // The key is a parameter so that the accepted and the rejected report differ in nothing else.
  // The null in the metadata has to survive storage, as `toEqual` tells null from a missing
  // property.
  const report = (key: string) => ({
    key,
    message: 'TypeError: x is undefined',
    stack: 'at login (login.ts:10)',
    metadata: {
      Device: { versionecodice: '410204', country: 'VOK 2.0', build: '41', versioneapp: null },
    },
  });

  it('stores a report with our key and lists it; drops one with another key', async () => {
    const rejected = await app.inject({
      method: 'POST',
      url: '/crash',
      payload: report('f'.repeat(32)),
    });
    expect(rejected.statusCode).toBe(403);
    const accepted = await app.inject({
      method: 'POST',
      url: '/crash',
      payload: report(demoConfig.crashReporterKey),
    });
    expect(accepted.statusCode).toBe(200);

    const { body } = await admin(app, 'GET', '/crashes');
    const { message, stack, metadata } = report(demoConfig.crashReporterKey);
    // A single entry shows that the rejected report was not stored, and `toEqual` would fail on an
    // extra `key`, so the key must not come back.
    expect(body).toEqual({
      crashes: [
        { id: expect.any(Number), received_at: expect.any(String), message, stack, metadata },
      ],
    });
  });

  it('refuses a report without a message', async () => {
    // Message and stack are both left out while the key is right, so the status is 400 for the
    // content and not 403 for the key.
    const { key, metadata } = report(demoConfig.crashReporterKey);
    const broken = { key, metadata };
    const response = await app.inject({ method: 'POST', url: '/crash', payload: broken });
    expect(response.statusCode).toBe(400);
  });
});

describe('request log', () => {
  it('keeps the last 500 requests', () => {
    const log = new RequestLog();
    // Three more than the limit: entries 1 to 3 drop out, leaving 4 to 503, oldest first.
    for (let i = 1; i <= 503; i++) log.record('api', 'login', '', FormFields.parse(`n=${i}`), '');
    const kept = log.list();
    expect(kept).toHaveLength(500);
    expect(kept[0]?.fields).toEqual([['n', '4']]);
    expect(kept.at(-1)?.fields).toEqual([['n', '503']]);
  });

  it('never keeps a password, a key or a token, whatever the field is called', () => {
    const log = new RequestLog();
    // The names have the word at the start, at the end and in mixed case, so comparing whole names
    // would not be enough.
    const names = ['password', 'user_password', 'nuova_password', 'api_password', 'PassWord2'];
    const secrets = [...names, 'client_secret', 'push_token', 'apiKey', 'chiave_key'];
    const pairs = [['email', 'a@b.it'], ...secrets.map((n) => [n, 'hunter2'])];
    log.record('api', 'login', '', new FormFields(pairs as [string, string][]), null);
    const [entry] = log.list();
    expect(entry?.fields).toEqual([['email', 'a@b.it'], ...secrets.map((n) => [n, REDACTED])]);
    // Searches the whole entry, in case a value turns up outside `fields`.
    expect(JSON.stringify(log.list())).not.toContain('hunter2');
  });

  it('keeps each entry small: long values cut, extra fields left out, the cut marked', () => {
    const log = new RequestLog();
    const huge = 'x'.repeat(1_000_000);
    // All 1000 fields point to one string, so the input costs little memory, though written out it
    // would be a billion characters.
    const many = Array.from({ length: 1000 }, (_, i): [string, string] => [`f${i}`, huge]);
    log.record('api', 'e'.repeat(5000), huge, new FormFields(many), null);
    const [entry] = log.list();
    expect(entry?.truncated).toBe(true);
    expect(entry?.fields.length).toBe(KEPT_FIELDS);
    // The bound is looser than KEPT_ENTRY_CHARS because the JSON text also counts names, quotes
    // and the other properties.
    expect(JSON.stringify(entry).length).toBeLessThan(KEPT_ENTRY_CHARS + KEPT_VALUE_CHARS + 8000);
    log.record('api', 'login', '', FormFields.parse('a=1'), '');
    // A small entry has no `truncated` at all, not `false`.
    expect(log.list()[1]?.truncated).toBeUndefined();
  });
});
