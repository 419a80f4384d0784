import { html } from 'lit-html';
import { icon, menuIconPath } from './icons';

/** The header of every page: the logo back to the home screen and the side-menu button. */
export function pageHeader(actions: { home: () => void; menu: () => void }) {
  // The button is named "Home"; the logo's letters have nothing of their own to read. Plain
  // text: a picture is a document of its own to lay out, and SVG text costs the first frame
  // several times what the same letters in a line of the page do.
  return html`<header class="page-header">
    <button type="button" class="logo" aria-label="Home" @click=${actions.home}>
      <span class="logo-mark" aria-hidden="true">VOK</span>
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
