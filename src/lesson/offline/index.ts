import { defineFeature, type FeatureContext } from '../../core/registry/feature';
import { startPresencePoll } from '../../core/shell/startup';
import { isGreaterThanZero } from '../../core/service/store';
import { instructorDevice } from '../device';
import { gymChoice } from '../shared';
import { LEZIONE_IDS } from './ids';

const lessonOpen = ({ store }: FeatureContext) => isGreaterThanZero(store.leggidati('id_lezione'));

/**
 * The offline lesson, with the presence poll that feeds its roster. Its screen, the poll and
 * its operations are fetched when an instructor first needs them; a return to the foreground,
 * or a poll's tick, fetches nothing while no lesson is open.
 */
export const offlineLesson = defineFeature({
  name: 'offline lesson',
  menu: () => import('./menu'),
  steps: ['elenco_uuid_atleti_lezione', 'verifica_se_lezione_offline_in_corso'],
  provides: [],
  create: ({ page, use }, own) => ({
    ops: {},
    pages: {
      lezione: {
        afterAnimation: () => {
          own.verifica_stato_allenamento_offline();
          own.verifica_se_lezione_offline_in_corso();
          startPresencePoll(page, () => own.elenco_uuid_atleti_lezione());
          use(instructorDevice).get_codice_beacon(LEZIONE_IDS.device);
          use(gymChoice).elencopalestre_select(LEZIONE_IDS.select);
        },
      },
    },
  }),
  lazy: {
    provides: [
      'elenco_uuid_atleti_lezione',
      'verifica_stato_allenamento_offline',
      'verifica_se_lezione_offline_in_corso',
      'registra_presenza_offline',
      'test_db',
      'test_registra_presenza_offline',
    ],
    pages: ['lezione'],
    load: () => import('./offline-screen'),
    when: {
      elenco_uuid_atleti_lezione: lessonOpen,
      verifica_se_lezione_offline_in_corso: lessonOpen,
    },
  },
});
