/*
 * Registers the medical certificate popup and its form, with one op that is ready before the lazy
 * import and swaps the profile popup for the certificate popup.
 */
import { defineFeature } from '../../core/registry/feature';
import { popupBody } from '../../core/ui/popups';

/** The medical certificate upload; its code is fetched when its popup first opens. */
export const certificate = defineFeature({
  name: 'certificate',
  popups: [{ name: 'popup-certificato', place: 80 }],
  forms: [{ name: 'InviaCertificato' }],
  provides: ['apri_popup_certificato'],
  create(ctx) {
    return {
      ops: {
        // Without an open profile popup the close is skipped and the certificate popup still
        // opens.
        apri_popup_certificato: () => {
          popupBody(ctx.doc, 'popup-profilo')?.closest('dialog')?.close();
          ctx.ui.openPopup('popup-certificato');
        },
      },
    };
  },
  lazy: { provides: [], popups: ['popup-certificato'], load: () => import('./certificate') },
});
