import { hideValidationMessages } from './validation-messages';

/** A popup of the main page, named by the feature that fills it. */
export type PopupName = string;

/**
 * Draws every popup, each with its close control; features fill `.popup-body`. Plain DOM, not a
 * template: these empty frames come as the page is composed, before any template has run, and
 * a template's first use costs a cheap phone more than the frames themselves.
 */
export function renderPopups(container: HTMLElement, names: readonly PopupName[]): void {
  const doc = container.ownerDocument;
  // Closing any popup, by its control or by Escape, hides every validation message.
  const closed = () => hideValidationMessages(doc);
  const element = <K extends keyof HTMLElementTagNameMap>(tag: K, className: string) => {
    const el = doc.createElement(tag);
    el.className = className;
    return el;
  };
  const drawn = new Set(
    [...container.children].map((child) => (child as HTMLElement).dataset['popup']),
  );
  // Put in the page at once: one insertion, not one a popup.
  const frames = doc.createDocumentFragment();
  for (const name of names) {
    if (drawn.has(name)) continue;
    const dialog = element('dialog', 'popup');
    dialog.dataset['popup'] = name;
    dialog.setAttribute('aria-label', name);
    dialog.addEventListener('close', closed);
    const bar = element('div', 'popup-bar');
    const close = element('button', 'popup-close');
    close.type = 'button';
    close.setAttribute('aria-label', 'Chiudi');
    close.textContent = '✕';
    close.addEventListener('click', () => dialog.close());
    bar.append(close);
    dialog.append(bar, element('div', 'popup-body'));
    frames.append(dialog);
  }
  container.append(frames);
}

/** The element a feature fills with its popup's content. */
export function popupBody(doc: Document, name: PopupName): HTMLElement | null {
  return doc.querySelector<HTMLElement>(`dialog[data-popup="${name}"] .popup-body`);
}
