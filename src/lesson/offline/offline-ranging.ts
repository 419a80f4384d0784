import type { PageScope } from '../../core/shell/page-scope';
import { isGreaterThanZero, type LocalStore } from '../../core/service/store';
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
  registra_presenze_offline: (uuids: readonly string[]) => void;
}) {
  const { store, page, beacons, log } = deps;
  const logged = (what: string) => (error: unknown) => log.info(`${what} failed`, error);

  /** The athlete a ranged beacon stands for, or null for a lesson beacon or junk. */
  function athleteOf(item: unknown): string | null {
    if (typeof item !== 'object' || item === null) return null;
    const { major, minor } = item as { major?: unknown; minor?: unknown };
    const ma = beaconValue(major);
    const mi = beaconValue(minor);
    // Major 1 marks lesson beacons, the instructors' devices: never an athlete.
    if (ma === null || mi === null || ma === 1 || mi === 1) return null;
    return athleteIdentifier(ma, mi);
  }

  function elabora_singolo_ibeacon_istruttore(item: unknown, index: number): void {
    void index;
    const uuid = athleteOf(item);
    if (uuid !== null) deps.registra_presenza_offline(uuid);
  }

  function start_ibeacon_scan_istruttori(): void {
    deps.inizio_scan_beacon(`ibeacon istruttori ${Math.round(page.now() / 1000)}`);
    beacons.setHandler({
      onRanging: page.guard((report) => {
        const listed: unknown = report.beacons;
        // The athletes of one report are checked and stored together.
        if (Array.isArray(listed))
          deps.registra_presenze_offline(
            listed.map(athleteOf).filter((uuid): uuid is string => uuid !== null),
          );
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
