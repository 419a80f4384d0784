/*
 * Exercises the simulated radio on a fake clock: ranging and scanning deliver only when a test
 * advances time, so reports can be counted exactly. Emitters come from the radio's own place
 * methods or from a fake hub whose air the test sets. Placed emitters and the advertisement live
 * in sessionStorage, which is cleared before each test and otherwise shared by every radio made
 * within it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PROXIMITY_UUID } from '../../protocol/region';
import type { RangingReport } from '../beacons';
import type { EddystoneSighting } from '../eddystone';
import { createFakeClock } from '../../testing/fake-clock';
import { createSimRadio } from './radio';
import type { HubLink } from './radio-hub-link';
import type { AdvertiseMessage, Emitter } from '../../protocol/radio';

beforeEach(() => sessionStorage.clear());

/**
 * Stands in for the hub link: sent records each advertisement in order, nulls included, and air
 * passes a list to the listener the radio registered. Before a radio is made with this hub, air
 * reaches only a function that does nothing.
 */
function fakeHub() {
  const sent: AdvertiseMessage['beacon'][] = [];
  let listener: (e: Emitter[]) => void = () => undefined;
  const hub: HubLink = {
    advertise: (beacon) => void sent.push(beacon),
    onAir: (fn) => void (listener = fn),
    connected: () => true,
    close: () => undefined,
  };
  return { hub, sent, air: (e: Emitter[]) => listener(e) };
}

/**
 * Each call makes a new radio over the same sessionStorage, so a second call within a test acts as
 * a reload of the tab.
 */
function setup(hub: HubLink | null = null) {
  const clock = createFakeClock();
  const radio = createSimRadio({ win: clock, storage: sessionStorage, hub });
  const reports: RangingReport[] = [];
  radio.beacons.setHandler({ onRanging: (r) => void reports.push(r) });
  return { clock, radio, reports };
}

/**
 * With no report the result is undefined, not [], so a check for an empty list fails if nothing
 * was reported.
 */
const minors = (r: RangingReport | undefined) => r?.beacons.map((b) => `${b.major}-${b.minor}`);

