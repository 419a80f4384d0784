import { render } from 'lit-html';
import type { Log } from '../../platform/log';
import type { PageDef, PageTable, WebUi } from './pages';
import { closeAllPopups, openPopup } from './popup-dialogs';

/** Stored values by key; null for a key that was not stored. */
type KeptValues = Record<string, string | null>;

interface WebUiOptions {
  doc: Document;
  mainView: HTMLElement;
  pages: PageTable;
  history: History;
  log: Log;
  /** Reads and puts back the stored keys a page keeps with its history entry. */
  kept?: { read(keys: readonly string[]): KeptValues; write(values: KeptValues): void };
}

interface EntryState {
  page: string;
  kept?: KeptValues;
}

function keptIn(state: unknown): KeptValues | null {
  if (typeof state !== 'object' || state === null || !('kept' in state)) return null;
  const { kept } = state;
  if (typeof kept !== 'object' || kept === null) return null;
  const values: KeptValues = {};
  for (const [key, value] of Object.entries(kept))
    if (typeof value === 'string' || value === null) values[key] = value;
  return values;
}

/** Length of the page transition; pages have no animation yet. */
const PAGE_TRANSITION_MS = 0;

/** How a display meets the address: a new entry, the current one taken over, or as it is. */
type Entry = 'push' | 'replace' | 'keep';

/** The page named by an address's fragment (`#palestre`), or '' for none. */
function pageInHash(hash: string): string {
  return hash.startsWith('#') ? decodeURIComponent(hash.slice(1)) : '';
}

interface WebUiWithHistory extends WebUi {
  /** The loaded page's first screen: it takes over the address's entry rather than adding one. */
  showFirst(name: string): void;
  /**
   * Back and Forward show the screen the address names, loaded anew with its handlers as the
   * app's own navigation does, until `signal` ends the loaded page. `before` runs first.
   */
  followHistory(signal: AbortSignal, before: () => void): void;
}

/** Minimal UI toolkit: pages rendered anew into the main view, popups and the side panel. */
export function createWebUi({
  doc,
  mainView,
  pages,
  history,
  log,
  kept,
}: WebUiOptions): WebUiWithHistory {
  let current = '';
  let shown: HTMLElement | null = null;
  const win = doc.defaultView ?? globalThis;
  const has = (name: string) => Object.hasOwn(pages, name);

  // A fresh container each time: lit-html would otherwise update the old instance in place.
  function drawn(name: string, page: PageDef): HTMLElement {
    const el = doc.createElement('div');
    el.className = 'page';
    el.dataset.page = name;
    mainView.replaceChildren(el);
    render(page.render(), el);
    return el;
  }

  // The first screen as the build wrote it into index.html, taken over where it is.
  let first = true;
  function built(name: string, page: PageDef): HTMLElement | null {
    const wasFirst = first;
    first = false;
    if (!wasFirst || !page.adopt) return null;
    const el = mainView.querySelector<HTMLElement>(':scope > .page');
    if (!el || mainView.childElementCount !== 1 || el.dataset.page !== name) return null;
    page.adopt(el);
    return el;
  }

  function show(name: string, entry: Entry): void {
    const page = has(name) ? pages[name] : undefined;
    if (!page) {
      log.error(`ui: no page named "${name}"`);
      return;
    }
    const el = built(name, page) ?? drawn(name, page);
    current = name;
    shown = el;
    if (entry !== 'keep') {
      const state: EntryState = { page: name };
      if (page.keeps && kept) state.kept = kept.read(page.keeps);
      if (entry === 'push') history.pushState(state, '', `#${name}`);
      else history.replaceState(state, '', `#${name}`);
    }
    page.init?.(el);
    const after = page.afterAnimation;
    if (after) {
      win.setTimeout(() => {
        if (shown === el) after(el);
      }, PAGE_TRANSITION_MS);
    }
  }

  const pageInAddress = () => {
    const name = pageInHash(doc.location?.hash ?? '');
    return name !== '' && has(name) ? name : null;
  };

  return {
    showPage: (name) => show(name, 'push'),
    showFirst: (name) => show(name, 'replace'),
    followHistory(signal, before) {
      win.addEventListener(
        'popstate',
        (event: PopStateEvent) => {
          before();
          const values = keptIn(event.state);
          if (values && kept) kept.write(values);
          const name = pageInAddress();
          // An address that names no page is the home screen's, and says so.
          if (name) show(name, 'keep');
          else show('index', 'replace');
        },
        { signal },
      );
    },
    currentPage: () => current,
    closePanel() {
      for (const panel of doc.querySelectorAll('[data-panel]')) panel.classList.remove('open');
    },
    closePopups: () => closeAllPopups(doc),
    openPopup: (name) => openPopup(doc, name),
  };
}
