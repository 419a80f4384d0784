import { bootApp, type TestApp } from './kit';
import { accepted, actionOk } from './replies';

/** A `datiprofilo` reply for member 42 with these status fields. */
export const statusReply = (dati: object) =>
  accepted({ user: { status: true, dati: { id: 42, ...dati } }, setting: [] });

export const profiloPopup = () =>
  document.querySelector<HTMLDialogElement>('dialog[data-popup="popup-profilo"]');

/** Taps "Abbonamento e tesseramento" (closing the status first) and lets the reply in. */
export async function openStatus(app: TestApp): Promise<void> {
  profiloPopup()?.close();
  [...document.querySelectorAll<HTMLButtonElement>('#side-menu .menu-entry')]
    .find((b) => b.textContent?.trim() === 'Abbonamento e tesseramento')
    ?.click();
  await app.settle();
}

/** Member 42 logged in, the service answering the status with this reply. */
export function memberApp(reply: object, store: Record<string, string> = {}) {
  return bootApp({
    store: { user_id: '42', user_name: 'a@b.it', allenatore: '0', ...store },
    secure: { user_password: 'pw' },
    replies: { Checkforcedlogout: actionOk({ dati_azione: false }), datiprofilo: reply },
  });
}
