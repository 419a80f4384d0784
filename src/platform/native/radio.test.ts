import { describe, expect, it } from 'vitest';
import { PROXIMITY_UUID, lessonRegion, systemRegion } from '../../protocol/region';
import type { BeaconHandler, RangingReport } from '../beacons';
import { createNativeBeacons, type IBeaconDelegate, type IBeaconPlugin } from './beacons';
import {
  createNativeEddystone,
  EDDYSTONE_SERVICE,
  parseEddystoneUid,
  type BlePlugin,
  type LeScanResult,
} from './eddystone';

function ibeacon() {
  const calls: unknown[][] = [];
  let delegate: IBeaconDelegate = {};
  // The plugin's constructors, as plain functions that record their arguments.
  function Region(...args: unknown[]) {
    calls.push(['region', ...args]);
  }
  function Delegate() {
    return {};
  }
  const plugin: IBeaconPlugin = {
    Delegate: Delegate as unknown as IBeaconPlugin['Delegate'],
    BeaconRegion: Region as unknown as IBeaconPlugin['BeaconRegion'],
    setDelegate: (d) => void (delegate = d),
    requestWhenInUseAuthorization: () => Promise.resolve(calls.push(['authorise'])),
    startRangingBeaconsInRegion: () => Promise.resolve(calls.push(['range'])),
    stopRangingBeaconsInRegion: () => Promise.resolve(calls.push(['stop'])),
    isAdvertisingAvailable: () => Promise.resolve(true),
    startAdvertising: () => Promise.resolve(calls.push(['advertise'])),
    stopAdvertising: () => Promise.resolve(calls.push(['stop advertising'])),
  };
  return { plugin, calls, delegate: () => delegate };
}

describe('the iBeacon radio', () => {
  it("ranges the system region and the lesson region under the app's identifier and UUID", async () => {
    const { plugin, calls } = ibeacon();
    const beacons = createNativeBeacons({ plugin, advertiser: null });
    await beacons.startRanging(systemRegion());
    await beacons.startRanging(lessonRegion());
    await beacons.stopRanging(systemRegion());
    expect(calls).toEqual([
      ['region', 'BlueUpBeacon', PROXIMITY_UUID, undefined, undefined],
      ['range'],
      ['region', 'BlueUpBeacon', PROXIMITY_UUID, 1, undefined],
      ['range'],
      ['region', 'BlueUpBeacon', PROXIMITY_UUID, undefined, undefined],
      ['stop'],
    ]);
  });

  it('reports ranged beacons with whole majors and minors, dropping unusable ones', () => {
    const { plugin, delegate } = ibeacon();
    const beacons = createNativeBeacons({ plugin, advertiser: null });
    const reports: RangingReport[] = [];
    beacons.setHandler({ onRanging: (r) => void reports.push(r) });
    delegate().didRangeBeaconsInRegion?.({
      region: { identifier: 'BlueUpBeacon', uuid: PROXIMITY_UUID.toLowerCase() },
      beacons: [
        { uuid: PROXIMITY_UUID.toLowerCase(), major: '3', minor: 44, rssi: -60 },
        { uuid: PROXIMITY_UUID, major: 70000, minor: 1 },
        'junk',
      ],
    });
    expect(reports).toEqual([
      {
        region: { identifier: 'BlueUpBeacon', uuid: PROXIMITY_UUID },
        beacons: [{ uuid: PROXIMITY_UUID, major: 3, minor: 44, rssi: -60 }],
      },
    ]);
  });

  it("advertises the athlete's major and minor through our own plugin where there is one", async () => {
    const { plugin, calls } = ibeacon();
    const sent: unknown[] = [];
    const started: unknown[] = [];
    const beacons = createNativeBeacons({
      plugin,
      advertiser: {
        isAdvertisingAvailable: () => Promise.resolve({ available: true }),
        startAdvertising: (o) => Promise.resolve(void sent.push(o)),
        stopAdvertising: () => Promise.resolve(),
      },
    });
    const handler: BeaconHandler = {
      onAdvertisingStarted: (r, e) => void started.push([r.major, r.minor, e]),
    };
    beacons.setHandler(handler);
    await beacons.startAdvertising({
      identifier: 'advertisedBeacon',
      uuid: PROXIMITY_UUID,
      major: 3,
      minor: 44,
    });
    expect(sent).toEqual([{ uuid: PROXIMITY_UUID, major: 3, minor: 44 }]);
    expect(started).toEqual([[3, 44, undefined]]);
    expect(calls.filter((c) => c[0] === 'advertise')).toEqual([]);
  });
});

const frame = (bytes: number[]) => new DataView(Uint8Array.from(bytes).buffer);
const NID = [0xfe, 0xea, 0x72, 0x7a, 0x6c, 0x63, 0x81, 0x51, 0xcf, 0x55];
const BID = [0, 0, 0, 1, 0, 0x66];

describe('Eddystone scanning', () => {
  it.each([
    ['a UID frame', [0x00, 0xee, ...NID, ...BID, 0, 0], { nid: NID, bid: BID }],
    ['a URL frame', [0x10, 0xee, 0x03, 0x61], null],
    ['a short frame', [0x00, 0xee, 1, 2], null],
  ])('reads %s', (_, bytes, expected) => {
    const uid = parseEddystoneUid(frame(bytes));
    expect(uid && { nid: [...(uid.nid ?? [])], bid: [...(uid.bid ?? [])] }).toEqual(expected);
  });

  it('scans the Eddystone service and reports each sighting with its sender', async () => {
    let deliver: (r: LeScanResult) => void = () => undefined;
    const options: unknown[] = [];
    const ble: BlePlugin = {
      initialize: () => Promise.resolve(),
      requestLEScan: (o, fn) => ((deliver = fn), Promise.resolve(void options.push(o))),
      stopLEScan: () => Promise.resolve(),
      isEnabled: () => Promise.resolve(true),
      requestEnable: () => Promise.resolve(),
    };
    const scanner = createNativeEddystone(ble);
    const seen: unknown[] = [];
    scanner.startScan(
      (s) => void seen.push([s.address, [...(s.nid ?? [])].length, s.rssi]),
      () => undefined,
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    deliver({
      device: { deviceId: 'AA:BB' },
      rssi: -70,
      serviceData: { [EDDYSTONE_SERVICE]: frame([0, 0, ...NID, ...BID]) },
    });
    scanner.stopScan();
    deliver({ device: { deviceId: 'CC:DD' }, rssi: -70 });
    expect(options).toEqual([{ services: [EDDYSTONE_SERVICE], allowDuplicates: true }]);
    expect(seen).toEqual([['AA:BB', 10, -70]]);
  });

  it('a scan that cannot start fails with the error text', async () => {
    const failures: string[] = [];
    const ble = {
      initialize: () => Promise.reject(new Error('Bluetooth LE not available')),
      requestLEScan: () => Promise.resolve(),
      stopLEScan: () => Promise.resolve(),
      isEnabled: () => Promise.resolve(false),
      requestEnable: () => Promise.resolve(),
    };
    createNativeEddystone(ble).startScan(
      () => undefined,
      (e) => void failures.push(e),
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(failures).toEqual(['Bluetooth LE not available']);
  });
});
