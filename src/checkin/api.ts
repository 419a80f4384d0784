import type { ApiClient } from '../core/service/api';
import { post, postBeacon } from '../core/service/service-call';
import { parseBeaconAck } from './replies';

// The diagnostic reports' replies are not read. The report of a scan's start ships with the
// start, beside the operations that send it (`shared-ops.ts`).

/** Tells the service of a failed scan, with the e-mail address it happened for. */
export function reportScanError(api: ApiClient, errore: string, email: string): void {
  const campi = [
    ['errore', errore],
    ['email', email],
  ] as const;
  void post(api, 'errore_scan_beacon', campi, 0);
}

/** Reports a lesson beacon heard; true once the beacon service has taken it. */
export async function reportBeacon(api: ApiClient, nid: string): Promise<boolean> {
  const sent = await postBeacon(api, 'beacon', [['nid', nid]], 1);
  return typeof sent !== 'string' && parseBeaconAck(sent);
}
