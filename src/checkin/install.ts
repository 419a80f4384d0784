/*
 * Builds the beacon check-in first, because the training prompt receives it and starts its run
 * through it. Both work on the same store and page, so the run's stored start time is common to
 * them.
 */
import type { FeatureContext, LoadedParts } from '../core/registry/feature';
import { createBeaconCheckin } from './beacon-checkin';
import { createTrainingPrompt } from './training';

/** The training question and the beacon check-in, fetched when a logged-in user needs them. */
export function create(ctx: FeatureContext) {
  const { platform, store, api, page } = ctx;
  const checkin = createBeaconCheckin({
    store,
    api,
    page,
    beacons: platform.beacons,
    eddystone: platform.eddystone,
    log: platform.log,
  });
  const prompt = createTrainingPrompt({
    store,
    page,
    dialogs: platform.dialogs,
    device: platform.device,
    permissions: platform.permissions,
    log: platform.log,
    checkin,
  });
  // These keys match the `lazy.provides` list of the feature definition in `index.ts`.
  return {
    ops: {
      verifica_gps: prompt.verifica_gps,
      stop_advertise_scan: checkin.stop_advertise_scan,
      stop_ibeacon_scan: checkin.stop_ibeacon_scan,
      inizio_scan_beacon: checkin.inizio_scan_beacon,
    },
  } satisfies LoadedParts;
}
