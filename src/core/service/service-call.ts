import { requestsStartedBy, type ApiClient, type ReplyHandler } from './api';
import type { ResponseEnvelope } from './envelope';
import type { Field } from './form-encoding';
import { failureMessage, handleActionReply, passesRefusalTest, type ReplyRouting } from './replies';

/**
 * Whether the request carries the stored login fields. The client takes the text too; the data
 * modules write it one way.
 */
type Login = 0 | 1;

/** No reply to read: none came, or the service refused this client (the error screen shows). */
export type Dropped = { kind: 'dropped' };
export const DROPPED: Dropped = { kind: 'dropped' };

/**
 * What became of a request: its reply, `unreachable` when it never reached the service (the
 * page still loaded), or `dropped` when no reply will be handled for any other reason.
 */
export type Sent = ResponseEnvelope | 'unreachable' | 'dropped';

/**
 * One request on the service API as a promise. It settles `dropped` for a request that got
 * no reply to handle (an error status, a body that is not JSON, or a page that has gone): a
 * caller that acts on it checks that its page is still the loaded one.
 */
export function post(
  api: ApiClient,
  funzione: string,
  campi: readonly Field[],
  login: Login,
): Promise<Sent> {
  return settle((cb, unreachable) => api.invia(funzione, campi, login, cb, unreachable));
}

/** The same on the beacon API, which tells no unreachable service apart. */
export function postBeacon(
  api: ApiClient,
  funzione: string,
  campi: readonly Field[],
  login: Login,
): Promise<Sent> {
  return settle((cb) => api.inviabeacon(funzione, campi, login, cb));
}

function settle(start: (cb: ReplyHandler, unreachable: () => void) => void): Promise<Sent> {
  return new Promise((resolve) => {
    let answered = false;
    const { settled } = requestsStartedBy(() =>
      start(
        (reply) => {
          answered = true;
          resolve(reply);
        },
        () => resolve('unreachable'),
      ),
    );
    // Nothing sent at all: the page had gone already.
    if (settled.length === 0) resolve('dropped');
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
  | { kind: 'unreachable' }
  | { kind: 'dropped' };

/**
 * A request whose reply has the action shape: a refused client goes to the error screen, an
 * accepted action stores the issued `unique_id` before it is returned.
 */
export async function postAction(
  service: Service,
  funzione: string,
  campi: readonly Field[],
  login: Login,
): Promise<ActionSent> {
  const sent = await post(service.api, funzione, campi, login);
  if (sent === 'unreachable') return { kind: 'unreachable' };
  if (sent === 'dropped') return DROPPED;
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
  login: Login,
): Promise<ResponseEnvelope | null> {
  const sent = await post(service.api, funzione, campi, login);
  if (typeof sent === 'string' || !passesRefusalTest(service.routing, sent)) return null;
  return sent;
}

/** A service whose reply routing is looked up at each reply (it may be made after the caller). */
export function lateService(api: ApiClient, routing: () => Service['routing']): Service {
  return {
    api,
    get routing() {
      return routing();
    },
  };
}

/** An action's result: its data when accepted, its failure text when refused. */
export type Outcome<T extends object> =
  ({ kind: 'ok' } & T) | { kind: 'refused'; message: string } | { kind: 'dropped' };

/**
 * An action-shaped request read into its result: `read` takes the accepted reply, a refused
 * one gives the failure text from `source`; the error screen and no reply are `dropped`.
 */
export async function requestAction<T extends object>(
  service: Service,
  request: { funzione: string; campi: readonly Field[]; login: Login },
  read: (reply: ResponseEnvelope) => T,
  source: Parameters<typeof failureMessage>[1],
): Promise<Outcome<T>> {
  const sent = await postAction(service, request.funzione, request.campi, request.login);
  if (sent.kind === 'ok') return { kind: 'ok', ...read(sent.reply) };
  if (sent.kind === 'refused')
    return { kind: 'refused', message: failureMessage(sent.reply, source) };
  return DROPPED;
}
