import {
  mdiAccountGroup,
  mdiCardAccountMail,
  mdiCart,
  mdiCog,
  mdiHeart,
  mdiMap,
  mdiMenu,
  mdiMessage,
  mdiPhone,
  mdiPost,
  mdiStorefront,
} from '@mdi/js';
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

interface ToolbarIcon {
  name: string;
  /** Italian accessible name for the button that shows the icon. */
  label: string;
  path: string;
}

/** The home screen's toolbar, left to right. */
export const homeToolbarIcons: readonly ToolbarIcon[] = [
  { name: 'people', label: 'Persone', path: mdiAccountGroup },
  { name: 'shop', label: 'Negozio', path: mdiStorefront },
  { name: 'cart', label: 'Carrello', path: mdiCart },
  { name: 'message', label: 'Messaggi', path: mdiMessage },
  { name: 'telephone', label: 'Telefono', path: mdiPhone },
  { name: 'heart', label: 'Preferiti', path: mdiHeart },
  { name: 'map', label: 'Mappa', path: mdiMap },
  { name: 'blog', label: 'Blog', path: mdiPost },
  { name: 'settings', label: 'Impostazioni', path: mdiCog },
  { name: 'contact', label: 'Contatti', path: mdiCardAccountMail },
];

/** The header's side-menu button. */
export const menuIconPath = mdiMenu;
