/*
 * Connects login and logout to the page: both are built over the same store, API and alerts, their
 * operations are placed on the shared `hooks`, and the login popup and form are set up.
 */
import { render } from 'lit-html';
import type { PageContext } from '../core/context';
import { fieldValue } from '../core/form-encoding';
import { popupBody } from '../core/popups';
import { createLogin } from './login';
import { loginPopup } from './login.view';
import { createLogout } from './logout';

/** Login, login refresh, forced logout and logout. */
export function wireAccount(ctx: PageContext) {
  const { store, api, alerts, reload, hooks, ui, doc } = ctx;
  const session = createLogout({
    store,
    api,
    alerts,
    reload,
    // Passed as a function, like the hook below, so the value is read at the call and may be set
    // after this wiring.
    routing: () => ctx.routing,
    checkin: { stop_advertise_scan: () => hooks.stop_advertise_scan() },
  });
  const login = createLogin({ store, api, alerts, reload, routing: () => ctx.routing });
  hooks.logout = session.logout;
  hooks.Checkforcedlogout = session.Checkforcedlogout;
  hooks.login_update = login.login_update;

  const body = popupBody(doc, 'popup-login');
  // Without a popup body nothing is drawn, yet the form handler is still registered.
  if (body)
    render(
      loginPopup({
        forgot: () => ui.openPopup('popup-forgot'),
        signup: () => ui.openPopup('popup-signup'),
        support: () => ui.openPopup('popup-assistenza'),
      }),
      body,
    );
  ctx.forms.register('LoginForm', (fields) =>
    login.login(fieldValue(fields, 'email'), fieldValue(fields, 'password'), 'index'),
  );
  return { ...session, ...login };
}
