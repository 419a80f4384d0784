import { defineFeature } from '../core/registry/feature';

/** The about screen and sharing the app; their code is fetched at first use. */
export const about = defineFeature({
  name: 'about',
  menu: () => import('./menu'),
  provides: [],
  create: () => ({ ops: {} }),
  lazy: {
    provides: ['shareapp'],
    pages: ['about'],
    load: () => import('./about'),
  },
});
