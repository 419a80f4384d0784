import type { ApiClient } from './api';
import { isAccepted } from './envelope';
import { post } from './service-call';

/** Whether the service accepts this client; `dropped` when no reply is to be read. */
export async function checkConnection(api: ApiClient): Promise<'ok' | 'refused' | 'dropped'> {
  const sent = await post(api, 'check_connessione', [], 0);
  if (typeof sent === 'string') return 'dropped';
  return isAccepted(sent) ? 'ok' : 'refused';
}
