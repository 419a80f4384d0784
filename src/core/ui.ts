import { render } from 'lit-html';
import type { Log } from '../platform/log';
import type { PageTable, WebUi } from './pages';
import { closeAllPopups, openPopup } from './popup-dialogs';

export interface WebUiOptions {
  doc: Document;
  mainView: HTMLElement;
  pages: PageTable;
  history: History;
  log: Log;
}

/** Length of the page transition; pages have no animation yet. */
const PAGE_TRANSITION_MS = 0;

/** Minimal UI toolkit: pages rendered anew into the main view, popups and the side panel. */
export function createWebUi({ doc, mainView, pages, history, log }: WebUiOptions): WebUi {
  let current = '';
  let shown: HTMLElement | null = null;

  return {
    showPage(name) {
      const page = Object.hasOwn(pages, name) ? pages[name] : undefined;
      if (!page) {
        log.error(`ui: no page named "${name}"`);
        return;
      }
      // A fresh container each time: lit-html would otherwise update the old instance in place.
      const el = doc.createElement('div');
      el.className = 'page';
      el.dataset.page = name;
      mainView.replaceChildren(el);
      render(page.render(), el);
      current = name;
      shown = el;
      history.pushState({ page: name }, '', `#${name}`);
      page.init?.(el);
      const after = page.afterAnimation;
      if (after) {
        (doc.defaultView ?? globalThis).setTimeout(() => {
          if (shown === el) after(el);
        }, PAGE_TRANSITION_MS);
      }
    },
    currentPage: () => current,
    closePanel() {
      for (const panel of doc.querySelectorAll('[data-panel]')) panel.classList.remove('open');
    },
    closePopups: () => closeAllPopups(doc),
    openPopup: (name) => openPopup(doc, name),
  };
}
