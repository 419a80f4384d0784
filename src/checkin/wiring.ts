import type { PageContext } from '../core/context';
import { isGreaterThanZero } from '../core/store';
import { createSharedCheckinOps } from './shared-ops';

/**
 * The check-in of the athlete's phone. The operations other features call act at once; the
 * training question and the beacon check-in are fetched when a logged-in user first needs
 * them, so a guest's start and returns to the foreground fetch nothing.
 */
export function wireCheckin(ctx: PageContext): void {
  const { hooks, store, api, page, platform } = ctx;
  const shared = createSharedCheckinOps({
    store,
    api,
    page,
    beacons: platform.beacons,
    log: platform.log,
  });
  hooks.stop_advertise_scan = shared.stop_advertise_scan;
  hooks.stop_ibeacon_scan = shared.stop_ibeacon_scan;
  hooks.inizio_scan_beacon = shared.inizio_scan_beacon;

  let loading: Promise<boolean> | null = null;
  const load = () =>
    (loading ??= page.track(
      import('./install').then(
        (m) => {
          m.installCheckin(ctx);
          return true;
        },
        (error: unknown) => {
          // The next start or return to the foreground tries again; this call ends here.
          loading = null;
          platform.log.error('feature code could not be loaded', error);
          return false;
        },
      ),
    ));

  const gate = () => {
    // Only a logged-in user can be asked: the loaded question applies its own guards.
    if (!isGreaterThanZero(store.leggidati('user_id'))) return;
    void load().then(
      page.guard((installed: boolean) => {
        if (installed && hooks.verifica_gps !== gate) hooks.verifica_gps();
      }),
    );
  };
  hooks.verifica_gps = gate;
  // A logged-in user is asked at device ready: fetching now keeps the question in its place
  // among that sequence's dialogs.
  if (isGreaterThanZero(store.leggidati('user_id'))) void load();
}
