import { requestsStartedBy } from '../service/api';
import { formFields, type Field } from '../service/form-encoding';
import { hideValidationMessages, MESSAGE_CLASS } from './validation-messages';

export { hideValidationMessages };
/** A form's action; one that starts its request later returns a promise settled with it. */
export type FormAction = (fields: Field[]) => unknown;

type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

const attached = new WeakMap<HTMLFormElement, FormAction>();
const busy = new WeakSet<HTMLFormElement>();
let messageCount = 0;

function requiredControls(form: HTMLFormElement) {
  return Array.from(
    form.querySelectorAll<Control>('input[required], select[required], textarea[required]'),
  ).filter((control) => !control.disabled);
}

/** The app's own Italian text for what is wrong with a control, whatever the browser's language. */
export function italianMessage(control: Control): string {
  const v = control.validity;
  const type = control instanceof HTMLInputElement ? control.type : '';
  if (v.valueMissing) {
    if (type === 'checkbox') return 'Seleziona questa casella.';
    if (type === 'radio') return "Seleziona un'opzione.";
    if (type === 'file') return 'Seleziona un file.';
    if (control instanceof HTMLSelectElement) return "Seleziona un elemento dell'elenco.";
    return 'Compila questo campo.';
  }
  if (v.typeMismatch && type === 'email') return 'Inserisci un indirizzo e-mail valido.';
  if (v.typeMismatch && type === 'url') return 'Inserisci un indirizzo web valido.';
  if (v.tooShort && 'minLength' in control) return `Usa almeno ${control.minLength} caratteri.`;
  if (v.tooLong && 'maxLength' in control) return `Usa al massimo ${control.maxLength} caratteri.`;
  if (v.rangeUnderflow && 'min' in control) return `Il valore deve essere almeno ${control.min}.`;
  if (v.rangeOverflow && 'max' in control)
    return `Il valore deve essere al massimo ${control.max}.`;
  if (v.patternMismatch) return 'Rispetta il formato richiesto.';
  return 'Inserisci un valore valido.';
}

function messageFor(control: Element): HTMLElement {
  const next = control.nextElementSibling;
  if (next instanceof HTMLElement && next.classList.contains(MESSAGE_CLASS)) return next;
  const message = control.ownerDocument.createElement('span');
  message.className = MESSAGE_CLASS;
  message.setAttribute('role', 'alert');
  // The field's description, so that a screen reader reads the message with the field.
  message.id = `vok-validation-${++messageCount}`;
  const described = control.getAttribute('aria-describedby');
  control.setAttribute('aria-describedby', described ? `${described} ${message.id}` : message.id);
  control.after(message);
  return message;
}

/** Shows or clears the control's message by its validity now; true when it is valid. */
function checkControl(control: Control): boolean {
  const ok = control.checkValidity();
  const message = messageFor(control);
  message.textContent = ok ? '' : italianMessage(control);
  message.hidden = ok;
  control.setAttribute('aria-invalid', String(!ok));
  return ok;
}

/** Shows a message next to every empty required field; true when there is none. */
export function validateForm(form: HTMLFormElement): boolean {
  let valid = true;
  for (const control of requiredControls(form)) {
    const ok = checkControl(control);
    if (!ok && valid) control.focus();
    valid &&= ok;
  }
  return valid;
}

/**
 * A field already flagged follows what is typed or chosen: its message goes as soon as it is
 * valid, and comes back if it is emptied again, without waiting for the next submit.
 */
function followFlaggedField(event: Event): void {
  const control = event.target;
  const isControl =
    control instanceof HTMLInputElement ||
    control instanceof HTMLSelectElement ||
    control instanceof HTMLTextAreaElement;
  if (!isControl || !control.required || control.disabled) return;
  if (control.getAttribute('aria-invalid') === null) return;
  checkControl(control);
}

function submitButtons(form: HTMLFormElement) {
  return Array.from(
    form.querySelectorAll<HTMLElement>(
      'button:not([type]), button[type="submit"], input[type="submit"]',
    ),
  );
}

export const SENDING_TEXT = 'Invio in corso…';

/** A polite live region of the form, so that a screen reader hears the progress too. */
function statusOf(form: HTMLFormElement): HTMLElement {
  const found = form.querySelector<HTMLElement>('.form-progress');
  if (found) return found;
  const status = form.ownerDocument.createElement('span');
  status.className = 'form-progress visually-hidden';
  status.setAttribute('role', 'status');
  form.append(status);
  return status;
}

function setBusy(form: HTMLFormElement, on: boolean): void {
  if (on) busy.add(form);
  else busy.delete(form);
  statusOf(form).textContent = on ? SENDING_TEXT : '';
  for (const button of submitButtons(form)) {
    if (on) {
      button.setAttribute('aria-busy', 'true');
      button.setAttribute('aria-disabled', 'true');
    } else {
      button.removeAttribute('aria-busy');
      button.removeAttribute('aria-disabled');
    }
  }
}

/** Runs the action; while the requests it started are in flight the form ignores submits. */
function submit(form: HTMLFormElement, action: FormAction): void {
  const { result, settled } = requestsStartedBy(() => action(formFields(form)));
  const waits: Promise<unknown>[] = [...settled];
  if (result instanceof Promise) waits.push(result);
  if (waits.length === 0) return;
  setBusy(form, true);
  void Promise.allSettled(waits).then(() => setBusy(form, false));
}

/**
 * Validates the form before its action, which gets the form's fields as ordered pairs. Until
 * the replies to the requests that the action started have been handled, the submit buttons
 * show progress and a second submit is ignored. Attaching again renews the validation and
 * keeps the first action.
 */
export function attachForm(form: HTMLFormElement, action: FormAction): void {
  form.noValidate = true;
  hideValidationMessages(form);
  if (attached.has(form)) return;
  attached.set(form, action);
  form.addEventListener('input', followFlaggedField);
  form.addEventListener('change', followFlaggedField);
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    if (busy.has(form) || !validateForm(form)) return;
    const current = attached.get(form);
    if (current) submit(form, current);
  });
}
