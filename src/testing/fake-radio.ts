/*
 * Stands in for the beacon, Eddystone and permission services at once, with all three closing over
 * one `radio` object. Calls from the app enter through the service methods, which log them or
 * update the shared state; the test reads that state and pushes reports back through the callbacks
 * the app handed over. Ranging or a scan must have been started before anything can be delivered
 * to it, otherwise the delivery methods throw.
 */
import type {
  AdvertisedRegion,
  BeaconHandler,
  BeaconRegion,
  BeaconService,
  RangedBeacon,
} from '../platform/beacons';
import type { EddystoneScanner, EddystoneSighting } from '../platform/eddystone';
import type { Permissions } from '../platform/permissions';
import { createSimPermissions, type SimPermission } from '../platform/sim/permissions';

/**
 * `??` keeps a zero and replaces only a missing number: identifier A, uuid U, major 0 and no minor
 * give "A U 0 -".
 */
const describe = (r: BeaconRegion) =>
  [r.identifier, r.uuid, r.major ?? '-', r.minor ?? '-'].join(' ');

/**
 * The phone's radio for behaviour tests: it outlives main-page reloads like the phone does,
 * records what the app asked of it, and lets the test deliver reports and sightings.
 */
export function createFakeRadio(options: { permission?: SimPermission; canAdvertise?: boolean }) {
  let handler: BeaconHandler = {};
  // Non-null exactly while a scan runs. Starting again without a stop replaces both callbacks.
  let scan: { onSighting: (s: EddystoneSighting) => void; onFailure: (e: string) => void } | null =
    null;
  const radio = {
    /** Calls in order: "handler", "auth", "range <region>", "stop <region>", "advertise ...". */
    calls: [] as string[],
    ranging: new Map<string, BeaconRegion>(),
    advertising: null as AdvertisedRegion | null,
    canAdvertise: options.canAdvertise ?? true,
    permission: options.permission ?? ('granted' as SimPermission),
    permissionCalls: [] as string[],
    /** How many times an Eddystone scan was started. */
    scansStarted: 0,
    get scanning() {
      return scan !== null;
    },
    get handler() {
      return handler;
    },
    /** One ranging report of the region under the ranging identifier, to the current handler. */
    range(beacons: Partial<RangedBeacon>[], identifier = 'BlueUpBeacon') {
      const region = radio.ranging.get(identifier);
      if (!region) throw new Error(`not ranging ${identifier}`);
      // The given fields are spread last and win: `{ minor: 5 }` arrives as major 1, minor 5 with
      // the region's uuid. An empty list is still delivered as a report.
      handler.onRanging?.({
        region,
        beacons: beacons.map((b) => ({ uuid: region.uuid, major: 1, minor: 0, ...b })),
      });
    },
    sight(sighting: Partial<EddystoneSighting> & { address: string }) {
      if (!scan) throw new Error('not scanning');
      scan.onSighting({ rssi: -60, ...sighting });
    },
    failScan(error: string) {
      if (!scan) throw new Error('not scanning');
      const { onFailure } = scan;
      // Cleared before the callback, so that a handler which starts a new scan at once keeps it;
      // clearing afterwards would drop the new one.
      scan = null;
      onFailure(error);
    },
    beacons: {} as BeaconService,
    eddystone: {} as EddystoneScanner,
    permissions: {} as Permissions,
  };
  radio.beacons = {
    setHandler(next) {
      radio.calls.push('handler');
      handler = next;
    },
    async requestWhenInUseAuthorization() {
      radio.calls.push('auth');
    },
    async startRanging(region) {
      radio.calls.push(`range ${describe(region)}`);
      // Keyed by identifier, so a second region under the same one replaces the first.
      radio.ranging.set(region.identifier, { ...region });
    },
    async stopRanging(region) {
      radio.calls.push(`stop ${describe(region)}`);
      radio.ranging.delete(region.identifier);
    },
    isAdvertisingAvailable: async () => radio.canAdvertise,
    async startAdvertising(region) {
      radio.calls.push(`advertise ${describe(region)}`);
      radio.advertising = { ...region };
    },
    async stopAdvertising() {
      radio.calls.push('stop advertising');
      radio.advertising = null;
    },
  };
  radio.eddystone = {
    startScan(onSighting, onFailure) {
      radio.scansStarted++;
      scan = { onSighting, onFailure };
    },
    stopScan() {
      scan = null;
    },
  };
  const permissions = createSimPermissions({
    // Accessors rather than a copied value: what the simulation sets shows up in
    // `radio.permission`, and what a test assigns there is what the next `get` returns.
    get: () => radio.permission,
    set: (p) => void (radio.permission = p),
  });
  radio.permissions = {
    checkPermission(name) {
      radio.permissionCalls.push(`check ${name}`);
      return permissions.checkPermission(name);
    },
    requestPermission(name) {
      radio.permissionCalls.push(`request ${name}`);
      return permissions.requestPermission(name);
    },
  };
  return radio;
}
