/*
 * Runs the phone's radio services against a fake plugin and a fake clock, and checks what reaches
 * the plugin, the callers and the user's alerts. A test builds a phone, which wires the services
 * to the fake, then starts ranging, scanning or advertising. It pushes plugin events by hand,
 * moves the clock, and compares the recorded calls, reports and alerts with the expected ones. The
 * fake clock must be in place before a service sets a timer, and pending promises must get their
 * turn before a result is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  EDDYSTONE_NAMESPACE,
  lessonRegion,
  PROXIMITY_UUID,
  systemRegion,
} from '../../protocol/region';
import type { RangingReport } from '../beacons';
import type { EddystoneSighting } from '../eddystone';
import { createNativeRadio, unavailableRadio, type RadioTimers } from './radio';
import { createBleEddystone, EDDYSTONE_SERVICE, type LeScanResult } from './eddystone';
import { createRadioNotice, RADIO_NOTICE_TITLE } from './radio-notice';
import type { RadioPermissions, VokRadioPlugin } from './radio-plugin';
import { SCAN_IDLE_MS, SCAN_STARTS, SCAN_WINDOW_MS } from './radio-scan';

const quiet = { info: () => undefined, error: () => undefined };

/**
 * Each function looks up the global when it is called, so it reaches the fake clock installed
 * before each test. Handing over the globals themselves would keep the real ones, read when the
 * module loaded.
 */
const timers: RadioTimers = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as number),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as number),
};

/**
 * The padding keeps two digits per byte: without it 0x02 would become "2" and shift every digit
 * after it.
 */
const hex = (bytes: number[]) => bytes.map((b) => b.toString(16).padStart(2, '0')).join('');
const UUID_BYTES = Array.from({ length: 16 }, (_, i) =>
  parseInt(PROXIMITY_UUID.replace(/-/g, '').slice(i * 2, i * 2 + 2), 16),
);
/** A phone or lesson beacon's advertisement: flags, then the iBeacon manufacturer data. */
const ibeaconAd = (major: number, minor: number) =>
  hex([
    0x02,
    0x01,
    0x06,
    0x1a,
    0xff,
    0x4c,
    0x00,
    0x02,
    0x15,
    ...UUID_BYTES,
    major >> 8,
    major & 0xff,
    minor >> 8,
    minor & 0xff,
    0xc5,
    0,
    0,
  ]);
/**
 * The length byte counts what follows it: one type byte, two service bytes and the frame, hence
 * the 3. With a ten-byte namespace and a six-byte instance the frame has 18 bytes and the length
 * is 21.
 */
const eddystoneAd = (instance: number[]) => {
  const frame = [0x00, 0xee, ...EDDYSTONE_NAMESPACE, ...instance];
  return hex([0x03, 0x03, 0xaa, 0xfe, frame.length + 3, 0x16, 0xaa, 0xfe, ...frame]);
};

/** A plain fake of our plugin: records calls, lets the test fire its events and set answers. */
function fakeRadio(answers: RadioPermissions = { location: 'granted', bluetooth: 'granted' }) {
  const calls: string[] = [];
  const listeners = new Map<string, ((e: never) => void)[]>();
  // Read again at each call, so a test can swap `startScan` or the answers after the phone is
  // built.
  const state = { answers, startScan: () => Promise.resolve() as Promise<void> };
  // Logs the bare name for a call without options, else the name followed by the options as JSON,
  // so tests check arguments by comparing strings.
  const record =
    <T>(name: string, value: T) =>
    (options?: unknown) => {
      calls.push(options === undefined ? name : `${name} ${JSON.stringify(options)}`);
      return Promise.resolve(value);
    };
  const radio: VokRadioPlugin = {
    // Not logged, so `calls` shows only the questions put to the user.
    checkPermissions: () => Promise.resolve(state.answers),
    requestPermissions: (o) => {
      calls.push(`ask ${o.permissions.join()}`);
      return Promise.resolve(state.answers);
    },
    isBluetoothEnabled: record('enabled?', { enabled: true }),
    enableBluetooth: record('enable', { enabled: true }),
    // Logged before the outcome is known, so a rejected start counts as a call too.
    startScan: () => (calls.push('startScan'), state.startScan()),
    stopScan: record('stopScan', undefined),
    startRanging: record('startRanging', undefined),
    stopRanging: record('stopRanging', undefined),
    isAdvertisingAvailable: record('available?', { available: true }),
    startAdvertising: record('advertise', undefined),
    stopAdvertising: record('stopAdvertising', undefined),
    beep: record('beep', undefined),
    addListener: ((event: string, fn: (e: never) => void) => {
      listeners.set(event, [...(listeners.get(event) ?? []), fn]);
      // Removing does nothing here: `fire` still reaches a listener that was removed.
      return Promise.resolve({ remove: () => Promise.resolve() });
    }) as VokRadioPlugin['addListener'],
  };
  // Calls the listeners synchronously; an event fired before the code has subscribed is lost.
  const fire = (event: string, e: unknown) => {
    for (const fn of listeners.get(event) ?? []) fn(e as never);
  };
  return { radio, calls, fire, state };
}

