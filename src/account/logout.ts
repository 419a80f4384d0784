import type { Alerts } from '../core/ui/alerts';
import type { ApiClient } from '../core/service/api';
import type { MainPageReload } from '../core/shell/reload';
import type { ReplyRouting } from '../core/service/replies';
import { lateService } from '../core/service/service-call';
import type { LocalStore } from '../core/service/store';
import { checkForcedLogout } from './api';

const LOGOUT_DONE = 'Logout avvenuto';
const CREDENTIALS_INVALID =
  'Profilo utente aggiornato o credenziali non valide, esegui nuovamente il login';

export interface Logout {
  /** "1" from the menu, "0" for invalid credentials, 2 when the service forced it. */
  logout(mostraavviso: string | number): void;
  /** Asks the service whether this installation must be logged out. */
  Checkforcedlogout(): void;
}

export function createLogout(deps: {
  store: LocalStore;
  api: ApiClient;
  alerts: Pick<Alerts, 'showAlert'>;
  reload: MainPageReload;
  routing: () => ReplyRouting;
  checkin: { stop_advertise_scan(): void };
  /** Drops what the phone keeps of the member beyond the identity (status, reminders). */
  forgetMember?: () => void;
}): Logout {
  const { store, api, alerts, reload, checkin } = deps;

  function logout(mostraavviso: string | number): void {
    checkin.stop_advertise_scan();
    deps.forgetMember?.();
    store.cancelladati('user_id');
    store.cancelladati('id_lezione');
    const mode = String(mostraavviso);
    if (mode === '1') alerts.showAlert(LOGOUT_DONE);
    else if (mode === '0' || mode === '2') alerts.showAlert(CREDENTIALS_INVALID);
    reload();
  }

  return {
    logout,
    Checkforcedlogout() {
      void checkForcedLogout(lateService(api, deps.routing)).then((result) => {
        if (result.kind === 'ok' && result.forced) logout(2);
        if (result.kind === 'refused') alerts.showAlert(result.message);
      });
    },
  };
}
