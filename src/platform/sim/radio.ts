import { PROXIMITY_UUID } from '../../protocol/region';
import type {
  AdvertisedRegion,
  BeaconHandler,
  BeaconRegion,
  BeaconService,
  RangedBeacon,
} from '../beacons';
import type { EddystoneScanner, EddystoneSighting } from '../eddystone';
import type { HubLink } from './radio-hub-link';
import {
  hexBytes,
  isBeaconNumber,
  normalHex,
  parseEmitter,
  type Emitter,
} from '../../protocol/radio';

/** The simulated radio's controls, on `window.simulator.radio`. */
export interface SimRadioControls {
  /** Places a lesson beacon (system region, major 1) heard by this tab; returns its id. */
  placeIBeacon(major: number, minor: number): string;
  /** Places an Eddystone-UID emitter heard by this tab; returns its id. */
  placeEddystone(namespaceHex: string, instanceHex: string): string;
  /** Removes a beacon placed in this tab; false when there is none with that id. */
  remove(id: string): boolean;
  /** Removes every beacon placed in this tab. */
  clear(): void;
  /** The running Eddystone scan fails with this text, or else the next one that starts. */
  failScanner(errorText: string): void;
  /** What this phone advertises now, or null. */
  advertised(): AdvertisedRegion | null;
  /** Beacons placed in this tab. */
  placed(): Emitter[];
  /** Everything this phone hears: its own placed beacons, then what the hub carries. */
  heard(): Emitter[];
  /** The regions being ranged now. */
  ranging(): BeaconRegion[];
  hubConnected(): boolean;
  /** Called after every change, for the dev panel. */
  onChange(listener: () => void): void;
}

export interface SimRadio extends SimRadioControls {
  beacons: BeaconService;
  eddystone: EddystoneScanner;
}

const RADIO_STORAGE_KEY = 'vok-simulator-radio';
const REPORT_MS = 1000;

interface Kept {
  advertising: AdvertisedRegion | null;
  placed: Emitter[];
  next: number;
}

function readKept(storage: Storage): Kept {
  const kept: Kept = { advertising: null, placed: [], next: 1 };
  try {
    const raw: unknown = JSON.parse(storage.getItem(RADIO_STORAGE_KEY) ?? 'null');
    if (typeof raw !== 'object' || raw === null) return kept;
    const r = raw as Record<string, unknown>;
    const ad = r.advertising as Partial<AdvertisedRegion> | null | undefined;
    if (ad && typeof ad.identifier === 'string' && typeof ad.uuid === 'string')
      if (isBeaconNumber(ad.major) && isBeaconNumber(ad.minor))
        kept.advertising = {
          identifier: ad.identifier,
          uuid: ad.uuid,
          major: ad.major,
          minor: ad.minor,
        };
    if (Array.isArray(r.placed))
      kept.placed = r.placed.map(parseEmitter).filter((e): e is Emitter => e !== null);
    if (typeof r.next === 'number' && Number.isInteger(r.next) && r.next > 0) kept.next = r.next;
  } catch {
    // A damaged record is a phone with nothing placed.
  }
  return kept;
}

const matches = (region: BeaconRegion, e: Emitter): e is Emitter & { kind: 'ibeacon' } =>
  e.kind === 'ibeacon' &&
  e.uuid === region.uuid.toUpperCase() &&
  (region.major === undefined || region.major === e.major) &&
  (region.minor === undefined || region.minor === e.minor);

/**
 * One tab's radio. It advertises through the hub, hears the beacons placed in the tab and what
 * the hub carries, and reports about once a second. What it advertises and what was placed
 * last for the tab's life (session storage), as a phone's radio outlives an app reload.
 */
