import type { BeaconHandler, BeaconService } from '../beacons';
import type { EddystoneScanner, EddystoneSighting } from '../eddystone';
import { loadOnce } from '../load-once';
import type { Log } from '../log';
import type { SimRadio } from './radio';

export interface LazySimRadio {
  beacons: BeaconService;
  eddystone: EddystoneScanner;
  /** The radio itself, fetched at the first call (or the first use of its services). */
  load(): Promise<SimRadio>;
}

type Scan = [onSighting: (sighting: EddystoneSighting) => void, onFailure: (error: string) => void];

/**
 * The simulated radio's services before its code is fetched: the handler and a scan asked for
 * meanwhile are handed over once it arrives, the other calls wait for it.
 */
export function lazySimRadio(fetch: () => Promise<SimRadio>, log: Log): LazySimRadio {
  const load = loadOnce(fetch);
  let radio: SimRadio | null = null;
  let handler: BeaconHandler | null = null;
  let scan: Scan | null = null;
  const arrive = (): Promise<SimRadio> =>
    load().then((loaded) => {
      if (!radio) {
        radio = loaded;
        if (handler) loaded.beacons.setHandler(handler);
        if (scan) loaded.eddystone.startScan(...scan);
      }
      return loaded;
    });
  const handOver = () =>
    void arrive().catch((error: unknown) => {
      log.error('simulated radio could not be loaded', error);
      // A scan waiting for the radio ends as a failed one.
      const waiting = scan;
      scan = null;
      waiting?.[1](String(error));
    });
  const call = <T>(use: (beacons: BeaconService) => Promise<T>) =>
    arrive().then((loaded) => use(loaded.beacons));
  return {
    load: arrive,
    beacons: {
      setHandler(next) {
        handler = next;
        if (radio) radio.beacons.setHandler(next);
        else handOver();
      },
      requestWhenInUseAuthorization: () => call((b) => b.requestWhenInUseAuthorization()),
      startRanging: (region) => call((b) => b.startRanging(region)),
      stopRanging: (region) => call((b) => b.stopRanging(region)),
      isAdvertisingAvailable: () => call((b) => b.isAdvertisingAvailable()),
      startAdvertising: (region) => call((b) => b.startAdvertising(region)),
      stopAdvertising: () => call((b) => b.stopAdvertising()),
    },
    eddystone: {
      startScan(onSighting, onFailure) {
        if (radio) return radio.eddystone.startScan(onSighting, onFailure);
        scan = [onSighting, onFailure];
        handOver();
      },
      stopScan() {
        if (radio) return radio.eddystone.stopScan();
        scan = null;
      },
    },
  };
}
