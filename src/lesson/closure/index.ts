import { defineFeature } from '../../core/registry/feature';

/**
 * The instructor's partial cash closure. Its code, with the popup's content, is fetched at
 * the first opening, which shows the popup empty until then.
 */
export const cashClosure = defineFeature({
  name: 'cash closure',
  popups: [{ name: 'popup-chiusure', place: 110 }],
  menu: () => import('./menu'),
  provides: [],
  create: () => ({ ops: {} }),
  lazy: { provides: ['get_chiusure'], popups: ['popup-chiusure'], load: () => import('./closure') },
});
