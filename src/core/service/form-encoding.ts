export type Field = readonly [name: string, value: string | number];

/** Form encoding of ordered pairs: every name and value percent-encoded, spaces as "+". */
export function encodeForm(fields: readonly Field[]): string {
  const params = new URLSearchParams();
  for (const [name, value] of fields) params.append(name, String(value));
  return params.toString();
}

/**
 * A form's controls as ordered pairs, as a browser submits them: enabled, named controls
 * only; file controls and buttons left out.
 */
export function formFields(form: HTMLFormElement): Field[] {
  const fields: Field[] = [];
  for (const element of Array.from(form.elements)) {
    if (!(
      element instanceof HTMLInputElement ||
      element instanceof HTMLSelectElement ||
      element instanceof HTMLTextAreaElement
    ))
      continue;
    if (element.disabled || element.name === '') continue;
    if (element instanceof HTMLInputElement) {
      const type = element.type;
      if (['file', 'button', 'submit', 'reset', 'image'].includes(type)) continue;
      if ((type === 'checkbox' || type === 'radio') && !element.checked) continue;
    }
    if (element instanceof HTMLSelectElement && element.multiple) {
      for (const option of Array.from(element.selectedOptions))
        fields.push([element.name, option.value]);
      continue;
    }
    fields.push([element.name, element.value]);
  }
  return fields;
}

/** The value of the first field with that name, or the empty text. */
export function fieldValue(fields: readonly Field[], name: string): string {
  const found = fields.find(([n]) => n === name);
  return found === undefined ? '' : String(found[1]);
}
