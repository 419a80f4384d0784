/*
 * Fills the member's data form and the status popup from one profile fetch, and sends the form
 * back on submit. An accepted reply updates the settings, the form controls, the drawn status, the
 * kept status and then the phone's reminders. With no reply, the kept status is drawn instead.
 * `shown` holds the content last drawn, so a popup rendered later and a redraw after the reminder
 * switch both show the same status.
 */
import { render } from 'lit-html';
import type { FeatureContext, LoadedParts } from '../../core/registry/feature';
import type { UserRecord } from '../../core/service/envelope';
import type { Field } from '../../core/service/form-encoding';
import { popupBody } from '../../core/ui/popups';
import { certificate } from '../../documents/certificate';
import '../shared/account.css';
import { acceptedProfile, fetchProfile, updateProfile } from './api';
import { keepStatus, keptStatus, statusFields, updatedLine } from '../shared/kept-status';
import { DATI_FIELDS, datiValues, membershipStatus } from './profile-data';
import { datiPopup, profiloPopup, type ProfiloContent } from './profile.view';
import { applyReminders, cancelReminders, REMINDERS_KEY, remindersOn } from './reminders';

const PROFILE_UPDATED = 'Profilo aggiornato';

/** The member's data and membership status: `popup-dati` and `popup-profilo`. */
export function create(ctx: FeatureContext) {
  const { api, routing, alerts, doc, store, page } = ctx;
  const service = { api, routing };
  const notifications = ctx.platform.notifications;
  let shown: ProfiloContent = { status: null, aggiornato: null };
  const setReminders = (on: boolean) => {
    // Stored first, because `applyReminders` and the redraw below both read the choice back from
    // the store.
    store.salvadati(REMINDERS_KEY, on ? '1' : '0');
    const kept = keptStatus(store);
    // Switching on needs no request: the plan is rebuilt from the kept status. With none kept,
    // nothing is scheduled until a profile arrives.
    if (on && kept) applyReminders(notifications, store, kept.dati, page.now());
    if (!on) cancelReminders(notifications);
    drawProfilo(shown);
  };
  const profilo = (content: ProfiloContent) =>
    profiloPopup(content, {
      caricaCertificato: () => ctx.use(certificate).apri_popup_certificato(),
      reminders: { on: remindersOn(store), set: setReminders },
    });
  const drawProfilo = (content: ProfiloContent) => {
    // Remembered even when there is no popup body to draw into, so that the next render of the
    // popup has it.
    shown = content;
    const body = popupBody(doc, 'popup-profilo');
    if (body) render(profilo(content), body);
  };
  // Without a network the member still sees the last status read, and since when.
  const showKept = () => {
    const kept = keptStatus(store);
    if (kept)
      drawProfilo({ status: membershipStatus(kept.dati), aggiornato: updatedLine(kept.letto) });
  };
  const form = () => doc.querySelector<HTMLFormElement>('form[name="DatiUpdateForm"]');

  async function aggiornaprofilo(fields: Field[]): Promise<void> {
    const result = await updateProfile(service, fields);
    if (result.kind === 'ok') alerts.showAlert(PROFILE_UPDATED);
    else if (result.kind === 'refused') routing.logout('0');
  }

  async function get_dati_e_profilo(): Promise<void> {
    const result = await fetchProfile(api);
    // No reply at all (no network, a failed transport, a body that is not JSON).
    if (result.kind === 'dropped') page.guard(showKept)();
    const profile = acceptedProfile(routing, result);
    if (profile) showProfile(profile.dati, profile.setting);
  }

  function showProfile(dati: UserRecord, setting: unknown): void {
    ctx.store.syncSettings(setting);
    const values = datiValues(dati);
    for (const name of DATI_FIELDS) {
      // Without the form, or without a control of that name, the result is not an element of
      // either class and the name is skipped.
      const control = form()?.elements.namedItem(name);
      if (control instanceof HTMLInputElement || control instanceof HTMLSelectElement)
        control.value = values[name];
    }
    drawProfilo({ status: membershipStatus(dati), aggiornato: null });
    const fields = statusFields(dati);
    // The same fields are kept and planned from, so turning the switch on later works from the
    // dates of this reply.
    keepStatus(store, fields, page.now());
    applyReminders(notifications, store, fields, page.now());
  }

  return {
    ops: { get_dati_e_profilo },
    popups: {
      'popup-dati': { render: datiPopup },
      'popup-profilo': { render: () => profilo(shown) },
    },
    forms: { DatiUpdateForm: aggiornaprofilo },
  } satisfies LoadedParts;
}