const ble = {
  initialize: () => Promise.resolve(),
  requestLEScan: () => Promise.resolve(),
  stopLEScan: () => Promise.resolve(),
  isEnabled: () => Promise.resolve(true),
  requestEnable: () => Promise.resolve(),
};

/**
 * The result carries the fake's own `radio` and `state` objects, so what a test changes in them
 * later is seen by the services.
 */
function phone(android: boolean, fake = fakeRadio()) {
  const alerts: string[] = [];
  const services = createNativeRadio({
    android,
    radio: fake.radio,
    ble,
    dialogs: { alert: (message, title) => void alerts.push(`${title}: ${message}`) },
    timers,
    log: quiet,
  });
  const reports: RangingReport[] = [];
  services.beacons.setHandler({ onRanging: (r) => void reports.push(r) });
  // One string per report. A report without beacons joins to an empty string and is shown as '-',
  // which keeps silent seconds visible.
  const heard = () =>
    reports.map((r) => r.beacons.map((b) => `${b.major}/${b.minor}`).join(' ') || '-');
  return { ...fake, ...services, alerts, reports, heard };
}

/**
 * Lets waiting promise callbacks and timers already due run without moving the clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('Android ranging from the one scan', () => {
  it('reports each second the beacons of the region heard in it, from their raw frames', async () => {
    const p = phone(true);
    await p.beacons.startRanging(lessonRegion());
    p.fire('scanResult', { address: 'A', rssi: -60, bytes: ibeaconAd(1, 102) });
    // Major 12 lies outside the lesson region, which is limited to major 1, so this beacon must
    // not be reported.
    p.fire('scanResult', { address: 'B', rssi: -70, bytes: ibeaconAd(12, 345) });
    p.fire('scanResult', { address: 'A', rssi: -58, bytes: ibeaconAd(1, 102) });
    p.fire('scanResult', { address: 'C', rssi: -50, bytes: 'not hex' });
    // Thirty hex digits are 15 bytes, which cuts the frame inside its UUID. The major would fit
    // the region, so only the failed parse keeps 1/7 out of the report.
    p.fire('scanResult', { address: 'C', rssi: -50, bytes: ibeaconAd(1, 7).slice(0, 30) });
    await vi.advanceTimersByTimeAsync(1000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.heard()).toEqual(['1/102', '-']);
    // Two frames from the same beacon make one entry. Its -58 is the later reading, not the
    // average of -60 and -58.
    expect(p.reports[0]).toEqual({
      region: lessonRegion(),
      beacons: [{ uuid: PROXIMITY_UUID, major: 1, minor: 102, rssi: -58 }],
    });
  });

  it('keeps one scan through the restarts of the check-in and of the lesson', async () => {
    const p = phone(true);
    // The athlete: ranging for 9.5 s, Eddystone restarted every 5 s.
    void p.beacons.startRanging(lessonRegion());
    p.eddystone.startScan(
      () => undefined,
      () => undefined,
    );
    // Twelve passes of 5 s, each dropping and retaking the Eddystone hold at once. The idle timer
    // set by the stop is cancelled by the start, so the scan runs on.
    for (let t = 0; t < 60; t += 5) {
      await vi.advanceTimersByTimeAsync(5000);
      p.eddystone.stopScan();
      p.eddystone.startScan(
        () => undefined,
        () => undefined,
      );
      // The clock has reached 10 s here. The system region stops a ranging started with the lesson
      // region because both carry the same identifier.
      if (t === 5) void p.beacons.stopRanging(systemRegion());
    }
    // The instructor: a stop and a start 1 s later, again and again.
    for (let i = 0; i < 20; i++) {
      // The first pass stops a ranging that has already ended, which must do no harm. At 3 s a
      // pass, a real start each time would mean ten in a 30 s window, well over `SCAN_STARTS`.
      void p.beacons.stopRanging(systemRegion());
      await vi.advanceTimersByTimeAsync(1000);
      void p.beacons.startRanging(systemRegion());
      await vi.advanceTimersByTimeAsync(2000);
    }
    p.fire('scanResult', { address: 'A', rssi: -60, bytes: ibeaconAd(12, 345) });
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.calls.filter((c) => c === 'startScan')).toEqual(['startScan']);
    expect(p.heard().at(-1)).toBe('12/345');
  });

  it('stops the scan once nobody has listened for a while', async () => {
    const p = phone(true);
    await p.beacons.startRanging(systemRegion());
    void p.beacons.stopRanging(systemRegion());
    // Checks both sides of the limit: the scan still runs 1 ms before the idle time is over and
    // stops exactly on it.
    await vi.advanceTimersByTimeAsync(SCAN_IDLE_MS - 1);
    expect(p.calls).not.toContain('stopScan');
    await vi.advanceTimersByTimeAsync(1);
    expect(p.calls.filter((c) => c.endsWith('Scan'))).toEqual(['startScan', 'stopScan']);
  });

  // The first four starts fall at 0, 1, 2 and 3 s. The fifth, asked for at 4 s, has to wait 0 + 30
  // - 4 = 26 s, until the first one leaves the window. The request at 5 s joins that waiting start
  // and makes none of its own.
  it('starts no more scans than the system allows in its window, and makes the one waiting later', async () => {
    const p = phone(true);
    const startedAt: number[] = [];
    p.state.startScan = () => (startedAt.push(Date.now()), Promise.resolve());
    const t0 = Date.now();
    for (let i = 0; i < SCAN_STARTS + 2; i++) {
      p.eddystone.startScan(
        () => undefined,
        () => undefined,
      );
      // Tells a pass that reached the radio from one that is waiting. A `scanFailed` fired during
      // the wait would clear the pending start, and it would then never be made.
      const before = startedAt.length;
      await settle();
      // The system ends each scan at once.
      if (startedAt.length > before) p.fire('scanFailed', { code: 2 });
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(startedAt.length).toBe(SCAN_STARTS);
    await vi.advanceTimersByTimeAsync(SCAN_WINDOW_MS);
    expect(startedAt.length).toBe(SCAN_STARTS + 1);
    expect((startedAt.at(-1) ?? 0) - t0).toBeGreaterThanOrEqual(SCAN_WINDOW_MS);
    // Compares each start past the first four with the one `SCAN_STARTS` places before it: the
    // fifth with the first, and so on. This proves that no window holds more than four.
    startedAt
      .slice(SCAN_STARTS)
      .forEach((at, i) => expect(at - (startedAt[i] ?? at)).toBeGreaterThanOrEqual(SCAN_WINDOW_MS));
  });

  it('delivers Eddystone sightings of the same scan, with namespace and instance', async () => {
    const p = phone(true);
    const seen: EddystoneSighting[] = [];
    p.eddystone.startScan(
      (s) => void seen.push(s),
      () => undefined,
    );
    await settle();
    p.fire('scanResult', { address: 'E', rssi: -65, bytes: eddystoneAd([0, 0, 0, 1, 0, 0x66]) });
    p.fire('scanResult', { address: 'B', rssi: -70, bytes: ibeaconAd(12, 345) });
    p.eddystone.stopScan();
    // The radio scan is still running in its idle time, so this frame does arrive. It is dropped
    // because the stopped listener has left the set.
    p.fire('scanResult', { address: 'E', rssi: -65, bytes: eddystoneAd([0, 0, 0, 1, 0, 0x66]) });
    expect(seen.map((s) => [s.address, s.rssi, [...(s.nid ?? [])], [...(s.bid ?? [])]])).toEqual([
      ['E', -65, [...EDDYSTONE_NAMESPACE], [0, 0, 0, 1, 0, 0x66]],
    ]);
  });
});

describe('radio errors', () => {
  it('a scan that cannot start fails the ranging and the Eddystone scan, tells the user once, and is tried again', async () => {
    const p = phone(true);
    // The `code` on the error selects the text of the alert, while the message goes to the
    // caller's error callback.
    p.state.startScan = () =>
      Promise.reject(Object.assign(new Error('adapter off'), { code: 'BLUETOOTH_OFF' }));
    const failures: string[] = [];
    await expect(p.beacons.startRanging(lessonRegion())).rejects.toMatchObject({
      code: 'BLUETOOTH_OFF',
    });
    // The failed start has cleared the running scan, so this makes a second attempt of its own
    // rather than sharing the first rejection.
    p.eddystone.startScan(
      () => undefined,
      (e) => void failures.push(e),
    );
    await settle();
    expect(failures).toEqual(['adapter off']);
    expect(p.alerts).toEqual([
      `${RADIO_NOTICE_TITLE}: Il Bluetooth è spento: accendilo per registrare le presenze a lezione.`,
    ]);
    p.state.startScan = () => Promise.resolve();
    await p.beacons.startRanging(lessonRegion());
    // One start each for the failed ranging, the failed Eddystone scan and the retry. Failed
    // starts use up the window too, but three still fit in it, so nothing waits although the clock
    // stands still.
    expect(p.calls.filter((c) => c === 'startScan')).toHaveLength(3);
  });

  it('a scan the system ends is started again when Bluetooth comes back', async () => {
    const p = phone(true);
    await p.beacons.startRanging(systemRegion());
    p.fire('bluetoothState', { state: 'poweredOff' });
    // The ranging listener stays registered when its scan ends, and that is what makes the scan
    // restart here without a new call.
    p.fire('bluetoothState', { state: 'poweredOn' });
    await settle();
    expect(p.calls.filter((c) => c === 'startScan')).toHaveLength(2);
    expect(p.alerts).toHaveLength(1);
  });

  it('a ranging start after the system ended the scan starts it again', async () => {
    const p = phone(true);
    await p.beacons.startRanging(systemRegion());
    p.fire('scanFailed', { code: 3 });
    // After `scanFailed` nothing restarts by itself. This call finds no running scan and so makes
    // the second start.
    await p.beacons.startRanging(systemRegion());
    p.fire('scanResult', { address: 'A', rssi: -60, bytes: ibeaconAd(12, 345) });
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.calls.filter((c) => c === 'startScan')).toHaveLength(2);
    expect(p.heard()).toEqual(['12/345']);
    expect(p.alerts[0]).toContain('Il Bluetooth non è riuscito ad avviarsi');
  });

  it('refused permissions stop the scan before it starts, and are not asked again at each restart', async () => {
    const p = phone(true, fakeRadio({ location: 'denied', bluetooth: 'prompt' }));
    const failures: string[] = [];
    // Only the first pass asks. Each later one still has to fail through its own callback, or its
    // caller would wait for sightings that cannot come.
    for (let i = 0; i < 3; i++) {
      p.eddystone.startScan(
        () => undefined,
        (e) => void failures.push(e),
      );
      await vi.advanceTimersByTimeAsync(5000);
    }
    expect(p.calls.filter((c) => c.startsWith('ask') || c === 'startScan')).toEqual([
      'ask location',
    ]);
    expect(failures).toHaveLength(3);
    expect(p.alerts[0]).toContain("L'app non ha il permesso di usare Bluetooth e posizione");
  });

  it('without our plugin in the build the app starts, and the first use tells why the radio is off', async () => {
    const p = phone(true, { ...fakeRadio(), radio: unavailableRadio() });
    await expect(p.beacons.startRanging(systemRegion())).rejects.toBeDefined();
    await expect(p.beacons.isAdvertisingAvailable()).rejects.toBeDefined();
    await expect(p.bluetooth.isEnabled()).rejects.toBeDefined();
    // Three services failed, yet there is one alert, as they share one notice.
    expect(p.alerts).toEqual([
      `${RADIO_NOTICE_TITLE}: Il Bluetooth di questo telefono non è disponibile per l'app: le presenze a lezione non possono essere registrate. Il resto dell'app funziona.`,
    ]);
  });
});

describe('the Bluetooth adapter on Android', () => {
  it('switching it on asks for the permission, then the system question, each in its turn', async () => {
    const p = phone(true);
    let notifications: (granted: boolean) => void = () => undefined;
    // Leaves a notifications question open in the shared sequence, so switching Bluetooth on has
    // to queue behind it.
    void p.sequence.request('notifications', () => new Promise((r) => (notifications = r)));
    const enabling = p.bluetooth.enable();
    await settle();
    expect(p.calls).toEqual([]);
    notifications(true);
    await enabling;
    expect(p.calls).toEqual(['ask bluetooth', 'enable']);
  });
});

describe('iOS Eddystone scanning', () => {
  it('reads the UID frames of the Bluetooth LE plugin, and fails as Bluetooth off when it is', async () => {
    let deliver: (r: LeScanResult) => void = () => undefined;
    let enabled = true;
    const le = {
      ...ble,
      // Evaluated at each call, so the test can turn Bluetooth off between two scans.
      isEnabled: () => Promise.resolve(enabled),
      requestLEScan: (_: unknown, fn: (r: LeScanResult) => void) => (
        (deliver = fn),
        Promise.resolve()
      ),
    };
    const alerts: string[] = [];
    const notice = createRadioNotice({ alert: (m) => void alerts.push(m) });
    const scanner = createBleEddystone(le, () => Promise.resolve(), notice);
    const seen: unknown[] = [];
    const failures: string[] = [];
    scanner.startScan(
      (s) => void seen.push([s.address, [...(s.bid ?? [])]]),
      (e) => void failures.push(e),
    );
    await settle();
    // `Uint8Array.from` allocates a buffer of exactly this size, so the view made from
    // `frame.buffer` below covers the frame and nothing else.
    const frame = Uint8Array.from([0x00, 0xee, ...EDDYSTONE_NAMESPACE, 0, 0, 0, 1, 0, 0x66]);
    deliver({
      device: { deviceId: 'E' },
      rssi: -70,
      serviceData: { [EDDYSTONE_SERVICE]: new DataView(frame.buffer) },
    });
    // A result without service data is still delivered, but has no instance: it shows up as ['F',
    // []].
    deliver({ device: { deviceId: 'F' }, rssi: -70 });
    enabled = false;
    scanner.startScan(
      () => undefined,
      (e) => void failures.push(e),
    );
    await settle();
    expect(seen).toEqual([
      ['E', [0, 0, 0, 1, 0, 0x66]],
      ['F', []],
    ]);
    expect(failures).toEqual(['Bluetooth off']);
    expect(alerts).toEqual([
      'Il Bluetooth è spento: accendilo per registrare le presenze a lezione.',
    ]);
  });
});

describe('advertising', () => {
  const region = { identifier: 'advertisedBeacon', uuid: PROXIMITY_UUID, major: 12, minor: 345 };

  it('Android asks for Bluetooth first, then advertises and reports the start', async () => {
    const p = phone(true);
    const started: unknown[] = [];
    p.beacons.setHandler({
      onAdvertisingStarted: (r, e) => void started.push([r.major, r.minor, e]),
    });
    await p.beacons.startAdvertising(region);
    await p.beacons.stopAdvertising();
    // The identifier stays out of the plugin call; only the UUID, major and minor are passed on.
    expect(p.calls).toEqual([
      'ask bluetooth',
      `advertise ${JSON.stringify({ uuid: PROXIMITY_UUID, major: 12, minor: 345 })}`,
      'stopAdvertising',
    ]);
    expect(started).toEqual([[12, 345, undefined]]);
  });

  it('a stop while the start waits for the permission leaves nothing on air', async () => {
    const p = phone(true);
    let answer: (a: RadioPermissions) => void = () => undefined;
    p.radio.requestPermissions = () => new Promise((resolve) => (answer = resolve));
    // Not awaited: it stays pending until `answer` is called, which happens after the stop.
    const start = p.beacons.startAdvertising(region);
    await p.beacons.stopAdvertising();
    answer({ bluetooth: 'granted' });
    await start;
    // The replaced `requestPermissions` logs nothing, so the stop is the single entry. An
    // 'advertise' after it would mean that the late permission had revived the cancelled start.
    expect(p.calls).toEqual(['stopAdvertising']);
  });

  it('iOS reports the start when the system tells it, with its error', async () => {
    const p = phone(false);
    const started: unknown[] = [];
    p.beacons.setHandler({ onAdvertisingStarted: (r, e) => void started.push([r.minor, e]) });
    await p.beacons.startAdvertising(region);
    // The event names no region, so the 345 in the report comes from the region last given to
    // `startAdvertising`.
    p.fire('advertisingStarted', {});
    p.fire('advertisingStarted', { error: 'Bluetooth unsupported' });
    expect(started).toEqual([
      [345, undefined],
      [345, 'Bluetooth unsupported'],
    ]);
    expect(p.calls).not.toContain('ask bluetooth');
  });
});

describe('iOS ranging by Core Location', () => {
  it('makes each ranging call of a ranged region one report, and drops the rest', async () => {
    const p = phone(false);
    await p.beacons.startRanging(lessonRegion());
    // One of three entries survives: 70000 does not fit the 16 bits of a major, and 'junk' is no
    // object. The lower-case UUID is matched and reported in the constant's spelling, without
    // proximity and accuracy.
    p.fire('ranging', {
      identifier: 'BlueUpBeacon',
      beacons: [
        {
          uuid: PROXIMITY_UUID.toLowerCase(),
          major: 1,
          minor: 250,
          proximity: 'near',
          accuracy: 0.8,
          rssi: -61,
        },
        { uuid: PROXIMITY_UUID, major: 70000, minor: 1 },
        'junk',
      ],
    });
    p.fire('ranging', { identifier: 'other', beacons: [] });
    await p.beacons.stopRanging(systemRegion());
    // The identifier was ranged until the stop just above, so this late event must not produce an
    // empty report.
    p.fire('ranging', { identifier: 'BlueUpBeacon', beacons: [] });
    expect(p.reports).toEqual([
      {
        region: lessonRegion(),
        beacons: [{ uuid: PROXIMITY_UUID, major: 1, minor: 250, rssi: -61 }],
      },
    ]);
    expect(p.calls).toEqual([
      `startRanging ${JSON.stringify({ identifier: 'BlueUpBeacon', uuid: PROXIMITY_UUID, major: 1 })}`,
      `stopRanging ${JSON.stringify({ identifier: 'BlueUpBeacon' })}`,
    ]);
  });

  // The last row has no code and expects the same text as START_FAILED, the general failure.
  it.each([
    ['PERMISSION_DENIED', "L'app non ha il permesso di usare Bluetooth e posizione"],
    ['START_FAILED', 'Il Bluetooth non è riuscito ad avviarsi'],
    [undefined, 'Il Bluetooth non è riuscito ad avviarsi'],
  ])('tells the user of a ranging failure coded %s once', async (code, text) => {
    const p = phone(false);
    await p.beacons.startRanging(lessonRegion());
    const failure = { identifier: 'BlueUpBeacon', code, message: 'kCLErrorDomain error 16' };
    p.fire('rangingFailed', failure);
    p.fire('rangingFailed', failure);
    expect(p.alerts).toHaveLength(1);
    expect(p.alerts[0]).toContain(text);
  });
});
