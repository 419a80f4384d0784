import { requestsStartedBy, type ApiClient, type LoginFlag } from './api';
import type { ResponseEnvelope } from './envelope';
import type { Field } from './form-encoding';
import { handleActionReply, passesRefusalTest, type ReplyRouting } from './replies';

/** What became of a request: its reply, or `dropped` when no reply will be handled. */
export type Sent = ResponseEnvelope | 'dropped';

/**
 * One request on the service API as a promise. It settles `dropped` for a request that got
 * no reply to handle (no network, an error status, a body that is not JSON, or a page that
 * has gone): a caller that acts on it checks that its page is still the loaded one.
 */
export function post(
  api: ApiClient,
  funzione: string,
  campi: readonly Field[],
  login: LoginFlag,
): Promise<Sent> {
  return new Promise((resolve) => {
    let answered = false;
    const { settled } = requestsStartedBy(() =>
      api.invia(funzione, campi, login, (reply) => {
        answered = true;
        resolve(reply);
      }),
    );
    for (const request of settled)
      void request.then(() => {
        if (!answered) resolve('dropped');
      });
  });
}

/** What a data module needs to send a request and apply the envelope's common rules. */
export interface Service {
  api: ApiClient;
  routing: Pick<ReplyRouting, 'store' | 'mostra_404'>;
}

export type ActionSent =
  | { kind: 'ok'; reply: ResponseEnvelope }
  | { kind: 'refused'; reply: ResponseEnvelope }
  /** The service refused this client: the error screen is shown. */
  | { kind: 'error-screen' }
  | { kind: 'dropped' };

/**
 * A request whose reply has the action shape: a refused client goes to the error screen, an
 * accepted action stores the issued `unique_id` before it is returned.
 */
export async function postAction(
  service: Service,
  funzione: string,
  campi: readonly Field[],
  login: LoginFlag,
): Promise<ActionSent> {
  const sent = await post(service.api, funzione, campi, login);
  if (sent === 'dropped') return { kind: 'dropped' };
  let result: ActionSent = { kind: 'error-screen' };
  handleActionReply(service.routing, sent, {
    success: (reply) => (result = { kind: 'ok', reply }),
    failure: (reply) => (result = { kind: 'refused', reply }),
  });
  return result;
}

/**
 * A request whose reply its caller reads itself: a refused client goes to the error screen.
 * Null for a reply not to be read (refused, or none at all).
 */
export async function postChecked(
  service: Service,
  funzione: string,
  campi: readonly Field[],
  login: LoginFlag,
): Promise<ResponseEnvelope | null> {
  const sent = await post(service.api, funzione, campi, login);
  if (sent === 'dropped' || !passesRefusalTest(service.routing, sent)) return null;
  return sent;
}
