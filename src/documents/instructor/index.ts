import { defineFeature } from '../../core/feature';

/**
 * The instructor's documents: the expiry of diploma, BLSD and contract, and the upload of a
 * new one by photo or PDF. The popups' content and code are fetched at the first opening.
 */
export const instructorDocuments = defineFeature({
  name: 'instructor documents',
  provides: [],
  create: () => ({ ops: {} }),
  lazy: {
    provides: ['get_documenti_istruttore'],
    popups: ['popup-documenti-istruttori', 'popup-caricamento-documenti-istruttori'],
    load: () => import('./documents'),
  },
});
