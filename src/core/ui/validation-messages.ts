/** The class of the message shown next to a field that fails validation. */
export const MESSAGE_CLASS = 'validation-message';

export function hideValidationMessages(root: ParentNode): void {
  for (const message of root.querySelectorAll<HTMLElement>(`.${MESSAGE_CLASS}`))
    message.hidden = true;
  for (const control of root.querySelectorAll('[aria-invalid]'))
    control.removeAttribute('aria-invalid');
}
