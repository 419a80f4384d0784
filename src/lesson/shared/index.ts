import { defineFeature } from '../../core/registry/feature';

/** The gym choice list of both lesson screens, fetched when a lesson screen first asks for it. */
export const gymChoice = defineFeature({
  name: 'gym choice',
  provides: [],
  create: () => ({ ops: {} }),
  lazy: {
    provides: ['elencopalestre_select'],
    load: () => import('./gym-select'),
  },
});
