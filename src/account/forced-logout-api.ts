import type { ResponseEnvelope } from '../core/service/envelope';
import { actionOf } from '../core/service/replies';
import { requestAction, type Outcome, type Service } from '../core/service/service-call';

// Asked at every page load, so it ships with the start; the login's request and reader come
// with the login's code.

/** The service asks for this installation's logout: `azione.dati_azione` is the boolean true. */
export function parseForcedLogout(reply: ResponseEnvelope): boolean {
  return actionOf(reply)['dati_azione'] === true;
}

/** Whether the service asks this installation to log out. */
export function checkForcedLogout(service: Service): Promise<Outcome<{ forced: boolean }>> {
  return requestAction(
    service,
    { funzione: 'Checkforcedlogout', campi: [], login: 0 },
    (reply) => ({ forced: parseForcedLogout(reply) }),
    'fixed',
  );
}
