/*
 * Connects one login object to the places that use it: a submit of the form passes its two fields
 * to `login`, and the op `login_update` runs the refresh. The keys returned here answer to the
 * names that the account feature declares.
 */
import type { FeatureContext, LoadedParts } from '../core/registry/feature';
import { fieldValue } from '../core/ui/form-fields';
import { createLogin } from './login';
import { forgetOtherMember } from './shared/kept-status';
import { loginPopup } from './login.view';

/** The login popup, its form and the login refresh: code a guest's home screen never runs. */
export function create(ctx: FeatureContext) {
  const { store, api, alerts, reload, ui, routing } = ctx;
  const login = createLogin({
    store,
    api,
    alerts,
    reload,
    routing: () => routing,
    // Called after a form login has stored the new account, before the flush; the refresh does not
    // call it.
    onLogin: () => forgetOtherMember(store, ctx.platform.notifications),
  });
  return {
    ops: { login_update: login.login_update },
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
  } satisfies LoadedParts;
}
