import { defineFeature, type FeatureContext } from '../core/feature';
import type { WebUi } from '../core/pages';
import { isGreaterThanZero } from '../core/store';
import { createLogout } from './logout';
import { forgetStatus } from './profile/kept-status';
import { cancelReminders } from './profile/reminders';
import { forgetLessons } from '../lesson/summary';

/** Opens the login popup. */
export const showLogin = (ui: Pick<WebUi, 'openPopup'>) => ui.openPopup('popup-login');

const loggedIn = (ctx: FeatureContext) => isGreaterThanZero(ctx.store.leggidati('user_id'));

/**
 * Login, login refresh, forced logout and logout. The login popup and the refresh come with
 * code fetched when the popup first opens, or at page load for a member, whose every return
 * to the foreground starts with the refresh.
 */
export const account = defineFeature({
  name: 'account',
  provides: ['logout', 'Checkforcedlogout'],
  create(ctx) {
    const { store, api, alerts, reload, ops, routing } = ctx;
    const session = createLogout({
      store,
      api,
      alerts,
      reload,
      routing: () => routing,
      checkin: { stop_advertise_scan: () => ops.stop_advertise_scan() },
      forgetMember: () => {
        forgetStatus(store);
        cancelReminders(ctx.platform.notifications);
        forgetLessons(store);
      },
    });
    return {
      ops: { logout: session.logout, Checkforcedlogout: session.Checkforcedlogout },
    };
  },
  lazy: {
    provides: ['login_update'],
    popups: ['popup-login'],
    load: () => import('./login-popup'),
    when: { login_update: loggedIn },
    prefetch: loggedIn,
  },
});
