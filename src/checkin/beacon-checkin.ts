/*
 * Turns what the phone hears by radio into reports to the beacon service. Ranged beacons arrive
 * through the handler set in `start_ibeacon_scan`, Eddystone sightings through `startScan`, where
 * each waits in the `held` map until the next one arrives. Both paths end in `invia_beacon`, which
 * skips an identifier already in the stored list and adds it once the service has taken it.
 * `start_ibeacon_scan` resets that list, so it opens a run and lets earlier beacons be reported
 * again.
 */
import type { ApiClient } from '../core/service/api';
import { isRecord } from '../core/service/envelope';
import type { PageScope } from '../core/shell/page-scope';
import type { LocalStore } from '../core/service/store';
import type { BeaconService, RangedBeacon } from '../platform/beacons';
import type { EddystoneScanner, EddystoneSighting } from '../platform/eddystone';
import type { Log } from '../platform/log';
import {
  EDDYSTONE_NAMESPACE,
  ibeaconPayload,
  lessonRegion,
  sameBytes,
  uint8ArrayToString,
} from '../protocol/region';
import { reportBeacon, reportScanError } from './api';
import { createSharedCheckinOps, type SharedCheckinOps } from './shared-ops';

/** A held Eddystone sighting, stamped with its time of arrival. */
interface HeldSighting extends EddystoneSighting {
  timestamp: number;
}

export interface BeaconCheckin extends SharedCheckinOps {
  start_ibeacon_scan(): void;
  elabora_singolo_ibeacon(item: RangedBeacon, index: number): void;
  invia_beacon(nid: string): void;
  startScan(): void;
  updateBeaconList(): void;
  displayBeacons(): void;
  removeOldBeacons(): void;
  htmlBeaconBID(beacon: HeldSighting): void;
  errore_scan_beacon(error: unknown): void;
  /** Stops the Eddystone scanner (the restart timer's first step). */
  stopEddystone(): void;
}

/**
 * The stored value is the run's start in seconds followed by one `|nid|` entry for each report
 * taken, such as `1700000000|10250||107|`.
 */
const REPORTED_KEY = 'elenco_beacon_inviati';

/** Epoch seconds rounded to the nearest whole second. */
export const nowSeconds = (page: Pick<PageScope, 'now'>) => Math.round(page.now() / 1000);

/** Lesson-beacon ranging and reporting, Eddystone scanning and the phone's own advertising. */
export function createBeaconCheckin(deps: {
  store: LocalStore;
  api: ApiClient;
  page: PageScope;
  beacons: BeaconService;
  eddystone: EddystoneScanner;
  log: Log;
}): BeaconCheckin {
  const { store, api, page, beacons, eddystone, log } = deps;
  // The beacon dictionary: it belongs to the loaded page and holds at most one sighting.
  const held = new Map<string, HeldSighting>();
  const logged = (what: string) => (error: unknown) => log.info(`${what} failed`, error);

  const shared = createSharedCheckinOps(deps);

  const ops: BeaconCheckin = {
    ...shared,
    start_ibeacon_scan() {
      const seconds = String(nowSeconds(page));
      store.salvadati('iniziolezione', seconds);
      store.salvadati(REPORTED_KEY, seconds);
      ops.inizio_scan_beacon(`ibeacon ${seconds}`);
      // The handler is in place before ranging is requested, so the first report finds a listener.
      beacons.setHandler({
        onRanging: page.guard((report) => {
          const listed: unknown = report.beacons;
          if (Array.isArray(listed))
            (listed as RangedBeacon[]).forEach((item, index) =>
              ops.elabora_singolo_ibeacon(item, index),
            );
        }),
      });
      beacons.requestWhenInUseAuthorization().catch(logged('when-in-use authorisation'));
      beacons.startRanging(lessonRegion()).catch(logged('ranging'));
    },

    elabora_singolo_ibeacon(item) {
      ops.invia_beacon(ibeaconPayload(item.major, item.minor));
    },

    invia_beacon(nid) {
      // The bars on both sides make the search match whole identifiers: `|107|` is not found in
      // `|1070|`, where a bare `107` would be.
      const entry = `|${nid}|`;
      if ((store.leggidati(REPORTED_KEY) ?? '').includes(entry)) return;
      // The entry is written only after an acknowledgement, so a failed report is tried again at
      // the next sighting. The list is read afresh here because another report may have added its
      // entry while this one was under way.
      void reportBeacon(api, nid).then((taken) => {
        if (taken) store.salvadati(REPORTED_KEY, (store.leggidati(REPORTED_KEY) ?? '') + entry);
      });
    },

    startScan() {
      eddystone.stopScan();
      ops.inizio_scan_beacon('eddystone');
      eddystone.startScan(
        page.guard((sighting: EddystoneSighting) => {
          // Runs before the new sighting is stored: the other way round, it would be examined and
          // cleared at once. A malformed sighting still releases the held one but is not kept
          // itself.
          ops.updateBeaconList();
          if (!isRecord(sighting) || typeof sighting.address !== 'string') return;
          held.set(sighting.address, { ...sighting, timestamp: page.now() });
        }),
        page.guard((error: unknown) => ops.errore_scan_beacon(error)),
      );
    },

    updateBeaconList() {
      ops.displayBeacons();
      ops.removeOldBeacons();
    },

    displayBeacons() {
      for (const beacon of held.values()) ops.htmlBeaconBID(beacon);
    },

    removeOldBeacons() {
      // Every held sighting goes, whatever its age: each is examined once, at the next one.
      held.clear();
    },

    htmlBeaconBID(beacon) {
      if (!sameBytes(beacon.nid, EDDYSTONE_NAMESPACE) || !beacon.bid) return;
      // The instance bytes go out as spaced hex with a trailing space, as in `00 11 22 aa bb cc `.
      ops.invia_beacon(uint8ArrayToString(beacon.bid));
    },

    errore_scan_beacon(error) {
      const errore = typeof error === 'string' ? error : String(error);
      // An absent stored value travels as "null", as it does in the request envelope.
      const email = store.leggidati('user_name') ?? 'null';
      reportScanError(api, errore, email);
    },

    stopEddystone: () => eddystone.stopScan(),
  };
  return ops;
}
