import type { PageScope } from '../../core/page-scope';
import { isGreaterThanZero, type LocalStore } from '../../core/store';
import { athleteIdentifier, systemRegion } from '../../protocol/region';
import type { BeaconService } from '../../platform/beacons';
import type { Log } from '../../platform/log';
import { RANGING_START_MS } from './offline-lesson';

/** A major or minor as a whole number, from a number or its decimal text; else null. */
function beaconValue(value: unknown): number | null {
  const n = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : null;
}

/** The instructor's phone ranging the whole system region for the athletes' phones. */
export function createOfflineRanging(deps: {
  store: LocalStore;
  page: PageScope;
  beacons: BeaconService;
  log: Log;
  inizio_scan_beacon: (messaggio: string) => void;
  stop_ibeacon_scan: () => void;
  registra_presenza_offline: (uuid: string) => void;
}) {
  const { store, page, beacons, log } = deps;
  const logged = (what: string) => (error: unknown) => log.info(`${what} failed`, error);

  function elabora_singolo_ibeacon_istruttore(item: unknown, index: number): void {
    void index;
    if (typeof item !== 'object' || item === null) return;
    const { major, minor } = item as { major?: unknown; minor?: unknown };
    const ma = beaconValue(major);
    const mi = beaconValue(minor);
    // Major 1 marks lesson beacons, the instructors' devices: never an athlete.
    if (ma === null || mi === null || ma === 1 || mi === 1) return;
    deps.registra_presenza_offline(athleteIdentifier(ma, mi));
  }

  function start_ibeacon_scan_istruttori(): void {
    deps.inizio_scan_beacon(`ibeacon istruttori ${Math.round(page.now() / 1000)}`);
    beacons.setHandler({
      onRanging: page.guard((report) => {
        const listed: unknown = report.beacons;
        if (Array.isArray(listed))
          listed.forEach((item: unknown, index) => elabora_singolo_ibeacon_istruttore(item, index));
      }),
    });
    beacons
      .requestWhenInUseAuthorization()
      .catch(logged('when-in-use authorisation'))
      .then(() => beacons.startRanging(systemRegion()))
      .catch(logged('ranging'));
  }

  return {
    start_ibeacon_scan_istruttori,
    elabora_singolo_ibeacon_istruttore,

    verifica_se_lezione_offline_in_corso(): void {
      if (!isGreaterThanZero(store.leggidati('id_lezione'))) return;
      deps.stop_ibeacon_scan();
      page.after(RANGING_START_MS, start_ibeacon_scan_istruttori);
    },
  };
}
