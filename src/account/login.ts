import type { Alerts } from '../core/alerts';
import type { ApiClient } from '../core/api';
import { isRecord, textOf, type UserRecord } from '../core/envelope';
import type { MainPageReload } from '../core/reload';
import { passesRefusalTest, type ReplyRouting } from '../core/replies';
import { isGreaterThanZero, type LocalStore } from '../core/store';

export const LOGIN_REFUSED =
  'Dati di accesso non validi. Se hai dimenticato la password clicca su "Password dimenticata?" e segui la procedura, ti verrà inviata una mail per impostare una nuova password';

export interface Login {
  login(email: string, password: string, pagina: string): void;
  /** The login refresh at each return to the foreground. */
  login_update(): void;
}

const SECTIONS: Record<string, string> = { '2': 'an', '3': 'ci' };

/** The account's data, or null when the reply lacks an id to log in with. */
function accountOf(dati: unknown): UserRecord | null {
  return isRecord(dati) && textOf(dati['id']) !== null ? (dati as UserRecord) : null;
}

/** Writes the identity, role and session keys in their fixed order. */
function storeAccount(
  store: LocalStore,
  dati: UserRecord,
  email: string | null,
  password: string | null,
): void {
  const text = (value: unknown) => textOf(value) ?? '';
  store.salvadati('user_id', text(dati.id));
  if (email !== null) store.salvadati('user_name', email);
  if (password !== null) store.salvadati('user_password', password);
  store.salvadati('nomecompleto', `${text(dati.first_name)} ${text(dati.last_name)}`);
  store.salvadati('qrcode', text(dati.qrcode));
  const beacon = textOf(dati.beacon_uuid);
  if (beacon !== null && beacon.includes('-')) {
    const [major = '', minor = ''] = beacon.split('-');
    store.salvadati('beacon_major', major);
    store.salvadati('beacon_minor', minor);
  } else {
    // Without a usable identifier the phone must not advertise a previous user's values.
    store.cancelladati('beacon_major');
    store.cancelladati('beacon_minor');
  }
  const role = text(dati.allenatore);
  store.salvadati('allenatore', role);
  const section = SECTIONS[role];
  if (section !== undefined) {
    store.salvadati('allenatore', '1');
    store.salvadati('sezioneapp', section);
  }
  store.salvadati('sessione_id', text(dati.sessione_id));
}

function greetingName(dati: UserRecord): string {
  const nickname = textOf(dati.nickname);
  if (nickname !== null && nickname !== '' && nickname !== ' ') return nickname;
  return textOf(dati.first_name) ?? '';
}

export function createLogin(deps: {
  store: LocalStore;
  api: ApiClient;
  alerts: Pick<Alerts, 'showAlert'>;
  reload: MainPageReload;
  routing: () => ReplyRouting;
}): Login {
  const { store, api, alerts, reload } = deps;
  const userOf = (reply: { user?: unknown }) =>
    isRecord(reply.user) && reply.user['status'] === true ? accountOf(reply.user['dati']) : null;

  return {
    login(email, password) {
      api.invia(
        'login',
        [
          ['email', email],
          ['password', password],
        ],
        0,
        (reply) => {
          if (!passesRefusalTest(deps.routing(), reply)) return;
          const dati = userOf(reply);
          if (!dati) {
            alerts.showAlert(LOGIN_REFUSED);
            return;
          }
          storeAccount(store, dati, email, password);
          alerts.showAlert(`Ciao ${greetingName(dati)} sei ora connesso`);
          reload();
        },
      );
    },

    login_update() {
      if (!isGreaterThanZero(store.leggidati('user_id'))) return;
      const remembered = store.leggidati('allenatore');
      const email = store.leggidati('user_name');
      const password = store.leggidati('user_password');
      const fields = [
        ['email', email ?? 'null'],
        ['password', password ?? 'null'],
      ] as const;
      api.invia('login', fields, 0, (reply) => {
        if (!passesRefusalTest(deps.routing(), reply)) return;
        const dati = userOf(reply);
        if (!dati) {
          deps.routing().logout('0');
          return;
        }
        storeAccount(store, dati, email, password);
        if (store.leggidati('allenatore') === remembered) return;
        if (Number(textOf(dati.allenatore)) >= 1)
          alerts.showAlert(
            `Complimenti ${textOf(dati.first_name) ?? ''} ${textOf(dati.last_name) ?? ''} sei ora istruttore, buon lavoro!`,
          );
        reload();
      });
    },
  };
}
