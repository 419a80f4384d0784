import { html } from 'lit-html';
import { icon, menuIconPath } from './icons';

/** The header of every page: the logo back to the home screen and the side-menu button. */
export function pageHeader(actions: { home: () => void; menu: () => void }) {
  return html`<header class="page-header">
    <button type="button" class="logo" aria-label="Home" @click=${actions.home}>
      <span class="logo-mark">VOK</span>
    </button>
    <button type="button" class="menu-button" aria-label="Menu" @click=${actions.menu}>
      ${icon(menuIconPath)}
    </button>
  </header>`;
}
