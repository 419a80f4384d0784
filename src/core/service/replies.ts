import { isAccepted, isRecord, textOf, type ResponseEnvelope } from './envelope';
import type { LocalStore } from './store';

export const CONNECTION_PROBLEM = 'Problemi di connessione';

export interface ReplyRouting {
  store: LocalStore;
  mostra_404: (licenza: unknown) => void;
  logout: (mostraavviso: string | number) => void;
}

/**
 * The test every reply handler starts with: a reply the service refused goes to the error
 * screen, and the handler goes no further. True when the reply may be handled.
 */
export function passesRefusalTest(
  routing: Pick<ReplyRouting, 'mostra_404'>,
  reply: ResponseEnvelope,
): boolean {
  if (isAccepted(reply)) return true;
  routing.mostra_404(reply.licenza);
  return false;
}

/**
 * Reply about an action, a list or a check. A refusal goes to the error screen; a true
 * `azione.status` stores the issued `unique_id` before `success`; anything else is `failure`.
 */
export function handleActionReply(
  routing: Pick<ReplyRouting, 'store' | 'mostra_404'>,
  reply: ResponseEnvelope,
  branches: {
    success: (reply: ResponseEnvelope) => void;
    failure: (reply: ResponseEnvelope) => void;
  },
): void {
  if (!passesRefusalTest(routing, reply)) return;
  if (isRecord(reply.azione) && reply.azione.status === true) {
    const uniqueId = textOf(reply.unique_id);
    if (uniqueId !== null) routing.store.salvadati('unique_id', uniqueId);
    branches.success(reply);
  } else {
    branches.failure(reply);
  }
}

/** The `azione` of a reply as a record, empty when it is missing or not a record. */
export function actionOf(reply: ResponseEnvelope): Record<string, unknown> {
  return isRecord(reply.azione) ? reply.azione : {};
}

/** The account still holds: `user.status` is the boolean true. */
export function userHolds(reply: ResponseEnvelope): boolean {
  return isRecord(reply.user) && reply.user.status === true;
}

/** The failure text of a reply: the action's data message, the action message, or the fixed text. */
export function failureMessage(
  reply: ResponseEnvelope,
  source: 'dati_azione' | 'azione' | 'fixed',
): string {
  const azione = isRecord(reply.azione) ? reply.azione : {};
  const text =
    source === 'dati_azione'
      ? textOf(isRecord(azione.dati_azione) ? azione.dati_azione.messaggio : undefined)
      : source === 'azione'
        ? textOf(azione.messaggio)
        : null;
  return text ?? CONNECTION_PROBLEM;
}
