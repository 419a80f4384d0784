import { defineFeature } from '../../core/registry/feature';
import { GYM_KEY } from './gym-key';

/**
 * The gym directory: the list `palestre` with its search and the detail `palestra`. Their
 * code, the rich-text sanitiser included, is fetched when a screen is first shown.
 */
export const gyms = defineFeature({
  name: 'gyms',
  menu: () => import('./menu'),
  provides: [],
  create: (_ctx, own) => ({
    ops: {},
    pages: {
      palestre: { init: () => own.elencopalestre() },
      palestra: {
        // Back or Forward to a detail shows the same gym, though the list forgot it.
        keeps: [GYM_KEY],
        init: () => {
          own.palestra();
          own.istruttori_palestra();
        },
      },
    },
  }),
  lazy: {
    provides: ['elencopalestre', 'palestra', 'istruttori_palestra'],
    pages: ['palestre', 'palestra'],
    load: () => import('./gyms'),
  },
});
