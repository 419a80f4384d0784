import { render } from 'lit-html';
import type { FeatureContext } from '../../core/feature';
import type { Field } from '../../core/form-encoding';
import { attachForm } from '../../core/forms';
import { popupBody } from '../../core/popups';
import { handleActionReply, handleUserReply } from '../../core/replies';
import '../account.css';
import { DATI_FIELDS, datiValues, membershipStatus, type MembershipStatus } from './profile-data';
import { datiPopup, profiloPopup } from './profile.view';

export const PROFILE_UPDATED = 'Profilo aggiornato';

/** The member's data and membership status: `popup-dati` and `popup-profilo`. */
export function create(ctx: FeatureContext) {
  const { api, routing, alerts, doc, ops } = ctx;
  const datiBody = popupBody(doc, 'popup-dati');
  const profiloBody = popupBody(doc, 'popup-profilo');
  const drawProfilo = (status: MembershipStatus | null) => {
    if (profiloBody)
      render(
        profiloPopup(status, () => ops.apri_popup_certificato()),
        profiloBody,
      );
  };
  if (datiBody) render(datiPopup(), datiBody);
  drawProfilo(null);
  const form = doc.querySelector<HTMLFormElement>('form[name="DatiUpdateForm"]');

  function aggiornaprofilo(fields: Field[]): void {
    api.invia('aggiornaprofilovoki', fields, 1, (reply) =>
      handleActionReply(routing, reply, {
        success: () => alerts.showAlert(PROFILE_UPDATED),
        failure: () => routing.logout('0'),
      }),
    );
  }
  if (form) attachForm(form, aggiornaprofilo);

  function get_dati_e_profilo(): void {
    api.invia('datiprofilo', [], 1, (reply) =>
      handleUserReply(routing, reply, (dati) => {
        ctx.store.syncSettings(reply.setting);
        const values = datiValues(dati);
        for (const name of DATI_FIELDS) {
          const control = form?.elements.namedItem(name);
          if (control instanceof HTMLInputElement || control instanceof HTMLSelectElement)
            control.value = values[name];
        }
        drawProfilo(membershipStatus(dati));
      }),
    );
  }

  return { get_dati_e_profilo, aggiornaprofilo };
}

export type ProfileCode = ReturnType<typeof create>;
