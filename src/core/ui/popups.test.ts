/*
 * Draws the popup frames into the test document and checks what features and users can then rely
 * on: frames labelled and in order, contents that survive a second drawing, and a close control
 * that works. Content reaches a frame through `popupBody`, and a close is followed through to the
 * validation messages elsewhere on the page. The tests share one `document.body`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { popupBody, renderPopups } from './popups';
import { MESSAGE_CLASS } from './validation-messages';

// `renderPopups` skips a name already among the container's children, so a frame left here would
// be kept by the next test with its old content.
afterEach(() => document.body.replaceChildren());

const dialogs = () => [...document.querySelectorAll<HTMLDialogElement>('dialog[data-popup]')];

describe('the popups of the main page', () => {
  it('draws one labelled frame per name, in order, each with an empty body', () => {
    renderPopups(document.body, ['popup-login', 'popup-profilo']);
    expect(dialogs().map((d) => [d.dataset['popup'], d.getAttribute('aria-label')])).toEqual([
      ['popup-login', 'popup-login'],
      ['popup-profilo', 'popup-profilo'],
    ]);
    expect(popupBody(document, 'popup-profilo')?.childElementCount).toBe(0);
    const close = document.querySelector('dialog[data-popup="popup-login"] .popup-close');
    expect(close?.getAttribute('aria-label')).toBe('Chiudi');
    expect(close?.getAttribute('type')).toBe('button');
  });

  it('drawn again, keeps the frames it has and the content features put in them', () => {
    renderPopups(document.body, ['popup-login']);
    popupBody(document, 'popup-login')?.append(document.createElement('form'));
    renderPopups(document.body, ['popup-login', 'popup-dati']);
    expect(dialogs().map((d) => d.dataset['popup'])).toEqual(['popup-login', 'popup-dati']);
    expect(popupBody(document, 'popup-login')?.querySelector('form')).not.toBeNull();
  });

  it('its close control closes it, and a close hides every validation message', () => {
    renderPopups(document.body, ['popup-login']);
    const [dialog] = dialogs();
    const message = document.createElement('p');
    message.className = MESSAGE_CLASS;
    const field = document.createElement('input');
    field.setAttribute('aria-invalid', 'true');
    // Both sit outside the dialog: the close handler passes the whole document to
    // `hideValidationMessages`, not just the popup.
    document.body.append(message, field);
    dialog?.showModal();
    dialog?.querySelector<HTMLButtonElement>('.popup-close')?.click();
    expect(dialog?.open).toBe(false);
    // The close event comes in a task of its own.
    return new Promise<void>((resolve) =>
      setTimeout(() => {
        expect(message.hidden).toBe(true);
        expect(field.hasAttribute('aria-invalid')).toBe(false);
        resolve();
      }, 0),
    );
  });
});
