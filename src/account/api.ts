import {
  DROPPED,
  postChecked,
  requestAction,
  type Outcome,
  type Service,
} from '../core/service/service-call';
import { parseAccount, parseForcedLogout, type Account } from './replies';

/**
 * Logs in with these credentials (the stored ones for a refresh): the account, or `refused`
 * when the service does not know them.
 */
export async function logIn(
  service: Service,
  email: string | null,
  password: string | null,
): Promise<{ kind: 'ok'; account: Account } | { kind: 'refused' } | typeof DROPPED> {
  const campi = [
    ['email', email ?? 'null'],
    ['password', password ?? 'null'],
  ] as const;
  const reply = await postChecked(service, 'login', campi, 0);
  if (!reply) return DROPPED;
  const account = parseAccount(reply);
  return account ? { kind: 'ok', account } : { kind: 'refused' };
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
