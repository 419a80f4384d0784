import { defineFeature } from '../core/registry/feature';
import { profile } from '../account/profile';
import { createPush } from './push';

/**
 * Push registration at device ready, what a received or opened notification leads to, and
 * the notifications list, whose code is fetched at its first use.
 */
export const push = defineFeature({
  name: 'push',
  popups: [{ name: 'popup-notifiche', place: 70 }],
  menu: () => import('./menu'),
  steps: ['initPush'],
  provides: ['initPush'],
  create: ({ platform, settings, store, alerts, page, ui, use }, own) => ({
    ops: {
      initPush: createPush({
        push: platform.push,
        settings,
        store,
        alerts,
        page,
        get_dati_e_profilo: () => use(profile).get_dati_e_profilo(),
        elenconotifichepush: own.elenconotifichepush,
        showPage: (name) => ui.showPage(name),
        openPopup: (name) => ui.openPopup(name),
        log: platform.log,
      }).initPush,
    },
  }),
  lazy: {
    provides: ['elenconotifichepush'],
    popups: ['popup-notifiche'],
    load: () => import('./notifiche'),
  },
});
