import { isRecord } from '../../core/service/envelope';
import {
  DROPPED,
  postChecked,
  requestAction,
  type Dropped,
  type Outcome,
  type Service,
} from '../../core/service/service-call';
import { parseLessonUuids } from './lesson-uuids';
import { parseOfflineStart, type OfflineStart } from './replies';

/** Opens an offline lesson in the gym: its id and the gym's roster. */
export function startOfflineLesson(
  service: Service,
  palestra: string,
): Promise<Outcome<OfflineStart>> {
  const campi = [['palestra', palestra]] as const;
  return requestAction(
    service,
    { funzione: 'Inizialezione_offline', campi, login: 1 },
    parseOfflineStart,
    'azione',
  );
}

/** Closes the lesson with its present rows as JSON text; the service's message tells how. */
export function closeOfflineLesson(
  service: Service,
  id_lezione: string,
  dati_json_presenze: string,
): Promise<Outcome<{ messaggio: unknown }>> {
  const campi = [
    ['id_lezione', id_lezione],
    ['dati_json_presenze', dati_json_presenze],
  ] as const;
  return requestAction(
    service,
    { funzione: 'Finiscilezione_offline', campi, login: 1 },
    (reply) => ({ messaggio: isRecord(reply.azione) ? reply.azione.messaggio : '' }),
    'azione',
  );
}

/** The athletes the service has detected for the lesson; the poll never logs out. */
export async function fetchLessonUuids(
  service: Service,
  lezione: string,
): Promise<{ kind: 'ok'; uuids: string[] } | { kind: 'logout' } | Dropped> {
  const reply = await postChecked(service, 'elenco_uuid_atleti_lezione', [['lezione', lezione]], 1);
  if (!reply) return DROPPED;
  const uuids = parseLessonUuids(reply);
  return uuids ? { kind: 'ok', uuids } : { kind: 'logout' };
}
