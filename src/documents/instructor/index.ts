import { html } from 'lit-html';
import { defineFeature } from '../../core/feature';

/**
 * The instructor's documents: the expiry of diploma, BLSD and contract, and the upload of a
 * new one by photo or PDF. The popups' content and code are fetched at the first opening.
 */
export const instructorDocuments = defineFeature({
  name: 'instructor documents',
  provides: [],
  create: () => ({
    ops: {},
    // Drawn by the fetched code, which attaches the upload form.
    popups: {
      'popup-documenti-istruttori': { render: () => html`` },
      'popup-caricamento-documenti-istruttori': { render: () => html`` },
    },
  }),
  lazy: {
    provides: ['get_documenti_istruttore'],
    load: () => import('./documents'),
  },
});
