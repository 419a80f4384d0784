import { isRecord, textOf, type ResponseEnvelope } from '../../core/service/envelope';
import { actionOf } from '../../core/service/replies';

export interface OfflineStart {
  /** The new lesson's id, null when the reply has none. */
  id: string | null;
  /** The gym's roster, null when the reply has no list at all (not an empty roster). */
  roster: unknown[] | null;
}

/** The answer to an offline lesson start. */
export function parseOfflineStart(reply: ResponseEnvelope): OfflineStart {
  const dati = actionOf(reply)['dati_azione'];
  const record = isRecord(dati) ? dati : {};
  const roster = record['elenco_atleti'];
  return { id: textOf(record['id_lezione']), roster: Array.isArray(roster) ? roster : null };
}
