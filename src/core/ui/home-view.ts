/*
 * Builds the home screen as one lit-html template, turning a fixed table of icons into toolbar
 * buttons that share a single click handler. The module is imported on demand by the home page,
 * which calls the view for each display drawn in code. A start instead adopts markup already in
 * the page and binds the same handler by class name.
 */
import {
  mdiAccountGroup,
  mdiCardAccountMail,
  mdiCart,
  mdiCog,
  mdiHeart,
  mdiMap,
  mdiMessage,
  mdiPhone,
  mdiPost,
  mdiStorefront,
} from '@mdi/js';
import { html, type TemplateResult } from 'lit-html';
import homePicture from '../../assets/images/home.jpg';
import { icon } from './icons';
import { withHeader, type HeaderActions } from './pages';

interface ToolbarIcon {
  name: string;
  /** Italian accessible name for the button that shows the icon. */
  label: string;
  /**
   * Goes to `icon` without a label, so the svg is hidden from assistive technology and the
   * button's `aria-label` is the one name read out.
   */
  path: string;
}

/** The home screen's toolbar, left to right. */
const homeToolbarIcons: readonly ToolbarIcon[] = [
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

/** The home screen: a full-screen picture and a toolbar whose ten icons all lead to `about`. */
export function homeView(header: HeaderActions, showAbout: () => void): TemplateResult {
  // The classes `home-toolbar` and `toolbar-icon` are also the selector by which `homePage` finds
  // adopted buttons; renaming them here alone leaves those buttons without a handler.
  return withHeader(
    header,
    html`<section class="home">
      <img class="home-picture" src=${homePicture} alt="" decoding="async" />
      <nav class="home-toolbar" aria-label="Scorciatoie">
        ${homeToolbarIcons.map(
          (item) =>
            html`<button
              type="button"
              class="toolbar-icon"
              aria-label=${item.label}
              @click=${showAbout}
            >
              ${icon(item.path)}
            </button>`,
        )}
      </nav>
    </section>`,
  );
}
