import { html } from 'lit-html';
import logo from '../../assets/images/logo.svg';
import { icon, menuIconPath } from './icons';

/** The header of every page: the logo back to the home screen and the side-menu button. */
export function pageHeader(actions: { home: () => void; menu: () => void }) {
  // The button is named "Home"; the logo is a picture with no text of its own to read.
  return html`<header class="page-header">
    <button type="button" class="logo" aria-label="Home" @click=${actions.home}>
      <img class="logo-mark" src=${logo} alt="" width="74" height="24" />
    </button>
    <button type="button" class="menu-button" aria-label="Menu" @click=${actions.menu}>
      ${icon(menuIconPath)}
    </button>
  </header>`;
}

/** Takes over a header the build wrote as static markup, with the same actions. */
export function adoptHeader(page: HTMLElement, actions: { home: () => void; menu: () => void }) {
  page.querySelector('.page-header .logo')?.addEventListener('click', actions.home);
  page.querySelector('.page-header .menu-button')?.addEventListener('click', actions.menu);
}
