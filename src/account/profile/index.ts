import { defineFeature } from '../../core/feature';
import type { WebUi } from '../../core/pages';

/** Opens the member's data; `get_dati_e_profilo` fills it. */
export const showDati = (ui: Pick<WebUi, 'openPopup'>) => ui.openPopup('popup-dati');
/** Opens the membership status; `get_dati_e_profilo` fills it. */
export const showProfilo = (ui: Pick<WebUi, 'openPopup'>) => ui.openPopup('popup-profilo');

/**
 * The member's data and membership status, from one `datiprofilo` request. The popups' code
 * is fetched when one of them opens or the request is first made.
 */
export const profile = defineFeature({
  name: 'profile',
  provides: [],
  create: () => ({ ops: {} }),
  lazy: {
    provides: ['get_dati_e_profilo'],
    popups: ['popup-dati', 'popup-profilo'],
    load: () => import('./profile'),
  },
});
