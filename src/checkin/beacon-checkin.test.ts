/*
 * Runs the whole app against a simulated radio, scripted replies and a controlled clock, and
 * checks which beacon reports leave the phone and when it advertises itself. `confirmedRun` boots
 * the app as an athlete and answers the training question, so ranging and scanning are already
 * running when a test begins. The test then feeds in ranging results or sightings, lets pending
 * work settle, and reads the `nid` of each request and the stored list. The clock starts at
 * 1700000000 seconds, which is the number at the head of that list.
 */
import { describe, expect, it } from 'vitest';
import { bootApp, httpError, noReply, type TestApp } from '../testing/kit';
import { accepted, actionOk } from '../testing/replies';
import type { ScriptedReply } from '../testing/fake-http';
import { EDDYSTONE_NAMESPACE, PROXIMITY_UUID } from '../protocol/region';
import { account } from '../account';

const quiet = { Checkforcedlogout: actionOk({ dati_azione: false }) };
/**
 * `allenatore` is `0` because an instructor is not asked the training question, and without that
 * question no run starts.
 */
const athlete = {
  user_id: '42',
  allenatore: '0',
  nomecompleto: 'Giulia Bianchi',
  user_name: 'a@b.it',
  beacon_major: '12',
  beacon_minor: '345',
};
const acknowledged = accepted({ azione: { risultato: true } });
const OURS = EDDYSTONE_NAMESPACE;
const OTHER = Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
/**
 * The leading zero byte and the letters show that the hex text is padded to two digits and lower
 * case.
 */
const INSTANCE = Uint8Array.from([0x00, 0x11, 0x22, 0xaa, 0xbb, 0xcc]);

async function confirmedRun(
  options: { store?: Record<string, string>; beacon?: ScriptedReply; canAdvertise?: boolean } = {},
) {
  // A given store replaces the athlete's values as a whole, so a caller that changes one value
  // spreads `athlete` first.
  const app = await bootApp({
    store: options.store ?? athlete,
    replies: { ...quiet, beacon: options.beacon ?? acknowledged },
    radio: { canAdvertise: options.canAdvertise ?? true },
  });
  await confirm(app);
  return app;
}

async function confirm(app: TestApp): Promise<void> {
  const question = app.openDialogs().find((d) => d.title.startsWith('Ciao '));
  if (!question) throw new Error('no training question open');
  // Buttons count from 1, so this is the first one, which starts the run; 0 stands for a dismissed
  // dialog.
  question.answer(1);
  await app.settle();
}

const sentNids = (app: TestApp) => app.requestsTo('beacon').map((r) => r.field('nid'));

describe('lesson beacon reports', () => {
  it('reports 1/250 as 10250 once per run, and again after the next confirmation', async () => {
    const app = await confirmedRun();
    app.radio.range([{ major: 1, minor: 250 }]);
    await app.settle();
    const sent = app.lastRequest('beacon');
    expect(sent.channel).toBe('beacon');
    expect(sent.url).toBe(`${app.settings.beaconApiUrl}beacon.php`);
    expect(sent.fields.slice(2, 4)).toEqual([
      ['nid', '10250'],
      ['sessione_id', 'xxx'],
    ]);
    expect(sent.field('email')).toBe('a@b.it');
    expect(app.kv.get('elenco_beacon_inviati')).toBe('1700000000|10250|');

    app.radio.range([
      { major: 1, minor: 250 },
      { major: 1, minor: 7 },
    ]);
    await app.settle();
    // The second ranging result lists 250 again, but its entry is already stored, so only 7 goes
    // out.
    expect(sentNids(app)).toEqual(['10250', '107']);
    expect(app.kv.get('elenco_beacon_inviati')).toBe('1700000000|10250||107|');

    // A run younger than 30 seconds holds the question back, so the clock must pass that before
    // the resume.
    await app.advance(31_000);
    await app.resume();
    await confirm(app);
    // The new start time overwrites the list, which is why 10250 is sent once more below.
    expect(app.kv.get('elenco_beacon_inviati')).toBe('1700000031');
    app.radio.range([{ major: 1, minor: 250 }]);
    await app.settle();
    expect(sentNids(app)).toEqual(['10250', '107', '10250']);
  });

  it.each<[string, ScriptedReply, boolean]>([
    ['risultato false', accepted({ azione: { risultato: false } }), false],
    ['risultato "true" as text', accepted({ azione: { risultato: 'true' } }), false],
    ['no azione', accepted({ azione: 'yes' }), false],
    ['an HTTP error', httpError(500), false],
    ['no reply', noReply, false],
    ['risultato 1', accepted({ azione: { risultato: 1 } }), true],
    ['risultato true with api "0"', { api: '0', azione: { risultato: true } }, true],
  ])('with %s', async (_name, reply, counts) => {
    const app = await confirmedRun({ beacon: reply });
    app.radio.range([{ major: 1, minor: 250 }]);
    await app.settle();
    app.radio.range([{ major: 1, minor: 250 }]);
    await app.settle();
    // A report that does not count leaves no entry, so the second sighting sends it again. The
    // flag must be the boolean true or the number 1; the text `true` fails.
    expect(sentNids(app)).toEqual(counts ? ['10250'] : ['10250', '10250']);
    expect(app.kv.get('elenco_beacon_inviati')).toBe(counts ? '1700000000|10250|' : '1700000000');
    expect(app.screen()).toBe('index');
  });

  it('sends again for every sighting before the first acknowledgement', async () => {
    const app = await confirmedRun({ beacon: noReply });
    app.radio.range([{ major: 1, minor: 3 }]);
    app.radio.range([{ major: 1, minor: 3 }]);
    app.reply('beacon', acknowledged);
    app.radio.range([{ major: 1, minor: 3 }]);
    await app.settle();
    app.radio.range([{ major: 1, minor: 3 }]);
    await app.settle();
    // The first three find no stored entry and are all sent; the fourth comes after the
    // acknowledgement and is dropped.
    expect(sentNids(app)).toEqual(['103', '103', '103']);
  });
});