describe('simulated radio', () => {
  it('reports each second the placed beacons that match the region', async () => {
    const { clock, radio, reports } = setup();
    radio.placeIBeacon(1, 102);
    radio.placeIBeacon(1, 7);
    await radio.beacons.startRanging({ identifier: 'A', uuid: PROXIMITY_UUID, major: 1 });
    // One millisecond short of the period nothing may arrive; the next step completes the second.
    clock.advance(999);
    expect(reports).toEqual([]);
    clock.advance(1);
    expect(minors(reports[0])).toEqual(['1-102', '1-7']);

    // Ranging again under identifier A replaces its region instead of adding one; the final count
    // of three reports, one for each second ranged, depends on it.
    await radio.beacons.startRanging({ identifier: 'A', uuid: PROXIMITY_UUID, major: 1, minor: 7 });
    clock.advance(1000);
    expect(minors(reports.at(-1))).toEqual(['1-7']);
    await radio.beacons.startRanging({ identifier: 'A', uuid: PROXIMITY_UUID, major: 2 });
    clock.advance(1000);
    // A region that matches nothing still gets a report, with an empty list, which is how the app
    // learns that a beacon has gone.
    expect(minors(reports.at(-1))).toEqual([]);
    // The region passed here has no major, unlike the one being ranged, and still stops it.
    await radio.beacons.stopRanging({ identifier: 'A', uuid: PROXIMITY_UUID });
    clock.advance(5000);
    expect(reports).toHaveLength(3);
  });

  it('hears other phones through the hub and tells the hub what it advertises', async () => {
    const { hub, sent, air } = fakeHub();
    const { clock, radio, reports } = setup(hub);
    air([
      { id: 'phone-2', kind: 'ibeacon', uuid: PROXIMITY_UUID, major: 12, minor: 345, rssi: -65 },
    ]);
    // With neither major nor minor given, the region matches every beacon of this UUID, so 12-345
    // is heard.
    await radio.beacons.startRanging({ identifier: 'B', uuid: PROXIMITY_UUID });
    clock.advance(1000);
    expect(minors(reports[0])).toEqual(['12-345']);

    const region = { identifier: 'advertisedBeacon', uuid: PROXIMITY_UUID, major: 12, minor: 346 };
    await radio.beacons.startAdvertising(region);
    expect(radio.advertised()).toEqual(region);
    await radio.beacons.stopAdvertising();
    // The leading null is sent when the radio is created, with nothing stored to advertise. The
    // beacon goes out without the region's identifier, and stopping sends null again.
    expect(sent).toEqual([null, { uuid: PROXIMITY_UUID, major: 12, minor: 346 }, null]);
    air([]);
    clock.advance(1000);
    expect(minors(reports.at(-1))).toEqual([]);
  });

  it('keeps what it advertises and what was placed across a reload of the tab', async () => {
    const first = setup();
    // The spaces in the instance are accepted and dropped: it is listed below as 001122aabbcc.
    const id = first.radio.placeEddystone('feea727a6c638151cf55', '00 11 22 aa bb cc');
    await first.radio.beacons.startAdvertising({
      identifier: 'advertisedBeacon',
      uuid: PROXIMITY_UUID,
      major: 12,
      minor: 345,
    });
    const again = setup();
    expect(again.radio.advertised()).toMatchObject({ major: 12, minor: 345 });
    expect(again.radio.placed()).toMatchObject([{ id, instance: '001122aabbcc' }]);
    expect(again.radio.remove(id)).toBe(true);
    // The return value tells whether an emitter was there to remove, so a repeat gives false
    // without throwing.
    expect(again.radio.remove(id)).toBe(false);
  });

  it('sends Eddystone sightings while scanning and fails a scan on demand', () => {
    const { clock, radio } = setup();
    radio.placeEddystone('feea727a6c638151cf55', '001122aabbcc');
    const sightings: EddystoneSighting[] = [];
    const failures: string[] = [];
    const scan = () =>
      radio.eddystone.startScan(
        (s) => void sightings.push(s),
        (e) => void failures.push(e),
      );
    // With no scan running, the failure is held for the next startScan.
    radio.failScanner('armed');
    scan();
    // The failure comes through a timer even with no delay, so the clock must run before the
    // callback is called.
    clock.advance(0);
    expect(failures).toEqual(['armed']);
    clock.advance(1000);
    expect(sightings).toEqual([]);

    // The held failure was used up by the first scan, so this one runs and sights the emitter
    // after a second.
    scan();
    clock.advance(1000);
    expect([...(sightings[0]?.bid ?? [])]).toEqual([0x00, 0x11, 0x22, 0xaa, 0xbb, 0xcc]);
    // With a scan running, the failure ends that scan, so the sighting count stays at one.
    radio.failScanner('now');
    clock.advance(0);
    expect(failures).toEqual(['armed', 'now']);
    clock.advance(1000);
    expect(sightings).toHaveLength(1);
  });

  // Each case is a function, so that its radio is made and the bad value placed inside the
  // assertion, where the RangeError can be caught.
  it.each([
    ['a minor past 65535', () => setup().radio.placeIBeacon(1, 65536)],
    ['a fractional major', () => setup().radio.placeIBeacon(1.5, 2)],
    ['a short namespace', () => setup().radio.placeEddystone('feea', '001122aabbcc')],
    [
      'a non-hex instance',
      () => setup().radio.placeEddystone('feea727a6c638151cf55', 'zz1122aabbcc'),
    ],
  ])('refuses %s', (_name, place) => {
    expect(place).toThrow(RangeError);
  });

  it('treats a damaged stored record as an empty phone', () => {
    // This text lacks its closing brace, so it cannot be parsed at all.
    sessionStorage.setItem('vok-simulator-radio', '{"placed":[{"kind":"ibeacon"}],"advertising":7');
    expect(setup().radio.placed()).toEqual([]);
    // This one parses, but its emitter has no uuid, major or minor, so it is not restored.
    sessionStorage.setItem('vok-simulator-radio', '{"placed":[{"id":"x","kind":"ibeacon"}]}');
    expect(setup().radio.placed()).toEqual([]);
  });
});
