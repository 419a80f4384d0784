import type {
  AdvertisedRegion,
  BeaconHandler,
  BeaconRegion,
  BeaconService,
  RangedBeacon,
} from '../beacons';

interface PluginRegion {
  identifier?: unknown;
  uuid?: unknown;
  major?: unknown;
  minor?: unknown;
}

/** The callbacks of the iBeacon plugin's delegate that the app listens to. */
export interface IBeaconDelegate {
  didRangeBeaconsInRegion?(result: { region?: PluginRegion; beacons?: unknown }): void;
  peripheralManagerDidStartAdvertising?(result: { region?: PluginRegion; error?: unknown }): void;
  peripheralManagerDidUpdateState?(result: { state?: unknown }): void;
}

/** The part of the iBeacon plugin (ranging, authorisation, advertising on iOS) used here. */
export interface IBeaconPlugin {
  Delegate: new () => IBeaconDelegate;
  BeaconRegion: new (identifier: string, uuid: string, major?: number, minor?: number) => object;
  setDelegate(delegate: IBeaconDelegate): void;
  requestWhenInUseAuthorization(): Promise<unknown>;
  startRangingBeaconsInRegion(region: object): Promise<unknown>;
  stopRangingBeaconsInRegion(region: object): Promise<unknown>;
  isAdvertisingAvailable(): Promise<unknown>;
  startAdvertising(region: object, measuredPower?: number): Promise<unknown>;
  stopAdvertising(): Promise<unknown>;
}

/** Our own radio plugin: advertising as an iBeacon where the iBeacon plugin cannot (Android). */
export interface RadioAdvertiser {
  isAdvertisingAvailable(): Promise<{ available: boolean }>;
  startAdvertising(options: { uuid: string; major: number; minor: number }): Promise<void>;
  stopAdvertising(): Promise<void>;
}

const beaconNumber = (value: unknown): number | null => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= 0xffff ? n : null;
};

function regionOf(raw: PluginRegion | undefined): BeaconRegion {
  const major = beaconNumber(raw?.major);
  const minor = beaconNumber(raw?.minor);
  return {
    identifier: typeof raw?.identifier === 'string' ? raw.identifier : '',
    uuid: typeof raw?.uuid === 'string' ? raw.uuid.toUpperCase() : '',
    ...(major !== null ? { major } : {}),
    ...(minor !== null ? { minor } : {}),
  };
}

function beaconsOf(list: unknown): RangedBeacon[] {
  if (!Array.isArray(list)) return [];
  return list.flatMap((item: unknown): RangedBeacon[] => {
    if (typeof item !== 'object' || item === null) return [];
    const b = item as Record<string, unknown>;
    const major = beaconNumber(b['major']);
    const minor = beaconNumber(b['minor']);
    if (major === null || minor === null || typeof b['uuid'] !== 'string') return [];
    const rssi = typeof b['rssi'] === 'number' ? b['rssi'] : undefined;
    return [
      { uuid: b['uuid'].toUpperCase(), major, minor, ...(rssi !== undefined ? { rssi } : {}) },
    ];
  });
}

/**
 * The phone's iBeacon radio: ranging and authorisation through the iBeacon plugin; advertising
 * through it on iOS and through our own radio plugin on Android, where it has none.
 */
export function createNativeBeacons(deps: {
  plugin: IBeaconPlugin;
  advertiser: RadioAdvertiser | null;
}): BeaconService {
  const { plugin, advertiser } = deps;
  const region = (r: BeaconRegion) =>
    new plugin.BeaconRegion(r.identifier, r.uuid, r.major, r.minor);
  let handler: BeaconHandler = {};
  const delegate = new plugin.Delegate();
  delegate.didRangeBeaconsInRegion = (result) =>
    handler.onRanging?.({ region: regionOf(result.region), beacons: beaconsOf(result.beacons) });
  delegate.peripheralManagerDidStartAdvertising = (result) => {
    const r = regionOf(result.region);
    const error =
      result.error === undefined || result.error === null ? undefined : String(result.error);
    handler.onAdvertisingStarted?.({ ...r, major: r.major ?? 0, minor: r.minor ?? 0 }, error);
  };
  delegate.peripheralManagerDidUpdateState = (result) =>
    handler.onBluetoothState?.(typeof result.state === 'string' ? result.state : 'unknown');
  plugin.setDelegate(delegate);
  const done = () => undefined;

  return {
    setHandler(next) {
      handler = next;
    },
    requestWhenInUseAuthorization: () => plugin.requestWhenInUseAuthorization().then(done),
    startRanging: (r) => plugin.startRangingBeaconsInRegion(region(r)).then(done),
    stopRanging: (r) => plugin.stopRangingBeaconsInRegion(region(r)).then(done),
    isAdvertisingAvailable: () =>
      advertiser
        ? advertiser.isAdvertisingAvailable().then((r) => r.available === true)
        : plugin.isAdvertisingAvailable().then((r) => r === true),
    async startAdvertising(r: AdvertisedRegion) {
      if (!advertiser) {
        await plugin.startAdvertising(region(r));
        return;
      }
      await advertiser.startAdvertising({ uuid: r.uuid, major: r.major, minor: r.minor });
      // Our plugin has no delegate: it reports the start as the iBeacon plugin would.
      handler.onAdvertisingStarted?.(r);
    },
    stopAdvertising: () =>
      advertiser ? advertiser.stopAdvertising() : plugin.stopAdvertising().then(done),
  };
}
