/*
 * Runs the request promises against scripted replies, with no network. Each test builds its own
 * client, in-memory store, page scope and fake HTTP through `setup`, then checks what a request
 * settles to, or what an action reply leaves in the store and on the error screen.
 */
import { describe, expect, it } from 'vitest';
import {
  createFakeHttp,
  httpError,
  offline,
  rawBody,
  type ReplyScript,
} from '../../testing/fake-http';
import { memorySecureStore, memoryStore } from '../../testing/fake-platform';
import { requestsStartedBy, createApiClient } from './api';
import { createPageScope } from '../shell/page-scope';
import { post, postAction, requestAction } from './service-call';
import { createLocalStore } from './store';

const settings = { serviceApiUrl: 'https://svc.test/api/', beaconApiUrl: 'https://svc.test/b/' };

/**
 * `script` gives the reply for each `funzione`. `shown` collects the `licenza` of each call to the
 * error screen, so an empty list means it was not opened.
 */
function setup(script: ReplyScript) {
  const store = createLocalStore(memoryStore(), memorySecureStore());
  const page = createPageScope();
  const http = createFakeHttp({ script, serviceUrl: settings.serviceApiUrl, requests: [] });
  const credentials = { apiUser: 'u', apiPassword: 'p' };
  const log = { info: () => undefined, error: () => undefined };
  const api = createApiClient({ settings, credentials, store, http, page, log });
  const shown: unknown[] = [];
  const routing = { store, mostra_404: (licenza: unknown) => void shown.push(licenza) };
  return { api, store, page, service: { api, routing }, shown };
}

describe('a request as a promise', () => {
  it.each([
    ['no network', offline, 'unreachable'],
    ['an error status', httpError(500), 'dropped'],
    ['a body that is not JSON', rawBody('<html>'), 'dropped'],
    ['a JSON list', rawBody('[1]'), 'dropped'],
  ])('settles, for %s, %s', async (_, reply, outcome) => {
    const { api } = setup({ x: reply });
    expect(await post(api, 'x', [], 0)).toBe(outcome);
  });

  it('settles dropped, with no reply read, once its page has gone', async () => {
    const { api, page } = setup({ x: { api: '1' } });
    const sent = post(api, 'x', [], 0);
    // The request has started but its reply is not handled yet, so the promise must still settle.
    // The second `post` takes the other path: nothing is sent, and the empty `settled` list
    // resolves it.
    page.dispose();
    expect(await sent).toBe('dropped');
    expect(await post(api, 'x', [], 0)).toBe('dropped');
  });

  it('counts among the requests an outer caller waits for', async () => {
    const { api } = setup({ x: { api: '1' } });
    // `post` collects its request with `requestsStartedBy` too; the inner collector must not hide
    // it from this outer one.
    const { settled } = requestsStartedBy(() => void post(api, 'x', [], 0));
    expect(settled).toHaveLength(1);
    await Promise.all(settled);
  });
});

describe('an action request', () => {
  it('stores the issued unique_id only for an accepted action', async () => {
    const { service, store } = setup({
      ok: { api: '1', unique_id: 'U1', azione: { status: true } },
      no: { api: '1', unique_id: 'U2', azione: { status: false, messaggio: 'No' } },
    });
    // The accepted action goes first: had the refused one stored U2, it would replace U1 and the
    // last check would fail.
    expect((await postAction(service, 'ok', [], 1)).kind).toBe('ok');
    expect(
      await requestAction(service, { funzione: 'no', campi: [], login: 1 }, () => ({}), 'azione'),
    ).toEqual({
      kind: 'refused',
      message: 'No',
    });
    expect(store.leggidati('unique_id')).toBe('U1');
  });

  it.each([
    ['a refused client', { api: 0, licenza: 'L', azione: { status: true } }, ['L']],
    ['an action of another type', { api: '1', azione: 'true' }, []],
  ])('%s reads no data', async (_, reply, shown) => {
    const { service, shown: errorScreens } = setup({ x: reply });
    // The marker would be spread into an `ok` outcome. The first row has `status: true` yet stops
    // at the refusal test; in the second `azione` is not a record, so it counts as a failure.
    const read = () => ({ never: true });
    const result = await requestAction(
      service,
      { funzione: 'x', campi: [], login: 1 },
      read,
      'fixed',
    );
    expect(result).not.toHaveProperty('never');
    expect(errorScreens).toEqual(shown);
  });
});
