/*
 * Follows the training question from its conditions to the run it starts, with the app booted on a
 * simulated phone and clock. The permission tests vary platform, Android version and permission
 * outcome and read the sequence of dialogs; the question tests answer it and read the requests,
 * radio calls and stored start time. Buttons count from 1, and 0 means dismissed. `app.dialogs`
 * keeps dialogs after they are answered, while `openDialogs` lists those still waiting, so the
 * first gives the order of events.
 */
import { describe, expect, it } from 'vitest';
import type { SimPermission } from '../platform/sim/permissions';
import { bootApp, type TestApp } from '../testing/kit';
import { actionOk } from '../testing/replies';
import {
  GPS_MESSAGE,
  GPS_TITLE,
  QUESTION_MESSAGE,
  REFUSED_MESSAGE,
  REFUSED_TITLE,
} from './training';

const quiet = { Checkforcedlogout: actionOk({ dati_azione: false }) };
const athlete = {
  user_id: '42',
  allenatore: '0',
  nomecompleto: 'Giulia Bianchi',
  user_name: 'a@b.it',
  beacon_major: '12',
  beacon_minor: '345',
};
const QUESTION_TITLE = "Ciao Giulia Bianchi, stai iniziando l'allenamento?";

const shown = (app: TestApp) => app.dialogs.map((d) => `${d.kind}: ${d.title}`);
const question = (app: TestApp) => {
  const found = app.openDialogs().find((d) => d.title === QUESTION_TITLE);
  if (!found) throw new Error('no training question open');
  return found;
};
/**
 * Each start of the Eddystone scanner sends one such report, so their number counts the starts.
 * Ranging uses the same request with an `ibeacon` message, which the filter leaves out.
 */
const eddystoneReports = (app: TestApp) =>
  app.requestsTo('inizio_scan_beacon').filter((r) => r.field('messaggio') === 'eddystone');

describe('verifica_gps', () => {
  it.each([
    ['a guest', {}],
    ['an instructor', { ...athlete, allenatore: '1' }],
  ])('asks %s nothing at start or on resume', async (_who, store) => {
    const app = await bootApp({ store, replies: quiet });
    await app.resume();
    expect(app.dialogs).toEqual([]);
    // No permission is looked up either, so these users are turned away before that check.
    expect(app.radio.permissionCalls).toEqual([]);
  });

  it('on iOS goes straight to the question, without asking for a permission', async () => {
    const app = await bootApp({
      store: athlete,
      replies: quiet,
      device: { platform: 'iOS', osVersion: '17.4' },
      radio: { permission: 'refused' },
    });
    expect(app.dialogs.map((d) => [d.kind, d.title, d.message, d.buttons])).toEqual([
      [
        'confirm',
        QUESTION_TITLE,
        QUESTION_MESSAGE,
        ["Sto iniziando o ho iniziato l'allenamento", 'No. non sto per allenarmi'],
      ],
    ]);
    expect(app.radio.permissionCalls).toEqual([]);
  });

  // Columns are OS version, permission outcome, answer to the notice, expected permission calls
  // and expected dialogs. Background location is a runtime permission of its own from Android 10,
  // so on Android 9 the notice appears without a request and the question follows. A version that
  // gives no number takes the same path. Dismissing the notice with 0 still leads to the request,
  // as the 10.0.1 row shows.
  it.each<[string, string, SimPermission, number, string[], string[]]>([
    ['Android 14, granted', '14', 'granted', 1, ['check'], [`confirm: ${QUESTION_TITLE}`]],
    [
      'Android 14, granted when asked',
      '14',
      'ask-grant',
      1,
      ['check', 'request'],
      [`confirm: ${GPS_TITLE}`, `confirm: ${QUESTION_TITLE}`],
    ],
    [
      'Android 10.0.1, refused when asked, notice dismissed',
      '10.0.1',
      'ask-refuse',
      0,
      ['check', 'request'],
      [`confirm: ${GPS_TITLE}`, `alert: ${REFUSED_TITLE}`],
    ],
    [
      'Android 13, request fails',
      '13',
      'fail',
      1,
      ['check', 'request'],
      [`confirm: ${GPS_TITLE}`, `alert: ${REFUSED_TITLE}`],
    ],
    [
      'Android 9, not granted',
      '9',
      'refused',
      1,
      ['check'],
      [`confirm: ${GPS_TITLE}`, `confirm: ${QUESTION_TITLE}`],
    ],
    [
      'a version that is no number',
      'Tiramisu',
      'refused',
      0,
      ['check'],
      [`confirm: ${GPS_TITLE}`, `confirm: ${QUESTION_TITLE}`],
    ],
  ])('%s', async (_name, osVersion, permission, noticeAnswer, calls, expected) => {
    const app = await bootApp({
      store: athlete,
      replies: quiet,
      device: { osVersion },
      radio: { permission },
    });
    const notice = app.openDialogs().find((d) => d.title === GPS_TITLE);
    // When the permission is already granted there is no notice to answer.
    if (notice) {
      expect([notice.message, notice.buttons]).toEqual([GPS_MESSAGE, ['OK']]);
      notice.answer(noticeAnswer);
      await app.settle();
    }
    expect(app.radio.permissionCalls).toEqual(
      calls.map((c) => `${c} android.permission.ACCESS_BACKGROUND_LOCATION`),
    );
    expect(shown(app)).toEqual(expected);
    if (expected.at(-1) === `alert: ${REFUSED_TITLE}`)
      expect(app.lastDialog()).toMatchObject({ message: REFUSED_MESSAGE, buttons: ['Ok'] });
  });

  it('brings the notice back on the next resume after a refusal', async () => {
    const app = await bootApp({
      store: athlete,
      replies: quiet,
      radio: { permission: 'ask-refuse' },
    });
    app.lastDialog().answer(1);
    await app.settle();
    await app.resume();
    expect(shown(app)).toEqual([
      `confirm: ${GPS_TITLE}`,
      `alert: ${REFUSED_TITLE}`,
      `confirm: ${GPS_TITLE}`,
    ]);
  });
});

