import type { Http } from '../../platform/http';
import type { Log } from '../../platform/log';
import type { Settings } from '../../settings';
import type { ResponseEnvelope } from './envelope';
import { encodeForm, type Field } from './form-encoding';
import type { PageScope } from '../shell/page-scope';
import type { LocalStore } from './store';

/** Set by the text "1" or the number 1: the request carries the stored login fields. */
export type LoginFlag = 0 | 1 | '0' | '1';
export type ReplyHandler = (reply: ResponseEnvelope) => void;

export interface ApiClient {
  /**
   * Posts to the service API; `cb` gets only a JSON reply. A screen that would otherwise stay
   * blank learns of a request that never reached the service through `unreachable`.
   */
  invia(
    funzione: string,
    campi: readonly Field[],
    login_required: LoginFlag,
    cb: ReplyHandler,
    unreachable?: () => void,
  ): void;
  inviabeacon(
    funzione: string,
    campi: readonly Field[],
    login_required: LoginFlag,
    cb: ReplyHandler,
  ): void;
}

const ABSENT = 'null';

let startedRequests: Promise<void>[] | null = null;

/**
 * Runs `fn` and returns, with its result, one promise per request that it started at once;
 * each settles when its reply has been handled or its transport failed (a form shows them).
 */
export function requestsStartedBy<T>(fn: () => T): { result: T; settled: Promise<void>[] } {
  const outer = startedRequests;
  const settled: Promise<void>[] = (startedRequests = []);
  try {
    return { result: fn(), settled };
  } finally {
    startedRequests = outer;
    // A caller further out waits for these too.
    outer?.push(...settled);
  }
}
const FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

/** The client credentials with the app-section suffix, fixed for the life of the loaded page. */
export function clientCredentials(
  settings: Pick<Settings, 'apiUser' | 'apiPassword'>,
  sezioneapp: string | null,
): { apiUser: string; apiPassword: string } {
  const suffix = sezioneapp ? `-${sezioneapp}` : '';
  return { apiUser: settings.apiUser + suffix, apiPassword: settings.apiPassword + suffix };
}

export function createApiClient(deps: {
  settings: Pick<Settings, 'serviceApiUrl' | 'beaconApiUrl'>;
  credentials: { apiUser: string; apiPassword: string };
  store: LocalStore;
  http: Http;
  page: PageScope;
  log: Log;
}): ApiClient {
  const { settings, credentials, store, http, page, log } = deps;
  const stored = (key: string) => store.leggidati(key) ?? ABSENT;

  function envelope(campi: readonly Field[], sessione: string, login: LoginFlag): Field[] {
    const fields: Field[] = [
      ['api_user', credentials.apiUser],
      ['api_password', credentials.apiPassword],
      ...campi,
      ['sessione_id', sessione],
      ['piattaforma', stored('piattaforma')],
      ['build', stored('build')],
      ['versione-SO', stored('versione-SO')],
      ['unique_id', stored('unique_id')],
      ['versionecodice', stored('versionecodice')],
    ];
    if (login === 1 || login === '1')
      fields.push(['email', stored('user_name')], ['password', stored('user_password')]);
    return fields;
  }

  function send(url: string, fields: Field[], cb: ReplyHandler, unreachable?: () => void): void {
    if (!page.alive) return;
    let finished!: () => void;
    const done = new Promise<void>((resolve) => (finished = resolve));
    startedRequests?.push(done);
    // Two-argument then: a fault inside a reply handler stays an uncaught rejection for the
    // crash reporter instead of passing for a failed transport.
    void http.post(url, encodeForm(fields), FORM_TYPE, page.signal).then(
      (response) => {
        try {
          handle(response);
        } finally {
          finished();
        }
      },
      (error: unknown) => {
        finished();
        if (!page.alive) return;
        log.info(`request ${url} failed`, error);
        unreachable?.();
      },
    );

    function handle(response: Awaited<ReturnType<Http['post']>>): void {
      if (!page.alive || !response.ok) return;
      let reply: unknown;
      try {
        reply = JSON.parse(response.body);
      } catch {
        return;
      }
      if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return;
      cb(reply as ResponseEnvelope);
    }
  }

  return {
    invia(funzione, campi, login_required, cb, unreachable) {
      const sessione = store.leggidati('sessione_id') ?? '0';
      send(
        settings.serviceApiUrl + funzione,
        envelope(campi, sessione, login_required),
        cb,
        unreachable,
      );
    },
    inviabeacon(funzione, campi, login_required, cb) {
      send(`${settings.beaconApiUrl}${funzione}.php`, envelope(campi, 'xxx', login_required), cb);
    },
  };
}
