import { html, render } from 'lit-html';
import { hideValidationMessages } from './validation-messages';

/** A popup of the main page, named by the feature that fills it. */
export type PopupName = string;

/** Draws every popup, each with its close control; features fill `.popup-body`. */
export function renderPopups(container: HTMLElement, names: readonly PopupName[]): void {
  const close = (event: Event) => (event.currentTarget as HTMLElement).closest('dialog')?.close();
  // Closing any popup, by its control or by Escape, hides every validation message.
  const closed = () => hideValidationMessages(container.ownerDocument);
  render(
    html`${names.map(
      (name) =>
        html`<dialog class="popup" data-popup=${name} aria-label=${name} @close=${closed}>
          <div class="popup-bar">
            <button type="button" class="popup-close" aria-label="Chiudi" @click=${close}>✕</button>
          </div>
          <div class="popup-body"></div>
        </dialog>`,
    )}`,
    container,
  );
}

/** The element a feature fills with its popup's content. */
export function popupBody(doc: Document, name: PopupName): HTMLElement | null {
  return doc.querySelector<HTMLElement>(`dialog[data-popup="${name}"] .popup-body`);
}
