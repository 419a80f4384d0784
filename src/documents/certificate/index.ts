import { defineFeature } from '../../core/feature';
import type { Field } from '../../core/form-encoding';
import { onDemandPopups } from '../../core/on-demand';
import { popupBody } from '../../core/popups';
import type { WebUi } from '../../core/pages';

/** Opens the certificate upload. */
export const showCertificato = (ui: Pick<WebUi, 'openPopup'>) => ui.openPopup('popup-certificato');

/** The medical certificate upload; its code is fetched when its popup first opens. */
export const certificate = defineFeature({
  name: 'certificate',
  provides: ['apri_popup_certificato'],
  create(ctx) {
    const code = onDemandPopups(ctx, 'certificate', ['popup-certificato'], () =>
      import('./certificate').then((m) => m.create(ctx)),
    );
    return {
      ops: {
        apri_popup_certificato: () => {
          popupBody(ctx.doc, 'popup-profilo')?.closest('dialog')?.close();
          showCertificato(ctx.ui);
        },
      },
      popups: code.popups,
      forms: {
        InviaCertificato: code.run((c, fields: Field[]) => c.invia_certificato(fields)),
      },
    };
  },
});
