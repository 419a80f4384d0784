import { defineFeature } from '../../core/feature';
import type { WebUi } from '../../core/pages';

/** Opens the cash-closure popup. */
export const showChiusure = (ui: Pick<WebUi, 'openPopup'>) => ui.openPopup('popup-chiusure');

/**
 * The instructor's partial cash closure. Its code, with the popup's content, is fetched at
 * the first opening, which shows the popup empty until then.
 */
export const cashClosure = defineFeature({
  name: 'cash closure',
  provides: [],
  create: () => ({ ops: {} }),
  lazy: { provides: ['get_chiusure'], popups: ['popup-chiusure'], load: () => import('./closure') },
});
