import { defineFeature, type FeatureContext } from '../core/registry/feature';
import { isGreaterThanZero } from '../core/service/store';
import { createLogout } from './logout';
import { cancelReminders, forgetStatus } from './shared/member-kept';
import { forgetLessons } from '../lesson/summary';
import { checkin } from '../checkin';

const loggedIn = (ctx: FeatureContext) => isGreaterThanZero(ctx.store.leggidati('user_id'));

/**
 * Login, login refresh, forced logout and logout. The login popup and the refresh come with
 * code fetched when the popup first opens, or as the page is composed for a member, whose every
 * return to the foreground starts with the refresh.
 */
export const account = defineFeature({
  name: 'account',
  popups: [{ name: 'popup-login', place: 10 }],
  forms: [{ name: 'LoginForm', revalidate: true }],
  menu: () => import('./menu'),
  steps: ['Checkforcedlogout', 'login_update'],
  provides: ['logout', 'Checkforcedlogout'],
  create(ctx) {
    const { store, api, alerts, reload, routing } = ctx;
    const session = createLogout({
      store,
      api,
      alerts,
      reload,
      routing: () => routing,
      checkin: { stop_advertise_scan: () => ctx.use(checkin).stop_advertise_scan() },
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
