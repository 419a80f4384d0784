import { defineFeature } from '../../core/feature';
import { popupBody } from '../../core/popups';
import type { WebUi } from '../../core/pages';

/** Opens the certificate upload. */
export const showCertificato = (ui: Pick<WebUi, 'openPopup'>) => ui.openPopup('popup-certificato');

/** The medical certificate upload; its code is fetched when its popup first opens. */
export const certificate = defineFeature({
  name: 'certificate',
  provides: ['apri_popup_certificato'],
  create(ctx) {
    return {
      ops: {
        apri_popup_certificato: () => {
          popupBody(ctx.doc, 'popup-profilo')?.closest('dialog')?.close();
          showCertificato(ctx.ui);
        },
      },
    };
  },
  lazy: { provides: [], popups: ['popup-certificato'], load: () => import('./certificate') },
});
