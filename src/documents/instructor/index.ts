import { defineFeature } from '../../core/registry/feature';

/**
 * The instructor's documents: the expiry of diploma, BLSD and contract, and the upload of a
 * new one by photo or PDF. The popups' content and code are fetched at the first opening.
 */
export const instructorDocuments = defineFeature({
  name: 'instructor documents',
  popups: [
    { name: 'popup-documenti-istruttori', place: 90 },
    { name: 'popup-caricamento-documenti-istruttori', place: 100 },
  ],
  forms: [{ name: 'InviaDocumento' }],
  menu: [
    {
      label: 'Documenti personali',
      place: 100,
      visible: 'instructor',
      bold: true,
      closesMenu: false,
      action: ({ ui }, own) => {
        own.get_documenti_istruttore();
        ui.openPopup('popup-documenti-istruttori');
      },
    },
  ],
  provides: [],
  create: () => ({ ops: {} }),
  lazy: {
    provides: ['get_documenti_istruttore'],
    popups: ['popup-documenti-istruttori', 'popup-caricamento-documenti-istruttori'],
    load: () => import('./documents'),
  },
});
