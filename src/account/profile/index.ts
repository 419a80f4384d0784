import { defineFeature } from '../../core/feature';
import { onDemandPopups } from '../../core/on-demand';
import type { Field } from '../../core/form-encoding';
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
  provides: ['get_dati_e_profilo'],
  create(ctx) {
    const code = onDemandPopups(ctx, 'profile', ['popup-dati', 'popup-profilo'], () =>
      import('./profile').then((m) => m.create(ctx)),
    );
    return {
      ops: { get_dati_e_profilo: code.run((c) => c.get_dati_e_profilo()) },
      popups: code.popups,
      forms: { DatiUpdateForm: code.run((c, fields: Field[]) => c.aggiornaprofilo(fields)) },
    };
  },
});
