import { mdiMenu } from '@mdi/js';
import { html, type TemplateResult } from 'lit-html';

/**
 * An inline 24x24 icon from an @mdi/js path, drawn in the current text colour. Without a label
 * it is decoration, hidden from assistive technology; with one it is an image of that name.
 */
export function icon(path: string, label?: string): TemplateResult {
  return label === undefined
    ? html`<svg class="icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path fill="currentColor" d=${path}></path>
      </svg>`
    : html`<svg class="icon" viewBox="0 0 24 24" role="img" aria-label=${label} focusable="false">
        <path fill="currentColor" d=${path}></path>
      </svg>`;
}

/** The header's side-menu button. */
export const menuIconPath = mdiMenu;