describe('Eddystone reports', () => {
  it.each([
    ['our namespace', OURS, ['00 11 22 aa bb cc ']],
    ['another namespace', OTHER, []],
    ['no namespace', undefined, []],
  ])('a frame of %s', async (_name, nid, expected) => {
    const app = await confirmedRun();
    app.radio.sight({ address: 'AA', nid, bid: INSTANCE });
    await app.settle();
    expect(sentNids(app)).toEqual([]);
    // The first sighting is only held; the one from `BB` causes it to be examined.
    app.radio.sight({ address: 'BB', nid: OTHER, bid: INSTANCE });
    await app.settle();
    expect(sentNids(app)).toEqual(expected);
  });

  it('examines each sighting once, at the next one of any sender', async () => {
    // With no reply no entry is stored, so a second look at the sighting from `AA` would send a
    // second request.
    const app = await confirmedRun({ beacon: noReply });
    app.radio.sight({ address: 'AA', nid: OURS, bid: INSTANCE });
    app.radio.sight({ address: 'BB', nid: OTHER, bid: INSTANCE });
    app.radio.sight({ address: 'CC', nid: OTHER, bid: INSTANCE });
    await app.settle();
    expect(sentNids(app)).toEqual(['00 11 22 aa bb cc ']);
  });

  it('examines the held sighting at the first one after a scanner restart', async () => {
    const app = await confirmedRun();
    app.radio.sight({ address: 'AA', nid: OURS, bid: INSTANCE });
    await app.advance(5_000);
    // The restart opens a new scan but keeps the held sighting, since the map belongs to the page
    // and not to a scan.
    expect(app.radio.scansStarted).toBe(2);
    expect(sentNids(app)).toEqual([]);
    app.radio.sight({ address: 'AA', nid: OURS, bid: INSTANCE });
    await app.settle();
    expect(sentNids(app)).toEqual(['00 11 22 aa bb cc ']);
    expect(app.kv.get('elenco_beacon_inviati')).toBe('1700000000|00 11 22 aa bb cc |');
  });

  it('reports a scanner failure with the e-mail and no login, and tries again at the restart', async () => {
    const app = await confirmedRun();
    app.radio.failScan('BLE scan failed: 2');
    await app.settle();
    const failure = app.lastRequest('errore_scan_beacon');
    expect(failure.fields.slice(2, 4)).toEqual([
      ['errore', 'BLE scan failed: 2'],
      ['email', 'a@b.it'],
    ]);
    expect(failure.names()).not.toContain('password');
    expect(app.radio.scanning).toBe(false);
    await app.advance(5_000);
    expect(app.radio.scanning).toBe(true);
  });
});

describe('the phone as a beacon', () => {
  it('advertises its own major and minor from 9500 ms on, until logout', async () => {
    const app = await confirmedRun();
    // Drops the calls made by the confirmation, so the list below holds only what the timer does.
    app.radio.calls.length = 0;
    await app.advance(9_499);
    expect(app.radio.advertising).toBeNull();
    await app.advance(1);
    expect(app.radio.calls).toEqual([
      `stop BlueUpBeacon ${PROXIMITY_UUID} - -`,
      'handler',
      `advertise advertisedBeacon ${PROXIMITY_UUID} 12 345`,
    ]);
    expect(app.radio.ranging.size).toBe(0);
    // Advertising installed its own handler, which has no ranging callback.
    expect(app.radio.handler.onRanging).toBeUndefined();

    app.page.use(account).logout('1');
    await app.settle();
    expect(app.radio.advertising).toBeNull();
    await app.advance(20_000);
    expect(app.radio.advertising).toBeNull();
  });

  it('stops advertising for the ranging of the next run', async () => {
    const app = await confirmedRun();
    await app.advance(31_000);
    expect(app.radio.advertising).not.toBeNull();
    await app.resume();
    await confirm(app);
    expect(app.radio.advertising).toBeNull();
  });

  // Major and minor are 16-bit numbers, so 70000 cannot be advertised.
  it.each([
    ['cannot advertise', { canAdvertise: false }],
    ['has no personal minor', { store: { ...athlete, beacon_minor: '' } }],
    ['has a major past 65535', { store: { ...athlete, beacon_major: '70000' } }],
  ])('advertises nothing and shows nothing on a phone that %s', async (_name, options) => {
    const app = await confirmedRun(options);
    await app.advance(9_500);
    expect(app.radio.advertising).toBeNull();
    expect(app.openDialogs()).toEqual([]);
  });

  it('ignores reports that reach a page already replaced', async () => {
    const app = await confirmedRun();
    // The old page's handler is taken before the reload and called after it, which shows that the
    // page guard drops the late report.
    const { handler } = app.radio;
    await app.reload();
    handler.onRanging?.({
      region: { identifier: 'x', uuid: PROXIMITY_UUID },
      beacons: [{ uuid: PROXIMITY_UUID, major: 1, minor: 9 }],
    });
    await app.settle();
    expect(sentNids(app)).toEqual([]);
  });
});
