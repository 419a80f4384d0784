import { html, type TemplateResult } from 'lit-html';
import type { UiToolkit } from '../../platform/ui';
import { pageHeader } from './header';
import type { PopupName } from './popups';

/** One page of the main view: its template and the hooks run once it is shown. */
export interface PageDef {
  render: () => TemplateResult;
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
