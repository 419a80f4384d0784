import type { IBeaconFrame } from '../../protocol/advertisement';
import type {
  AdvertisedRegion,
  BeaconHandler,
  BeaconRegion,
  BeaconService,
  RangedBeacon,
  RangingReport,
} from '../beacons';
import type { Log } from '../log';
import type { RadioAccess } from './radio-access';
import type { RadioNotice } from './radio-notice';
import { radioError, type VokRadioPlugin } from './radio-plugin';
import type { RadioScan, ScanLease, ScanListener } from './radio-scan';

/** How often a ranged region reports the beacons heard since its last report. */
const RANGING_PERIOD_MS = 1000;

type Radio = Pick<
  VokRadioPlugin,
  | 'isAdvertisingAvailable'
  | 'startAdvertising'
  | 'stopAdvertising'
  | 'startRanging'
  | 'stopRanging'
  | 'addListener'
>;

interface Deps {
  radio: Radio;
  access: RadioAccess;
  notice: RadioNotice;
  log: Log;
}

const denied = () =>
  Object.assign(new Error('not allowed'), { code: 'PERMISSION_DENIED' as const });

/** Tells the user of a failed call, then fails the caller with it. */
const told = (notice: RadioNotice) => (error: unknown) => {
  notice(radioError(error));
  throw error;
};

/**
 * The beacon service's parts both phones share: its one handler, authorisation, advertising.
 * Android advertises once Bluetooth is allowed and reports the start itself; iOS reports it
 * by an event. A stop makes every start still waiting for a permission void.
 */
function createCommon(deps: Deps, android: boolean) {
  const { radio, access, notice, log } = deps;
  let handler: BeaconHandler = {};
  let advertised: AdvertisedRegion | null = null;
  let generation = 0;
  void Promise.all([
    radio.addListener('advertisingStarted', (e) => {
      if (advertised)
        handler.onAdvertisingStarted?.(advertised, e.error ? String(e.error) : undefined);
    }),
    radio.addListener('bluetoothState', (e) =>
      handler.onBluetoothState?.(typeof e.state === 'string' ? e.state : 'unknown'),
    ),
  ]).catch((error: unknown) => log.error('radio: no events', error));

  const service: Omit<BeaconService, 'startRanging' | 'stopRanging'> = {
    setHandler(next) {
      handler = next;
    },
    requestWhenInUseAuthorization: () =>
      access
        .location()
        .then((granted) => {
          if (!granted) throw denied();
        })
        .catch(told(notice)),
    isAdvertisingAvailable: () =>
      radio
        .isAdvertisingAvailable()
        .then((r) => r.available === true)
        .catch(told(notice)),
    async startAdvertising(region) {
      const mine = ++generation;
      try {
        if (android && !(await access.bluetooth())) throw denied();
        if (mine !== generation) return;
        advertised = region;
        await radio.startAdvertising({
          uuid: region.uuid,
          major: region.major,
          minor: region.minor,
        });
      } catch (error) {
        notice(radioError(error));
        throw error;
      }
      if (android && mine === generation) handler.onAdvertisingStarted?.(region);
    },
    stopAdvertising() {
      generation++;
      advertised = null;
      return radio.stopAdvertising();
    },
  };
  const onRanging = (report: RangingReport) => handler.onRanging?.(report);
  return { service, onRanging };
}

const matches = (region: BeaconRegion, frame: IBeaconFrame) =>
  frame.uuid === region.uuid.toUpperCase() &&
  (region.major === undefined || frame.major === region.major) &&
  (region.minor === undefined || frame.minor === region.minor);

interface Ranged {
  region: BeaconRegion;
  heard: Map<string, RangedBeacon>;
  timer: unknown;
}

/**
 * Android: ranging from the one scan. Each ranged region reports every period the beacons
 * heard in it, as a ranging start would, while the scan itself is never restarted for it.
 */