export function createSimRadio(deps: {
  win: {
    setInterval(fn: () => void, ms: number): unknown;
    setTimeout(fn: () => void, ms: number): unknown;
  };
  storage: Storage;
  hub: HubLink | null;
}): SimRadio {
  const { win, storage, hub } = deps;
  const kept = readKept(storage);
  let air: Emitter[] = [];
  let handler: BeaconHandler = {};
  const ranged = new Map<string, BeaconRegion>();
  let scan: { onSighting: (s: EddystoneSighting) => void; onFailure: (e: string) => void } | null =
    null;
  let armedFailure: string | null = null;
  const listeners: (() => void)[] = [];
  const changed = () => {
    storage.setItem(RADIO_STORAGE_KEY, JSON.stringify(kept));
    listeners.forEach((fn) => fn());
  };
  const later = (fn: () => void) => void win.setTimeout(fn, 0);
  const heard = () => [...kept.placed, ...air];
  const advertiseToHub = () =>
    hub?.advertise(
      kept.advertising
        ? {
            uuid: kept.advertising.uuid,
            major: kept.advertising.major,
            minor: kept.advertising.minor,
          }
        : null,
    );

  hub?.onAir((emitters) => {
    air = emitters;
    listeners.forEach((fn) => fn());
  });
  advertiseToHub();

  const failScan = (error: string) => {
    const running = scan;
    if (!running) return;
    scan = null;
    running.onFailure(error);
  };

  win.setInterval(() => {
    const emitters = heard();
    for (const region of ranged.values()) {
      const beacons: RangedBeacon[] = emitters
        .filter((e) => matches(region, e))
        .map((e) => ({ uuid: e.uuid, major: e.major, minor: e.minor, rssi: e.rssi }));
      handler.onRanging?.({ region: { ...region }, beacons });
    }
    for (const e of emitters) {
      if (!scan || e.kind !== 'eddystone') continue;
      scan.onSighting({
        address: e.address,
        nid: hexBytes(e.namespace),
        bid: hexBytes(e.instance),
        rssi: e.rssi,
      });
    }
  }, REPORT_MS);

  const place = (emitter: Emitter): string => {
    kept.placed.push(emitter);
    changed();
    return emitter.id;
  };
  const nextId = () => `local-${kept.next++}`;

  const beacons: BeaconService = {
    setHandler: (next) => void (handler = next),
    requestWhenInUseAuthorization: () => Promise.resolve(),
    async startRanging(region) {
      ranged.set(region.identifier, { ...region });
      changed();
    },
    async stopRanging(region) {
      ranged.delete(region.identifier);
      changed();
    },
    isAdvertisingAvailable: () => Promise.resolve(true),
    async startAdvertising(region) {
      if (!isBeaconNumber(region.major) || !isBeaconNumber(region.minor))
        throw new RangeError('major and minor must be whole numbers 0-65535');
      kept.advertising = { ...region };
      advertiseToHub();
      changed();
      const h = handler;
      later(() => h.onAdvertisingStarted?.({ ...region }));
    },
    async stopAdvertising() {
      kept.advertising = null;
      advertiseToHub();
      changed();
    },
  };

  const eddystone: EddystoneScanner = {
    startScan(onSighting, onFailure) {
      scan = { onSighting, onFailure };
      if (armedFailure !== null) {
        const error = armedFailure;
        armedFailure = null;
        later(() => failScan(error));
      }
    },
    stopScan: () => void (scan = null),
  };

  return {
    beacons,
    eddystone,
    placeIBeacon(major, minor) {
      if (!isBeaconNumber(major) || !isBeaconNumber(minor))
        throw new RangeError('radio: major and minor must be whole numbers 0-65535');
      return place({
        id: nextId(),
        kind: 'ibeacon',
        uuid: PROXIMITY_UUID,
        major,
        minor,
        rssi: -60,
      });
    },
    placeEddystone(namespaceHex, instanceHex) {
      const namespace = normalHex(namespaceHex, 10);
      const instance = normalHex(instanceHex, 6);
      if (namespace === null || instance === null)
        throw new RangeError('radio: namespace is 10 bytes and instance 6 bytes, in hex');
      const id = nextId();
      const n = id.slice('local-'.length).padStart(4, '0');
      const address = `5E:00:00:00:${n.slice(0, 2)}:${n.slice(2, 4)}`;
      return place({ id, kind: 'eddystone', address, namespace, instance, rssi: -60 });
    },
    remove(id) {
      const before = kept.placed.length;
      kept.placed = kept.placed.filter((e) => e.id !== id);
      if (kept.placed.length === before) return false;
      changed();
      return true;
    },
    clear() {
      kept.placed = [];
      changed();
    },
    failScanner(errorText) {
      const error = String(errorText);
      if (scan) later(() => failScan(error));
      else armedFailure = error;
    },
    advertised: () => (kept.advertising ? { ...kept.advertising } : null),
    placed: () => kept.placed.map((e) => ({ ...e })),
    heard: () => heard().map((e) => ({ ...e })),
    ranging: () => [...ranged.values()].map((r) => ({ ...r })),
    hubConnected: () => hub?.connected() ?? false,
    onChange: (listener) => void listeners.push(listener),
  };
}
