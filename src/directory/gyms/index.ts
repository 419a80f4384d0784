import { defineFeature } from '../../core/feature';

/**
 * The gym directory: the list `palestre` with its search and the detail `palestra`. Their
 * code, the rich-text sanitiser included, is fetched when a screen is first shown.
 */
export const gyms = defineFeature({
  name: 'gyms',
  provides: [],
  create: ({ ops }) => ({
    ops: {},
    pages: {
      palestre: { init: () => ops.elencopalestre() },
      palestra: {
        init: () => {
          ops.palestra();
          ops.istruttori_palestra();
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
