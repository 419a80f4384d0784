import { defineFeature } from '../../core/registry/feature';

/**
 * The instructor's partial cash closure. Its code, with the popup's content, is fetched at
 * the first opening, which shows the popup empty until then.
 */
export const cashClosure = defineFeature({
  name: 'cash closure',
  popups: [{ name: 'popup-chiusure', place: 110 }],
  menu: [
    {
      label: 'Chiusure',
      place: 130,
      visible: 'instructor',
      closesMenu: false,
      action: ({ ui }, own) => {
        own.get_chiusure();
        ui.openPopup('popup-chiusure');
      },
    },
  ],
  provides: [],
  create: () => ({ ops: {} }),
  lazy: { provides: ['get_chiusure'], popups: ['popup-chiusure'], load: () => import('./closure') },
});
