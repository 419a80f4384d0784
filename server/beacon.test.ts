// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from './app';
import { deviceMinor, payloadMinor } from './beacon';
import { DEMO_PASSWORD } from './seed';
import { admin, envelope, postForm, callApi } from './test-client';

/**
 * One server serves all the tests here, so rows left by earlier tests stay in the database; the
 * assertions look at the last rows or compare counts.
 */
let app: FastifyInstance;
beforeAll(async () => {
  app = await createServer();
});
afterAll(() => app.close());

const athlete = { email: 'atleta@vokdemo.it', password: DEMO_PASSWORD };
/**
 * The default login applies when the argument is left out, so a report without a login needs an
 * explicit null, which becomes undefined for the envelope.
 */
const report = (nid: string, login: { email: string; password: string } | null = athlete) =>
  postForm(
    app,
    '/beaconapi/beacon.php',
    envelope([['nid', nid]], { sessioneId: 'xxx', login: login ?? undefined }),
  );
const reports = async () =>
  ((await admin(app, 'GET', '/beacon-reports')).body as { reports: Record<string, unknown>[] })
    .reports;

describe('payloads', () => {
  // The rows sit on the edges of both forms. After "10" the minor has no leading zero, so 1002
  // fails, and it must fit two bytes, so 65535 passes and 65536 does not. In the hex form 00 66
  // gives 0 * 256 + 102 = 102, and the space after the sixth byte is required.
  it.each([
    ['10102', 102],
    ['100', 0],
    ['1065535', 65535],
    ['1065536', null],
    ['1002', null],
    ['20102', null],
    ['00 00 00 01 00 66 ', 102],
    ['00 00 00 01 00 66', null],
    ['00 11 22 aa bb cc ', null],
    ['', null],
  ])('%j names the lesson beacon minor %j', (nid, minor) => {
    expect(payloadMinor(nid)).toBe(minor);
  });

  it.each([
    ['B000102', 102],
    ['X123456', null],
    ['B', null],
    ['01/000102', null],
  ])('the device %j has the minor %j', (serial, minor) => {
    expect(deviceMinor(serial)).toBe(minor);
  });
});

describe('beacon API', () => {
  it('ties a known lesson beacon to the instructor and the lesson running now', async () => {
    // No lesson runs yet: the report still counts, with a null lesson_id.
    const idle = await report('10102');
    expect(idle).toMatchObject({ api: '1', azione: { risultato: true } });
    const opened = await admin(app, 'POST', '/lessons', { email: 'istruttore@vokdemo.it' });
    const lesson = (opened.body as { lesson: { id: number } }).lesson;
    await report('00 00 00 01 00 66 ');
    expect((await reports()).slice(-2)).toMatchObject([
      { nid: '10102', athlete_id: 1001, instructor_id: 1002, lesson_id: null },
      { nid: '00 00 00 01 00 66 ', athlete_id: 1001, instructor_id: 1002, lesson_id: lesson.id },
    ]);
    expect((await admin(app, 'DELETE', `/lessons/${lesson.id}`)).status).toBe(200);
    expect((await admin(app, 'DELETE', `/lessons/${lesson.id}`)).status).toBe(404);
  });

  // 10999 is well formed but no instructor's device has minor 999, and 120345 fails the "10"
  // prefix. The last two rows send a good payload, so the login alone causes the refusal.
  it.each([
    ['an unknown lesson beacon', '10999', athlete],
    ['a beacon of another major', '120345', athlete],
    ['no login', '10102', null],
    ['a wrong password', '10102', { email: athlete.email, password: 'nope' }],
  ])('refuses %s and records nothing', async (_name, nid, login) => {
    const before = (await reports()).length;
    expect(await report(nid, login)).toMatchObject({ api: '1', azione: { risultato: false } });
    expect(await reports()).toHaveLength(before);
  });

  it('keeps the scan diagnostics', async () => {
    // The first message takes its email from the envelope's login, the second from a field of its
    // own.
    await callApi(app, 'inizio_scan_beacon', [['messaggio', 'ibeacon 1700000000']], {
      login: athlete,
    });
    await callApi(app, 'errore_scan_beacon', [
      ['errore', 'scan failed'],
      ['email', athlete.email],
    ]);
    const { body } = await admin(app, 'GET', '/scan-diagnostics');
    expect((body as { diagnostics: unknown[] }).diagnostics.slice(-2)).toMatchObject([
      { kind: 'inizio', text: 'ibeacon 1700000000', email: athlete.email },
      { kind: 'errore', text: 'scan failed', email: athlete.email },
    ]);
  });
});
