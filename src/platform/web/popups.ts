/** Popups are full-screen `<dialog data-popup="NAME">` elements of the main page. */

function popupsOf(doc: Document): HTMLDialogElement[] {
  return Array.from(doc.querySelectorAll<HTMLDialogElement>('dialog[data-popup]'));
}

/** Opens the named popup as a modal over the page; null when the page has no such popup. */
export function openPopup(doc: Document, name: string): HTMLDialogElement | null {
  const popup = popupsOf(doc).find((el) => el.dataset.popup === name) ?? null;
  if (popup && !popup.open) popup.showModal();
  return popup;
}

/** Closes every open popup; their backdrop, the overlay, goes with them. */
export function closeAllPopups(doc: Document): void {
  for (const popup of popupsOf(doc)) {
    if (popup.open) popup.close();
  }
}
