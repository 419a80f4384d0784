import type { ApiClient } from '../core/service/api';
import type { PageScope } from '../core/shell/page-scope';
import { post } from '../core/service/service-call';
import type { LocalStore } from '../core/service/store';
import type { BeaconService } from '../platform/beacons';
import type { Log } from '../platform/log';
import {
  ADVERTISING_IDENTIFIER,
  beaconNumber,
  PROXIMITY_UUID,
  systemRegion,
} from '../protocol/region';

/**
 * The check-in operations that logout and the instructor's ranging call. They are small and
 * ship with the start, so that they act at once, in their caller's order: a stop deferred
 * until code arrives could outlive the page or land after a ranging started later.
 */
export interface SharedCheckinOps {
  stop_ibeacon_scan(): void;
  start_advertise_scan(): void;
  stop_advertise_scan(): void;
  inizio_scan_beacon(messaggio: string): void;
}

export function createSharedCheckinOps(deps: {
  store: LocalStore;
  api: ApiClient;
  page: PageScope;
  beacons: BeaconService;
  log: Log;
}): SharedCheckinOps {
  const { store, api, page, beacons, log } = deps;
  const logged = (what: string) => (error: unknown) => log.info(`${what} failed`, error);

  const ops: SharedCheckinOps = {
    stop_ibeacon_scan() {
      // Stop first: the advertising handler set next would leave a running ranging deaf.
      beacons.stopRanging(systemRegion()).catch(logged('stop ranging'));
      ops.start_advertise_scan();
    },

    start_advertise_scan() {
      const major = beaconNumber(store.leggidati('beacon_major'));
      const minor = beaconNumber(store.leggidati('beacon_minor'));
      beacons.setHandler({
        onAdvertisingStarted: page.guard((region, error) =>
          log.info('advertising started', region, error),
        ),
        onBluetoothState: page.guard((state) => log.info('bluetooth state', state)),
      });
      beacons.isAdvertisingAvailable().then(
        page.guard((available: boolean) => {
          if (!available) return;
          // Without personal values the phone would pass for some other athlete: stay silent.
          if (major === null || minor === null) {
            log.info('advertising skipped: no personal beacon values');
            return;
          }
          const region = { identifier: ADVERTISING_IDENTIFIER, uuid: PROXIMITY_UUID, major, minor };
          beacons.startAdvertising(region).catch(logged('advertising'));
        }),
        logged('advertising availability'),
      );
    },

    stop_advertise_scan() {
      beacons.stopAdvertising().catch(logged('stop advertising'));
    },

    inizio_scan_beacon(messaggio) {
      // Its reply is not read.
      void post(api, 'inizio_scan_beacon', [['messaggio', messaggio]], 1);
    },
  };
  return ops;
}
