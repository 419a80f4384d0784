import type { Alerts } from '../core/ui/alerts';
import type { ApiClient } from '../core/service/api';
import type { MainPageReload } from '../core/shell/reload';
import type { ReplyRouting } from '../core/service/replies';
import { lateService } from '../core/service/service-call';
import { isGreaterThanZero, type LocalStore } from '../core/service/store';
import { logIn } from './api';
import type { Account } from './replies';

const LOGIN_REFUSED =
  'Dati di accesso non validi. Se hai dimenticato la password clicca su "Password dimenticata?" e segui la procedura, ti verrà inviata una mail per impostare una nuova password';

export interface Login {
  login(email: string, password: string, pagina: string): void;
  /** The login refresh at each return to the foreground. */
  login_update(): void;
}

const SECTIONS: Record<string, string> = { '2': 'an', '3': 'ci' };

/** Writes the identity, role and session keys in their fixed order. */
function storeAccount(
  store: LocalStore,
  account: Account,
  email: string | null,
  password: string | null,
): void {
  store.salvadati('user_id', account.id);
  if (email !== null) store.salvadati('user_name', email);
  if (password !== null) store.salvadati('user_password', password);
  store.salvadati('nomecompleto', `${account.firstName} ${account.lastName}`);
  store.salvadati('qrcode', account.qrcode);
  if (account.beaconUuid !== null) {
    const [major = '', minor = ''] = account.beaconUuid.split('-');
    store.salvadati('beacon_major', major);
    store.salvadati('beacon_minor', minor);
  } else {
    // Without a usable identifier the phone must not advertise a previous user's values.
    store.cancelladati('beacon_major');
    store.cancelladati('beacon_minor');
  }
  store.salvadati('allenatore', account.allenatore);
  const section = SECTIONS[account.allenatore];
  if (section !== undefined) {
    store.salvadati('allenatore', '1');
    store.salvadati('sezioneapp', section);
  }
  store.salvadati('sessione_id', account.sessioneId);
}

function greetingName(account: Account): string {
  const { nickname } = account;
  if (nickname !== null && nickname !== '' && nickname !== ' ') return nickname;
  return account.firstName;
}

export function createLogin(deps: {
  store: LocalStore;
  api: ApiClient;
  alerts: Pick<Alerts, 'showAlert'>;
  reload: MainPageReload;
  routing: () => ReplyRouting;
  /** The new login is stored: what the phone kept of another member goes. */
  onLogin?: () => void;
}): Login {
  const { store, api, alerts, reload } = deps;
  const service = lateService(api, deps.routing);
  return {
    async login(email, password) {
      const result = await logIn(service, email, password);
      if (result.kind === 'refused') alerts.showAlert(LOGIN_REFUSED);
      if (result.kind !== 'ok') return;
      storeAccount(store, result.account, email, password);
      deps.onLogin?.();
      // Said only once it would outlive the app being closed at once: the password's
      // encrypted write lands after the plain values, and without it the next start's
      // login refresh would be refused.
      await store.flush();
      alerts.showAlert(`Ciao ${greetingName(result.account)} sei ora connesso`);
      reload();
    },

    async login_update() {
      if (!isGreaterThanZero(store.leggidati('user_id'))) return;
      const remembered = store.leggidati('allenatore');
      const email = store.leggidati('user_name');
      const password = store.leggidati('user_password');
      const result = await logIn(service, email, password);
      if (result.kind === 'refused') deps.routing().logout('0');
      if (result.kind !== 'ok') return;
      const { account } = result;
      storeAccount(store, account, email, password);
      if (store.leggidati('allenatore') === remembered) return;
      if (Number(account.allenatore) >= 1)
        alerts.showAlert(
          `Complimenti ${account.firstName} ${account.lastName} sei ora istruttore, buon lavoro!`,
        );
      reload();
    },
  };
}
