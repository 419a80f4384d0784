import { render } from 'lit-html';
import type { FeatureContext, LoadedParts } from '../../core/feature';
import type { Field } from '../../core/form-encoding';
import { popupBody } from '../../core/popups';
import { handleActionReply, handleUserReply } from '../../core/replies';
import '../account.css';
import { DATI_FIELDS, datiValues, membershipStatus, type MembershipStatus } from './profile-data';
import { datiPopup, profiloPopup } from './profile.view';

export const PROFILE_UPDATED = 'Profilo aggiornato';

/** The member's data and membership status: `popup-dati` and `popup-profilo`. */
export function create(ctx: FeatureContext): LoadedParts<'get_dati_e_profilo'> {
  const { api, routing, alerts, doc, ops } = ctx;
  const profilo = (status: MembershipStatus | null) =>
    profiloPopup(status, () => ops.apri_popup_certificato());
  const drawProfilo = (status: MembershipStatus | null) => {
    const body = popupBody(doc, 'popup-profilo');
    if (body) render(profilo(status), body);
  };
  const form = () => doc.querySelector<HTMLFormElement>('form[name="DatiUpdateForm"]');

  function aggiornaprofilo(fields: Field[]): void {
    api.invia('aggiornaprofilovoki', fields, 1, (reply) =>
      handleActionReply(routing, reply, {
        success: () => alerts.showAlert(PROFILE_UPDATED),
        failure: () => routing.logout('0'),
      }),
    );
  }

  function get_dati_e_profilo(): void {
    api.invia('datiprofilo', [], 1, (reply) =>
      handleUserReply(routing, reply, (dati) => {
        ctx.store.syncSettings(reply.setting);
        const values = datiValues(dati);
        for (const name of DATI_FIELDS) {
          const control = form()?.elements.namedItem(name);
          if (control instanceof HTMLInputElement || control instanceof HTMLSelectElement)
            control.value = values[name];
        }
        drawProfilo(membershipStatus(dati));
      }),
    );
  }

  return {
    ops: { get_dati_e_profilo },
    popups: {
      'popup-dati': { render: datiPopup },
      'popup-profilo': { render: () => profilo(null) },
    },
    forms: { DatiUpdateForm: aggiornaprofilo },
  };
}
