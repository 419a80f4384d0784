/*
 * Replaces the browser's own validation bubbles with messages written next to the required fields,
 * and hands a valid form's fields to its action. attachForm sets this up once per form; from then
 * on each submit is kept from leaving the page, goes through validateForm, and reaches the action
 * only when that returns true. Fields without the required attribute are not checked here.
 */
import { formFields, type Field } from './form-encoding';

const MESSAGE_CLASS = 'validation-message';
const attached = new WeakMap<HTMLFormElement, (fields: Field[]) => void>();

function requiredControls(form: HTMLFormElement) {
  return Array.from(
    form.querySelectorAll<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(
      'input[required], select[required], textarea[required]',
    ),
  ).filter((control) => !control.disabled);
}

/**
 * Reuses the message right after the control, so repeated validation does not pile up spans.
 */
function messageFor(control: Element): HTMLElement {
  const next = control.nextElementSibling;
  if (next instanceof HTMLElement && next.classList.contains(MESSAGE_CLASS)) return next;
  const message = control.ownerDocument.createElement('span');
  message.className = MESSAGE_CLASS;
  message.setAttribute('role', 'alert');
  control.after(message);
  return message;
}

/** Shows a message next to every empty required field; true when there is none. */
export function validateForm(form: HTMLFormElement): boolean {
  let valid = true;
  for (const control of requiredControls(form)) {
    const ok = control.checkValidity();
    const message = messageFor(control);
    message.textContent = ok ? '' : control.validationMessage || 'Campo obbligatorio';
    message.hidden = ok;
    control.setAttribute('aria-invalid', String(!ok));
    // valid is still true only at the first failing control, so the focus lands there and stays.
    if (!ok && valid) control.focus();
    valid &&= ok;
  }
  return valid;
}

export function hideValidationMessages(root: ParentNode): void {
  for (const message of root.querySelectorAll<HTMLElement>(`.${MESSAGE_CLASS}`))
    message.hidden = true;
  for (const control of root.querySelectorAll('[aria-invalid]'))
    control.removeAttribute('aria-invalid');
}

/**
 * Validates the form before its action, which gets the form's fields as ordered pairs.
 * Attaching again renews the validation and keeps the first action.
 */
export function attachForm(form: HTMLFormElement, action: (fields: Field[]) => void): void {
  // Without this the browser would block an invalid submit before the listener below could run;
  // checkValidity keeps working.
  form.noValidate = true;
  hideValidationMessages(form);
  if (attached.has(form)) return;
  attached.set(form, action);
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    if (validateForm(form)) attached.get(form)?.(formFields(form));
  });
}
