import type { ApiClient } from './api';
import { isAccepted, isRecord, textOf, type ResponseEnvelope, type UserRecord } from './envelope';
import { userHolds, type ReplyRouting } from './replies';
import { post } from './service-call';

export type ProfileResult =
  | { kind: 'ok'; dati: UserRecord; setting: unknown }
  /** The stored credentials no longer hold. */
  | { kind: 'logout' }
  /** The service refused this client; its reason goes to the error screen. */
  | { kind: 'refused'; licenza: unknown; errorcode: string | null; messaggio: string | null }
  | { kind: 'dropped' };

/** The account's data read from a `datiprofilo` reply. */
function readProfile(reply: ResponseEnvelope): ProfileResult {
  if (!isAccepted(reply))
    return {
      kind: 'refused',
      licenza: reply.licenza,
      errorcode: textOf(reply.errorcode),
      messaggio: textOf(reply.messaggio),
    };
  const dati = reply.user?.dati;
  if (userHolds(reply) && isRecord(dati)) return { kind: 'ok', dati, setting: reply.setting };
  return { kind: 'logout' };
}

/**
 * The account's data, membership status and the service's settings. Shared by the profile,
 * the instructor's device and documents, and the error screen, which reads only the refusal.
 */
export async function fetchProfile(api: ApiClient): Promise<ProfileResult> {
  const sent = await post(api, 'datiprofilo', [], 1);
  return typeof sent === 'string' ? { kind: 'dropped' } : readProfile(sent);
}

/**
 * The accepted account of a result, or null: a refused client goes to the error screen and
 * credentials that no longer hold log out, as every profile reply but the error screen's does.
 */
export function acceptedProfile(
  routing: Pick<ReplyRouting, 'mostra_404' | 'logout'>,
  result: ProfileResult,
): Extract<ProfileResult, { kind: 'ok' }> | null {
  if (result.kind === 'refused') routing.mostra_404(result.licenza);
  if (result.kind === 'logout') routing.logout('0');
  return result.kind === 'ok' ? result : null;
}
