/*
 * Tests the API client from stored values to the encoded request, then from the raw reply to the
 * callback. Each test builds a real client, store and page scope over in-memory storage and a
 * scripted HTTP fake, which collects what was sent in `requests`. The first group checks field
 * order, defaults and encoding; the second checks which replies reach the handler and how the end
 * of the page stops both directions.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createFakeHttp,
  httpError,
  noReply,
  rawBody,
  type RecordedRequest,
  type ReplyScript,
} from '../../testing/fake-http';
import { memorySecureStore, memoryStore } from '../../testing/fake-platform';
import { clientCredentials, createApiClient } from './api';
import { createPageScope } from '../shell/page-scope';
import { createLocalStore } from './store';

const settings = {
  serviceApiUrl: 'https://svc.test/api/',
  beaconApiUrl: 'https://svc.test/beacon/',
};
const base = { apiUser: 'u'.repeat(32), apiPassword: 'p'.repeat(32) };
const log = { info: () => undefined, error: () => undefined };

/**
 * `kv` and `secure` seed separate stores: the login password goes in `secure`, every other value
 * in `kv`. Without a `script` no reply is defined, which suits tests that look only at the
 * request.
 */
function setup(
  opts: {
    kv?: Record<string, string>;
    secure?: Record<string, string>;
    script?: ReplyScript;
    sezioneapp?: string | null;
  } = {},
) {
  const requests: RecordedRequest[] = [];
  const store = createLocalStore(memoryStore(opts.kv), memorySecureStore(opts.secure));
  const page = createPageScope();
  const http = createFakeHttp({
    script: opts.script ?? {},
    serviceUrl: settings.serviceApiUrl,
    requests,
  });
  const credentials = clientCredentials(base, opts.sezioneapp ?? null);
  const api = createApiClient({ settings, credentials, store, http, page, log });
  return { api, store, page, requests };
}

