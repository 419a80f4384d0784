import { html, render, type TemplateResult } from 'lit-html';
import type { UiToolkit } from '../../platform/ui';
import { pageHeader } from './header';
import type { PopupName } from './popups';

/** One page of the main view: its template and the hooks run once it is shown. */
export interface PageDef {
  render: () => TemplateResult;
  /**
   * Takes over the page as index.html already holds it, drawn by the build from `render`, in
   * place of drawing it again: its handlers only.
   */
  adopt?: (el: HTMLElement) => void;
  /** Runs once the page is in the main view. */
  init?: (el: HTMLElement) => void;
  /** Runs after the page transition, unless another page has replaced it by then. */
  afterAnimation?: (el: HTMLElement) => void;
  /**
   * Stored keys that say what the page shows (the gym of a detail): its entry in the history
   * keeps their values, and Back or Forward to it puts them back before it is loaded.
   */
  keeps?: readonly string[];
}

export type PageTable = Record<string, PageDef>;

export interface WebUi extends UiToolkit {
  /** Opens the named popup; null when there is none. */
  openPopup(name: PopupName): HTMLDialogElement | null;
}

/** The common header's two buttons. */
export interface HeaderActions {
  home: () => void;
  menu: () => void;
}

/** Wraps a page's body in the common header. */
export function withHeader(actions: HeaderActions, body: TemplateResult): TemplateResult {
  return html`${pageHeader(actions)}
    <div class="page-content">${body}</div>`;
}

/**
 * A page drawn once its code has arrived; its handlers run then, as for any display. Until
 * then, and when the code cannot be fetched, it shows the common header over an empty body.
 * `arrived` gives the page at once when its code came before its first display.
 */
export function lazyPage(
  header: HeaderActions,
  unavailable: () => void,
  keeps: readonly string[] | undefined,
  load: () => Promise<PageDef | null>,
  arrived: () => PageDef | null = () => null,
): PageDef {
  let loaded: PageDef | null = null;
  const afterDone = new WeakSet<HTMLElement>();
  const after = (def: PageDef, el: HTMLElement) => {
    if (afterDone.has(el) || !el.isConnected) return;
    afterDone.add(el);
    def.afterAnimation?.(el);
  };
  return {
    ...(keeps ? { keeps } : {}),
    render: () => {
      loaded ??= arrived();
      return loaded
        ? loaded.render()
        : withHeader(header, html`<div class="page-loading" aria-busy="true"></div>`);
    },
    init(el) {
      if (loaded) {
        loaded.init?.(el);
        return;
      }
      // The loader logs the failure; the next display tries again.
      void load().then((def) => {
        if (!def) {
          if (el.isConnected) {
            el.querySelector('.page-loading')?.removeAttribute('aria-busy');
            unavailable();
          }
          return;
        }
        loaded = def;
        if (!el.isConnected) return;
        render(def.render(), el);
        def.init?.(el);
        after(def, el);
      });
    },
    afterAnimation(el) {
      if (loaded) after(loaded, el);
    },
  };
}
