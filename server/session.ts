import { authenticate, latestSession, startSession, toUserRecord } from './accounts';
import type { Endpoint } from './api';
import type { Db } from './db';
import { takeForcedLogout } from './installations';
import type { AccountThrottles } from './throttle';

interface Setting {
  etichetta: string;
  valore: string;
}

/** The settings pushed with every profile; relative addresses point back at us. */
function settingsFor(db: Db, origin: string): Setting[] {
  return db
    .prepare<[], Setting>('SELECT etichetta, valore FROM settings ORDER BY position')
    .all()
    .map((s) => ({ ...s, valore: s.valore.startsWith('/') ? origin + s.valore : s.valore }));
}

const REFUSED_LOGIN = { azione: { status: false }, user: { status: false } };

/** Connection check, login, profile and forced logout. */
export function sessionEndpoints(db: Db, throttles: AccountThrottles): Record<string, Endpoint> {
  return {
    check_connessione: () => ({ azione: { status: true, messaggio: 'ok' } }),

    // The login's own fields: the only email/password pair in the body. Failed attempts are
    // counted per address and per e-mail; past the limit none is checked until the window ends.
    login: async ({ fields, uniqueId, address }) => {
      const email = fields.get('email') ?? '';
      if (throttles.logins.exhausted(address, email)) return REFUSED_LOGIN;
      const account = await authenticate(db, email, fields.get('password'));
      if (!account) {
        throttles.logins.hit(address, email);
        return REFUSED_LOGIN;
      }
      const sessioneId = startSession(db, account.id, uniqueId);
      return {
        azione: { status: true },
        user: { status: true, dati: toUserRecord(account, sessioneId) },
      };
    },

    // The login fields close the envelope, so the last email/password pair is the one.
    datiprofilo: async ({ fields, origin }) => {
      const account = await authenticate(db, fields.get('email'), fields.get('password'));
      if (!account) return { user: { status: false } };
      return {
        user: { status: true, dati: toUserRecord(account, latestSession(db, account.id)) },
        setting: settingsFor(db, origin),
      };
    },

    Checkforcedlogout: ({ uniqueId }) => ({
      azione: { status: true, dati_azione: takeForcedLogout(db, uniqueId) },
    }),
  };
}
