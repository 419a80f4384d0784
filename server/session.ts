import { authenticate, latestSession, startSession, toUserRecord } from './accounts';
import type { Endpoint } from './api';
import type { Db } from './db';
import { takeForcedLogout } from './installations';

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

/** Connection check, login, profile and forced logout. */
export function sessionEndpoints(db: Db): Record<string, Endpoint> {
  return {
    check_connessione: () => ({ azione: { status: true, messaggio: 'ok' } }),

    // The login's own fields: the only email/password pair in the body.
    login: async ({ fields, uniqueId }) => {
      const account = await authenticate(db, fields.get('email'), fields.get('password'));
      if (!account) return { azione: { status: false }, user: { status: false } };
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
