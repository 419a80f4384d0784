import { defineFeature } from '../core/feature';
import { fieldValue } from '../core/form-encoding';
import type { WebUi } from '../core/pages';
import { createLogin } from './login';
import { loginPopup } from './login.view';
import { createLogout } from './logout';

/** Opens the login popup. */
export const showLogin = (ui: Pick<WebUi, 'openPopup'>) => ui.openPopup('popup-login');

/** Login, login refresh, forced logout and logout. */
export const account = defineFeature({
  name: 'account',
  provides: ['logout', 'Checkforcedlogout', 'login_update'],
  create(ctx) {
    const { store, api, alerts, reload, ui, ops, routing } = ctx;
    const session = createLogout({
      store,
      api,
      alerts,
      reload,
      routing: () => routing,
      checkin: { stop_advertise_scan: () => ops.stop_advertise_scan() },
    });
    const login = createLogin({ store, api, alerts, reload, routing: () => routing });
    return {
      ops: {
        logout: session.logout,
        Checkforcedlogout: session.Checkforcedlogout,
        login_update: login.login_update,
      },
      popups: {
        'popup-login': {
          render: () =>
            loginPopup({
              forgot: () => ui.openPopup('popup-forgot'),
              signup: () => ui.openPopup('popup-signup'),
              support: () => ui.openPopup('popup-assistenza'),
            }),
        },
      },
      forms: {
        LoginForm: (fields) =>
          login.login(fieldValue(fields, 'email'), fieldValue(fields, 'password'), 'index'),
      },
    };
  },
});
