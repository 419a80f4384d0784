import type { ResponseEnvelope } from '../../core/service/envelope';
import type { Field } from '../../core/service/form-encoding';
import { postAction, type Service } from '../../core/service/service-call';
import {
  parseGymList,
  parseGymRecords,
  parseInstructors,
  type GymEntry,
  type GymRecord,
  type Instructor,
} from './replies';

/**
 * A directory answer: its data, `failed` for a refused action or data that does not read,
 * `unreachable` when the request never reached the service.
 */
export type DirectoryResult<T> =
  { kind: 'ok'; value: T } | { kind: 'failed' } | { kind: 'unreachable' } | { kind: 'dropped' };

async function ask<T>(
  service: Service,
  funzione: string,
  campi: readonly Field[],
  parse: (reply: ResponseEnvelope) => T | null,
): Promise<DirectoryResult<T>> {
  const sent = await postAction(service, funzione, campi, 0);
  if (sent.kind === 'unreachable') return sent;
  if (sent.kind === 'refused') return { kind: 'failed' };
  if (sent.kind !== 'ok') return { kind: 'dropped' };
  const value = parse(sent.reply);
  return value === null ? { kind: 'failed' } : { kind: 'ok', value };
}

/** The gyms whose address matches the search text. */
export const searchGyms = (service: Service, indirizzo: string) =>
  ask<GymEntry[]>(
    service,
    'Palestre_dive',
    [
      ['tabella', 'palestre'],
      ['indirizzo', indirizzo],
    ],
    parseGymList,
  );

/** The records of one gym, by its id. */
export const fetchGymRecords = (service: Service, id: string) =>
  ask<GymRecord[]>(
    service,
    'Table_by_generic_filter',
    [
      ['tabella', 'palestre'],
      ['condizione', id],
    ],
    parseGymRecords,
  );

/** The instructors of one gym, by its id. */
export const fetchGymInstructors = (service: Service, id: string) =>
  ask<Instructor[]>(service, 'Istruttori_by_palestra', [['palestra', id]], parseInstructors);
