import type { ResponseEnvelope } from '../core/service/envelope';
import { actionOf } from '../core/service/replies';

/** The beacon API took the report: `azione.risultato` is true or 1, whatever `api` says. */
export function parseBeaconAck(reply: ResponseEnvelope): boolean {
  const risultato = actionOf(reply)['risultato'];
  return risultato === true || risultato === 1;
}
