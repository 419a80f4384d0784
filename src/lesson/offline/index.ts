/*
 * Registers the offline lesson and splits it in two: the presence poll is built at once, while the
 * screen and the database operations load from `./offline-screen` on demand. The two meet in
 * `own`, through which the poll and the page hook reach the fetched operations.
 */
import { defineFeature } from '../../core/registry/feature';
import { startPresencePoll } from '../../core/shell/startup';
import { isGreaterThanZero } from '../../core/service/store';
import { instructorDevice } from '../device';
import { gymChoice } from '../shared';
import { LEZIONE_IDS } from './ids';
import { createPresencePoll } from './presence-poll';

/**
 * The offline lesson, with the presence poll that feeds its roster. Its screen and operations are fetched when an instructor first needs
 * them; a return to the foreground fetches nothing while no lesson is open.
 */
export const offlineLesson = defineFeature({
  name: 'offline lesson',
  menu: [
    {
      label: 'Gestisci lezione - offline',
      place: 80,
      visible: 'instructor',
      bold: true,
      closesMenu: true,
      action: ({ ui }) => ui.showPage('lezione'),
    },
    {
      label: 'Test select DB',
      place: 250,
      visible: 'developer',
      closesMenu: false,
      action: (_ctx, own) => own.test_db(),
    },
    {
      label: 'Test update DB',
      place: 260,
      visible: 'developer',
      closesMenu: false,
      action: (_ctx, own) => own.test_registra_presenza_offline(),
    },
  ],
  steps: ['elenco_uuid_atleti_lezione', 'verifica_se_lezione_offline_in_corso'],
  provides: ['elenco_uuid_atleti_lezione'],
  // The poll hands detected athletes to `own.registra_presenza_offline`, an operation of the lazy
  // part, so building it here does not load the screen.
  create: ({ api, store, routing, page, use }, own) => {
    const poll = createPresencePoll({
      api,
      store,
      routing: () => routing,
      registra_presenza_offline: own.registra_presenza_offline,
    });
    return {
      ops: { elenco_uuid_atleti_lezione: poll.elenco_uuid_atleti_lezione },
      pages: {
        lezione: {
          // Runs when the page's opening animation is over; the device code and the gym list are
          // written into elements named by `LEZIONE_IDS`, which must be in the page by then.
          afterAnimation: () => {
            own.verifica_stato_allenamento_offline();
            own.verifica_se_lezione_offline_in_corso();
            startPresencePoll(page, poll.elenco_uuid_atleti_lezione);
            use(instructorDevice).get_codice_beacon(LEZIONE_IDS.device);
            use(gymChoice).elencopalestre_select(LEZIONE_IDS.select);
          },
        },
      },
    };
  },
  lazy: {
    provides: [
      'verifica_stato_allenamento_offline',
      'verifica_se_lezione_offline_in_corso',
      'registra_presenza_offline',
      'test_db',
      'test_registra_presenza_offline',
    ],
    pages: ['lezione'],
    load: () => import('./offline-screen'),
    when: {
      // Guards the step of the same name: with an `id_lezione` of 501 it goes ahead, with none
      // stored the code is not loaded for it.
      verifica_se_lezione_offline_in_corso: ({ store }) =>
        isGreaterThanZero(store.leggidati('id_lezione')),
    },
  },
});
