import { defineFeature, type FeatureContext } from '../core/registry/feature';
import { isGreaterThanZero } from '../core/service/store';
import { createSharedCheckinOps } from './shared-ops';

const loggedIn = ({ store }: FeatureContext) => isGreaterThanZero(store.leggidati('user_id'));

/**
 * The check-in of the athlete's phone. The operations other features call act at once; the
 * training question and the beacon check-in are fetched when a logged-in user first needs
 * them, so a guest's start and returns to the foreground fetch nothing.
 */
export const checkin = defineFeature({
  name: 'check-in',
  steps: ['verifica_gps'],
  provides: ['stop_advertise_scan', 'stop_ibeacon_scan', 'inizio_scan_beacon'],
  create: ({ store, api, page, platform }) => {
    const shared = createSharedCheckinOps({
      store,
      api,
      page,
      beacons: platform.beacons,
      log: platform.log,
    });
    return {
      ops: {
        stop_advertise_scan: shared.stop_advertise_scan,
        stop_ibeacon_scan: shared.stop_ibeacon_scan,
        inizio_scan_beacon: shared.inizio_scan_beacon,
      },
    };
  },
  lazy: {
    provides: ['verifica_gps', 'stop_advertise_scan', 'stop_ibeacon_scan', 'inizio_scan_beacon'],
    load: () => import('./install'),
    // Only a logged-in user can be asked: the fetched question applies its own guards.
    when: { verifica_gps: loggedIn },
    // A logged-in user is asked at device ready: fetching now keeps the question in its place
    // among that sequence's dialogs.
    prefetch: loggedIn,
  },
});
