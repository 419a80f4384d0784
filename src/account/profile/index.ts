import { defineFeature } from '../../core/registry/feature';

/**
 * The member's data and membership status, from one `datiprofilo` request. The popups' code
 * is fetched when one of them opens or the request is first made.
 */
export const profile = defineFeature({
  name: 'profile',
  popups: [
    { name: 'popup-dati', place: 50 },
    { name: 'popup-profilo', place: 60 },
  ],
  forms: [{ name: 'DatiUpdateForm' }],
  menu: () => import('./menu'),
  provides: [],
  create: () => ({ ops: {} }),
  lazy: {
    provides: ['get_dati_e_profilo'],
    popups: ['popup-dati', 'popup-profilo'],
    load: () => import('./profile'),
  },
});
