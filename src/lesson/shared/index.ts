import { defineFeature } from '../../core/feature';
import { createGymSelect } from './gym-select';

/** The gym choice list of both lesson screens. */
export const gymChoice = defineFeature({
  name: 'gym choice',
  provides: ['elencopalestre_select'],
  create: ({ api, alerts, doc, routing }) => ({
    ops: {
      elencopalestre_select: createGymSelect({ api, alerts, doc, routing: () => routing })
        .elencopalestre_select,
    },
  }),
});
