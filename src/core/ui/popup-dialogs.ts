import { hideValidationMessages } from './validation-messages';

/** Popups are full-screen `<dialog data-popup="NAME">` elements of the main page. */

function popupsOf(doc: Document): HTMLDialogElement[] {
  return Array.from(doc.querySelectorAll<HTMLDialogElement>('dialog[data-popup]'));
}

const FIELD =
  'form input:not([type="hidden"]):not([disabled]), form select:not([disabled]), form textarea:not([disabled])';

/**
 * Opens the named popup as a modal over the page; null when the page has no such popup. A
 * popup with a form starts at its first field; closing it gives focus back to its opener.
 */
export function openPopup(doc: Document, name: string): HTMLDialogElement | null {
  const popup = popupsOf(doc).find((el) => el.dataset.popup === name) ?? null;
  if (popup && !popup.open) {
    // Each opening starts without the messages of the last one.
    hideValidationMessages(popup);
    popup.showModal();
    focusFirstField(popup);
  }
  return popup;
}

/** Puts the focus on the popup's first form field, if it has one. */
export function focusFirstField(popup: HTMLDialogElement): void {
  popup.querySelector<HTMLElement>(FIELD)?.focus();
}

/** Closes every open popup; their backdrop, the overlay, goes with them. */
export function closeAllPopups(doc: Document): void {
  for (const popup of popupsOf(doc)) {
    if (popup.open) popup.close();
  }
}
