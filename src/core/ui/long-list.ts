import { html, nothing, render, type TemplateResult } from 'lit-html';
import './long-list.css';
import { windowedRows, type WindowedRows } from './row-window';

export type { RowPlace } from './row-window';

/** Up to this many rows a list is drawn whole: placing rows one by one buys nothing. */
export const WHOLE_LIST_ROWS = 40;

/** A list's rows, and its accessible name. */
export interface ListRows<T> extends WindowedRows<T> {
  label: string;
}

/**
 * A list's rows, in a list of `label`. A long one is drawn by the rows on screen and a screen
 * or so around them, the list sized for them all, so scrolling (by touch, keys or a screen
 * reader) reaches each; the rows it adds or drops while scrolling are not announced.
 */
export function listRows<T>(list: ListRows<T>): TemplateResult {
  const { label, items, row } = list;
  const setsize = Math.max(list.total ?? items.length, items.length);
  if (setsize <= WHOLE_LIST_ROWS)
    return html`<div role="list" aria-label=${label}>
      ${items.map((item, i) => row(item, { posinset: i + 1, setsize }))}
    </div>`;
  return html`<div class="windowed-rows" role="list" aria-label=${label} aria-live="off">
    ${windowedRows({ ...list, total: setsize })}
  </div>`;
}

/**
 * Draws a list once off the page, then takes it down: the drawing a person waits for (the
 * list's data just arrived) then runs compiled code over templates already prepared.
 */
export function rehearseList(doc: Document, view: TemplateResult): void {
  const scratch = doc.createElement('div');
  render(view, scratch);
  render(nothing, scratch);
}
