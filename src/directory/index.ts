import { defineFeature } from '../core/feature';

/** The about screen and sharing the app; their code is fetched at first use. */
export const about = defineFeature({
  name: 'about',
  provides: [],
  create: () => ({ ops: {} }),
  lazy: {
    provides: ['shareapp'],
    pages: ['about'],
    load: () => import('./about'),
  },
});
