import { html } from 'lit-html';
import { icon, menuIconPath } from './icons';

/** The header of every page: the logo back to the home screen and the side-menu button. */
export function pageHeader(actions: { home: () => void; menu: () => void }) {
  // The button is named "Home"; the logo's letters are a drawing with nothing of their own to
  // read. Drawn in the page rather than as a picture, which would be a document of its own to
  // load and paint before the first frame.
  return html`<header class="page-header">
    <button type="button" class="logo" aria-label="Home" @click=${actions.home}>
      <svg
        class="logo-mark"
        viewBox="0 0 74 24"
        width="74"
        height="24"
        aria-hidden="true"
        focusable="false"
      >
        <text
          x="37"
          y="20.5"
          fill="#fff"
          font-family="system-ui, -apple-system, 'Segoe UI', Roboto, Arial, sans-serif"
          font-size="22.4"
          font-weight="800"
          letter-spacing="2.7"
          text-anchor="middle"
        >
          VOK
        </text>
      </svg>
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
