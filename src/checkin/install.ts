import type { PageContext } from '../core/context';
import { createBeaconCheckin } from './beacon-checkin';
import { createTrainingPrompt } from './training';

/** Makes the training question and the beacon check-in and puts their operations in place. */
export function installCheckin(ctx: PageContext) {
  const { platform, store, api, page, hooks } = ctx;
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
  hooks.verifica_gps = prompt.verifica_gps;
  hooks.stop_advertise_scan = checkin.stop_advertise_scan;
  hooks.stop_ibeacon_scan = checkin.stop_ibeacon_scan;
  hooks.inizio_scan_beacon = checkin.inizio_scan_beacon;
  return { ...checkin, ...prompt };
}