export function createScanBeacons(
  deps: Deps & {
    scan: RadioScan;
    timers: {
      setInterval(fn: () => void, ms: number): unknown;
      clearInterval(handle: unknown): void;
    };
  },
): BeaconService {
  const { scan, timers, notice, log } = deps;
  const common = createCommon(deps, true);
  const ranged = new Map<string, Ranged>();
  let lease: ScanLease | null = null;

  const listener: ScanListener = {
    onSighting({ rssi, advertisement }) {
      const frame = advertisement.ibeacon;
      if (!frame) return;
      for (const r of ranged.values())
        if (matches(r.region, frame))
          r.heard.set(`${frame.major}/${frame.minor}`, {
            uuid: frame.uuid,
            major: frame.major,
            minor: frame.minor,
            rssi,
          });
    },
    onEnded(error) {
      log.info('radio: scan ended', error);
      notice(error);
    },
  };

  function forget(identifier: string): void {
    const r = ranged.get(identifier);
    if (!r) return;
    timers.clearInterval(r.timer);
    ranged.delete(identifier);
  }

  return {
    ...common.service,
    startRanging(region) {
      forget(region.identifier);
      const r: Ranged = { region, heard: new Map(), timer: null };
      r.timer = timers.setInterval(() => {
        const beacons = [...r.heard.values()];
        r.heard = new Map();
        common.onRanging({ region, beacons });
      }, RANGING_PERIOD_MS);
      ranged.set(region.identifier, r);
      // Listening anew starts the scan again if the system ended it meanwhile.
      lease?.stop();
      const mine = (lease = scan.listen(listener));
      return mine.started.catch((error: unknown) => {
        // The next ranging start listens anew and so tries the scan again.
        if (lease === mine) lease = null;
        mine.stop();
        told(notice)(error);
      });
    },
    stopRanging(region) {
      forget(region.identifier);
      if (ranged.size === 0 && lease) {
        lease.stop();
        lease = null;
      }
      return Promise.resolve();
    },
  };
}

const beaconNumber = (value: unknown): number | null =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 0xffff
    ? value
    : null;

/** The beacons of one Core Location ranging call, less any the app could not use. */
function rangedBeacons(list: unknown): RangedBeacon[] {
  if (!Array.isArray(list)) return [];
  return list.flatMap((item: unknown): RangedBeacon[] => {
    if (typeof item !== 'object' || item === null) return [];
    const b = item as Record<string, unknown>;
    const major = beaconNumber(b['major']);
    const minor = beaconNumber(b['minor']);
    if (major === null || minor === null || typeof b['uuid'] !== 'string') return [];
    const rssi = typeof b['rssi'] === 'number' ? { rssi: b['rssi'] } : {};
    return [{ uuid: b['uuid'].toUpperCase(), major, minor, ...rssi }];
  });
}

/** iOS: ranging by Core Location, each of its ranging calls one report. */
export function createLocationBeacons(deps: Deps): BeaconService {
  const { radio, notice, log } = deps;
  const common = createCommon(deps, false);
  const ranged = new Map<string, BeaconRegion>();
  void Promise.all([
    radio.addListener('ranging', (e) => {
      const region = typeof e.identifier === 'string' ? ranged.get(e.identifier) : undefined;
      if (region) common.onRanging({ region, beacons: rangedBeacons(e.beacons) });
    }),
    radio.addListener('rangingFailed', (e) => {
      log.info('radio: ranging failed', e);
      notice(radioError(e));
    }),
  ]).catch((error: unknown) => log.error('radio: no ranging events', error));

  return {
    ...common.service,
    startRanging(region) {
      ranged.set(region.identifier, region);
      const { identifier, uuid, major, minor } = region;
      return radio
        .startRanging({
          identifier,
          uuid,
          ...(major !== undefined ? { major } : {}),
          ...(minor !== undefined ? { minor } : {}),
        })
        .catch(told(notice));
    },
    stopRanging(region) {
      ranged.delete(region.identifier);
      return radio.stopRanging({ identifier: region.identifier });
    },
  };
}
