/*
 * Checks the order of the last steps of a form login: store the account, flush, then greet and
 * reload. `createLogin` runs on in-memory stores and a scripted reply, with a secure store whose
 * flush stays pending until the test calls `release`. The same state is therefore looked at twice,
 * once with the flush held and once after it has ended.
 */
import { describe, expect, it } from 'vitest';
import { createApiClient } from '../core/service/api';
import { createLocalStore } from '../core/service/store';
import { createPageScope } from '../core/shell/page-scope';
import { createFakeHttp } from '../testing/fake-http';
import { memorySecureStore, memoryStore } from '../testing/fake-platform';
import { accepted } from '../testing/replies';
import { createLogin } from './login';

const settings = { serviceApiUrl: 'https://svc.test/api/', beaconApiUrl: 'https://svc.test/b/' };
const account = accepted({
  unique_id: 'U-9',
  azione: { status: true },
  user: {
    status: true,
    dati: { id: 42, first_name: 'Giulia', last_name: 'Bianchi', allenatore: 0, sessione_id: 'S' },
  },
});

// The password's encrypted write lands after the plain values; a phone closed between the two
// would come back logged in without the password its next login refresh sends.
describe('a login', () => {
  it('greets and reloads only once the password is durable', async () => {
    // The no-op only satisfies the compiler. A promise executor runs synchronously, so `release`
    // is already the real resolver before the login starts.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const secure = { ...memorySecureStore(), flush: () => held };
    const store = createLocalStore(memoryStore(), secure);
    const page = createPageScope();
    const http = createFakeHttp({
      script: { login: account },
      serviceUrl: settings.serviceApiUrl,
      requests: [],
    });
    const log = { info: () => undefined, error: () => undefined };
    const credentials = { apiUser: 'u', apiPassword: 'p' };
    const api = createApiClient({ settings, credentials, store, http, page, log });
    const shown: string[] = [];
    let reloads = 0;
    const login = createLogin({
      store,
      api,
      alerts: { showAlert: (message: string) => void shown.push(message) },
      reload: () => void reloads++,
      routing: () => ({ store, mostra_404: () => undefined, logout: () => undefined }),
    });

    // `login` is typed as returning nothing, so there is no promise to await. The zero timeout
    // lets promise continuations still queued after `page.idle()` run first.
    const settled = async () => {
      await page.idle();
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    login.login('a@b.it', 'pw', '');
    await settled();
    // The stored password proves that the login got past its reply and its writes, so the missing
    // greeting and reload can only come from the held flush.
    expect({ password: store.leggidati('user_password'), shown, reloads }).toEqual({
      password: 'pw',
      shown: [],
      reloads: 0,
    });

    release();
    await settled();
    expect({ shown, reloads }).toEqual({ shown: ['Ciao Giulia sei ora connesso'], reloads: 1 });
  });
});