describe('the training question', () => {
  it('is held back for 29 seconds after a run starts and asked again at 30', async () => {
    const app = await bootApp({ store: athlete, replies: quiet });
    question(app).answer(1);
    await app.settle();
    expect(app.kv.get('iniziolezione')).toBe('1700000000');
    // 29 is below the limit of 30 seconds, so the resume asks nothing; one more second reaches the
    // limit, which itself counts as elapsed.
    await app.advance(29_000);
    await app.resume();
    expect(app.openDialogs()).toEqual([]);
    await app.advance(1_000);
    await app.resume();
    expect(question(app).open).toBe(true);
  });

  it('rounds now to the nearest second before comparing', async () => {
    // 29 s at start; 29.5 s later rounds to 30: asked again.
    const app = await bootApp({
      store: { ...athlete, iniziolezione: '1699999971' },
      replies: quiet,
    });
    expect(app.openDialogs()).toEqual([]);
    // `Math.round` takes a half up, so 1700000000.5 becomes 1700000001, 30 more than the stored
    // 1699999971.
    await app.advance(500);
    await app.resume();
    expect(question(app).open).toBe(true);
  });

  it.each([
    ['"No"', 2],
    ['dismissed', 0],
  ])('answered %s starts nothing', async (_name, index) => {
    const app = await bootApp({ store: athlete, replies: quiet });
    question(app).answer(index);
    await app.advance(20_000);
    expect(app.requestsTo('inizio_scan_beacon')).toEqual([]);
    expect(app.radio.calls).toEqual([]);
    expect(app.radio.scansStarted).toBe(0);
    // Without a stored start time the next resume is free to ask again.
    expect(app.kv.has('iniziolezione')).toBe(false);
  });

  it('starts the run in its order and restarts the scanner every 5 seconds', async () => {
    const app = await bootApp({ store: athlete, replies: quiet });
    question(app).answer(1);
    await app.settle();
    expect(app.requestsTo('inizio_scan_beacon').map((r) => r.field('messaggio'))).toEqual([
      'ibeacon 1700000000',
      'eddystone',
    ]);
    // The handler precedes ranging, and advertising stops last, so a phone still advertising from
    // an earlier run goes quiet.
    expect(app.radio.calls).toEqual([
      'handler',
      'auth',
      'range BlueUpBeacon ACFD065E-C3C0-11E3-9BBE-1A514932AC01 1 -',
      'stop advertising',
    ]);
    expect(app.radio.scanning).toBe(true);
    await app.advance(15_000);
    // One start at the confirmation and restarts at 5, 10 and 15 seconds make four.
    expect(eddystoneReports(app)).toHaveLength(4);
    expect(app.radio.scansStarted).toBe(4);
  });

  it('after two confirmations runs two restart cycles side by side', async () => {
    const app = await bootApp({ store: athlete, replies: quiet });
    question(app).answer(1);
    await app.advance(31_000);
    await app.resume();
    question(app).answer(1);
    await app.settle();
    const before = eddystoneReports(app).length;
    await app.advance(5_000);
    // The first cycle fires at 35 seconds and the second, begun at 31, at 36; both fall in this
    // window. A new run does not cancel the timer of the one before.
    expect(eddystoneReports(app).length - before).toBe(2);
  });

  it('ends with the page: no restart after a reload', async () => {
    const app = await bootApp({ store: athlete, replies: quiet });
    question(app).answer(1);
    await app.reload();
    // Counted after the reload, so the 20 seconds that follow would show four more restarts if the
    // old timer lived on.
    const before = eddystoneReports(app).length;
    await app.advance(20_000);
    expect(eddystoneReports(app).length).toBe(before);
  });
});
