import { html, type TemplateResult } from 'lit-html';

/** The list area of `popup-notifiche`. */
export const NOTIFICHE_LIST_ID = 'contenutonotifiche';

/** The popup's content: its title, the list area and the close control. */
export function notifichePopup(): TemplateResult {
  const close = (event: Event) => (event.currentTarget as HTMLElement).closest('dialog')?.close();
  return html`<h2 class="popup-title">LE TUE NOTIFICHE</h2>
    <div id=${NOTIFICHE_LIST_ID} class="notifiche-list"></div>
    <div class="notifiche-end">
      <button type="button" class="popup-close" aria-label="Chiudi" @click=${close}>✕</button>
    </div>`;
}
