import { isRecord, textOf, type ResponseEnvelope } from '../../core/service/envelope';
import { userHolds } from '../../core/service/replies';
import { DROPPED, postChecked, type Dropped, type Service } from '../../core/service/service-call';
import { presenceEntries, type PresenceEntry } from '../shared/presence-entry';
import type { InstructorAthlete } from './lists.view';

type ListReply<T> = { logout: true } | { logout: false; rows: T[] };

/**
 * A list reply: a login no longer valid, or the rows; null (the reply is dropped) when the
 * list is not a list.
 */
function parseListReply<T>(
  reply: ResponseEnvelope,
  row: (item: unknown) => T | null,
): ListReply<T> | null {
  if (!userHolds(reply)) return { logout: true };
  const list = isRecord(reply.azione) ? reply.azione.dati_azione : undefined;
  if (!Array.isArray(list)) return null;
  return { logout: false, rows: list.map(row).filter((r): r is T => r !== null) };
}

function parseIrregularReply(reply: ResponseEnvelope): ListReply<PresenceEntry> | null {
  return parseListReply(reply, (item) => presenceEntries([item])[0] ?? null);
}

function parseInstructorReply(reply: ResponseEnvelope): ListReply<InstructorAthlete> | null {
  return parseListReply(reply, (item) => {
    if (!isRecord(item)) return null;
    const text = (name: string) => textOf(item[name]) ?? '';
    return {
      first_name: text('first_name'),
      last_name: text('last_name'),
      scadenzacertificato: text('scadenzacertificato'),
      finetesseramento: text('finetesseramento'),
      fineabbonamento: text('fineabbonamento'),
    };
  });
}

/** A list, or a login that no longer holds; a list that is not one is dropped. */
type ListResult<T> = { kind: 'ok'; rows: T[] } | { kind: 'logout' } | Dropped;

async function fetchList<T>(
  service: Service,
  funzione: string,
  parse: (reply: ResponseEnvelope) => ListReply<T> | null,
): Promise<ListResult<T>> {
  const reply = await postChecked(service, funzione, [], 1);
  const parsed = reply && parse(reply);
  if (!parsed) return DROPPED;
  return parsed.logout ? { kind: 'logout' } : { kind: 'ok', rows: parsed.rows };
}

/** The athletes found irregular in the last 24 hours. */
export const fetchIrregularAthletes = (service: Service) =>
  fetchList(service, 'Elenco_atleti_errore_24h', parseIrregularReply);

/** The instructor's own athletes. */
export const fetchInstructorAthletes = (service: Service) =>
  fetchList(service, 'Elenco_atleti_istruttore', parseInstructorReply);
