import { DROPPED, postChecked, type Service } from '../core/service/service-call';
import { parseAccount, type Account } from './replies';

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
