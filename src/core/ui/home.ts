import { html } from 'lit-html';
import homePicture from '../../assets/images/home.jpg';
import { homeToolbarIcons, icon } from './icons';
import { withHeader, type HeaderActions, type PageDef } from './pages';

/** The home screen: a full-screen picture and a toolbar whose ten icons all lead to `about`. */
export function homePage(header: HeaderActions, showAbout: () => void): PageDef {
  return {
    render: () =>
      withHeader(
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
      ),
  };
}
