import { DROPPED, postChecked, type Dropped, type Service } from '../../core/service/service-call';
import {
  parseLessonStart,
  parsePresenceList,
  parseRunningLesson,
  type PresenceList,
} from './replies';

/** The running online lesson's presence list; a login that no longer holds logs out. */
export async function fetchPresenceList(
  service: Service,
  lezione: string,
): Promise<{ kind: 'ok'; list: PresenceList } | { kind: 'logout' } | Dropped> {
  const reply = await postChecked(service, 'Elenco_atleti_lezione', [['lezione', lezione]], 1);
  if (!reply) return DROPPED;
  const list = parsePresenceList(reply);
  return list ? { kind: 'ok', list } : { kind: 'logout' };
}

/** The instructor's running online lesson, null when there is none. */
export async function checkRunningLesson(
  service: Service,
): Promise<{ kind: 'ok'; lezione: string | null } | Dropped> {
  const reply = await postChecked(service, 'verificalezione', [], 1);
  return reply ? { kind: 'ok', lezione: parseRunningLesson(reply) } : DROPPED;
}

/** Starts an online lesson in the gym; the service's message says how it went. */
export async function startOnlineLesson(
  service: Service,
  palestra: string,
): Promise<{ kind: 'ok'; messaggio: string; started: boolean } | Dropped> {
  const reply = await postChecked(service, 'inizialezione', [['palestra', palestra]], 1);
  return reply ? { kind: 'ok', ...parseLessonStart(reply) } : DROPPED;
}

export interface Regularisation {
  id: string;
  codice: number;
  servizio: string;
  metodopagamento: number;
}

/** Records a renewal paid at the door; the reply names the lesson whose list to show again. */
export async function regularise(
  service: Service,
  { id, codice, servizio, metodopagamento }: Regularisation,
): Promise<{ kind: 'ok'; lezione: string | null } | Dropped> {
  const fields = [
    ['id', id],
    ['codice', codice || 0],
    ['servizio', servizio],
    ['metodopagamento', metodopagamento],
  ] as const;
  const reply = await postChecked(service, 'regolarizzautente', fields, 1);
  return reply ? { kind: 'ok', lezione: parseRunningLesson(reply) } : DROPPED;
}
