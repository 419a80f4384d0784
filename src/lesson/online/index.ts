import { defineFeature } from '../../core/registry/feature';
import { instructorDevice } from '../device';
import { gymChoice } from '../shared';
import { ATLETI_IDS } from './ids';

/**
 * The online lesson screen `atleti` with its renewal dialogs, whose code is fetched when an
 * instructor first needs it.
 */
export const onlineLesson = defineFeature({
  name: 'online lesson',
  menu: () => import('./menu'),
  provides: [],
  create: ({ use }, own) => ({
    ops: {},
    pages: {
      atleti: {
        afterAnimation: () => {
          own.verifica_stato_allenamento();
          use(instructorDevice).get_codice_beacon(ATLETI_IDS.deviceCode);
          use(gymChoice).elencopalestre_select(ATLETI_IDS.gymSelect);
        },
      },
    },
  }),
  lazy: {
    provides: ['verifica_stato_allenamento', 'regolarizzautente'],
    pages: ['atleti'],
    load: () => import('./online-screen'),
  },
});