/**
 * Lets the promise chain of a request finish; a check that a callback was not called would prove
 * nothing without this wait.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('request envelope', () => {
  it('puts the fields in their order, own fields after the credentials, login fields last', () => {
    const { api, requests } = setup({
      kv: {
        sessione_id: 's1',
        piattaforma: 'Android',
        build: '77',
        'versione-SO': '14',
        unique_id: 'U',
        versionecodice: '410204',
        user_name: 'a@b.it',
      },
      secure: { user_password: 'pw' },
    });
    api.invia(
      'regolarizzautente',
      [
        ['id', '5'],
        ['codice', 3],
      ],
      1,
      () => undefined,
    );
    // Read without waiting: the fake records a request as soon as it is posted.
    const [request] = requests;
    expect(request?.url).toBe('https://svc.test/api/regolarizzautente');
    // The number 3 arrives as the text `3`, and the stored `user_name` travels as `email`. The
    // order is part of the expectation, since the whole list is compared.
    expect(request?.fields).toEqual([
      ['api_user', base.apiUser],
      ['api_password', base.apiPassword],
      ['id', '5'],
      ['codice', '3'],
      ['sessione_id', 's1'],
      ['piattaforma', 'Android'],
      ['build', '77'],
      ['versione-SO', '14'],
      ['unique_id', 'U'],
      ['versionecodice', '410204'],
      ['email', 'a@b.it'],
      ['password', 'pw'],
    ]);
  });

  it('marks absent values and sends sessione_id 0 when absent, empty when empty', () => {
    const { api, store, requests } = setup();
    api.invia('datiprofilo', [], '1', () => undefined);
    // `slice(2)` skips the two credentials. The login flag is the text `'1'` here, which adds the
    // login fields just as the number 1 does.
    expect(requests[0]?.fields.slice(2)).toEqual([
      ['sessione_id', '0'],
      ['piattaforma', 'null'],
      ['build', 'null'],
      ['versione-SO', 'null'],
      ['unique_id', 'null'],
      ['versionecodice', 'null'],
      ['email', 'null'],
      ['password', 'null'],
    ]);
    // The `'0'` default replaces only an absent value, so a stored empty string is sent as it is.
    store.salvadati('sessione_id', '');
    api.invia('check_connessione', [], 0, () => undefined);
    expect(requests[1]?.field('sessione_id')).toBe('');
    expect(requests[1]?.names()).not.toContain('email');
  });

  it('sends "xxx" as sessione_id on the beacon channel to NAME.php', () => {
    // `s1` is stored to show that the beacon channel ignores it.
    const { api, requests } = setup({ kv: { sessione_id: 's1' } });
    api.inviabeacon('beacon', [['nid', '1-0-2']], 1, () => undefined);
    expect(requests[0]?.url).toBe('https://svc.test/beacon/beacon.php');
    expect(requests[0]?.field('sessione_id')).toBe('xxx');
  });

  it('encodes every name and value so that it arrives whole', () => {
    const { api, requests } = setup({ secure: { user_password: 'a&b=c+d%e f' } });
    // Unencoded, `&` and `=` would split the pair, `+` would read as a space and `%20` would be
    // decoded. Encoded, the literal `%20` becomes `%2520` and real spaces become `+`.
    const tricky = `x&y=z+1%20 "q" <b>`;
    api.invia(
      'login',
      [
        ['email', tricky],
        ['n&m=', 'v'],
      ],
      1,
      () => undefined,
    );
    const body = requests[0]?.body ?? '';
    expect(body).toContain('email=x%26y%3Dz%2B1%2520+%22q%22+%3Cb%3E');
    expect(body).toContain('n%26m%3D=v');
    expect(requests[0]?.field('password')).toBe('a&b=c+d%e f');
    // The login flag appends a second `email`, `null` here as no `user_name` is stored; the lookup
    // must give the caller's own, which comes first.
    expect(requests[0]?.field('email')).toBe(tricky);
  });

  it('adds the app-section suffix to both credentials', () => {
    expect(clientCredentials(base, 'ci')).toEqual({
      apiUser: `${base.apiUser}-ci`,
      apiPassword: `${base.apiPassword}-ci`,
    });
    expect(clientCredentials(base, '')).toEqual(base);
    expect(clientCredentials(base, null)).toEqual(base);
  });
});

describe('reply delivery', () => {
  // Each case stops at a different check: the 500 carries a valid object, so only its status rules
  // it out, while the array and `null` parse well and fail on their shape.
  it.each([
    ['an HTTP error', httpError(500, '{"api":"1"}')],
    ['a body that is not JSON', rawBody('<html>oops</html>')],
    ['a JSON body that is not an object', rawBody('[1,2]')],
    ['JSON null', rawBody('null')],
  ])('drops %s silently', async (_name, reply) => {
    const cb = vi.fn();
    const { api } = setup({ script: { x: reply } });
    api.invia('x', [], 0, cb);
    await tick();
    expect(cb).not.toHaveBeenCalled();
  });

  it('drops a failed transport and logs it', async () => {
    const { api, requests } = setup({ script: { x: noReply } });
    const cb = vi.fn();
    api.invia('x', [], 0, cb);
    await tick();
    // Shows that the request did go out, so the silent callback comes from the failed transport.
    expect(requests).toHaveLength(1);
    expect(cb).not.toHaveBeenCalled();
  });

  it('hands a JSON success to the handler', async () => {
    const cb = vi.fn();
    const { api } = setup({ script: { x: { api: '1', azione: { status: true } } } });
    api.invia('x', [], 0, cb);
    await tick();
    expect(cb).toHaveBeenCalledWith({ api: '1', azione: { status: true } });
  });

  it('never handles a reply that arrives after the page ended, nor sends from an ended page', async () => {
    const cb = vi.fn();
    const { api, page, requests } = setup({ script: { x: { api: '1' } } });
    api.invia('x', [], 0, cb);
    // The first request is already posted but its reply is still pending, so it must be dropped on
    // arrival. The second `invia` finds the page ended and returns before posting, which keeps the
    // count at 1.
    page.dispose();
    await tick();
    api.invia('x', [], 0, cb);
    expect(cb).not.toHaveBeenCalled();
    expect(requests).toHaveLength(1);
  });
});
