import { flow } from '@lit-labs/virtualizer/layouts/flow.js';
import { virtualize } from '@lit-labs/virtualizer/virtualize.js';
import { html, type TemplateResult } from 'lit-html';
import './lesson.css';
import './long-list.css';

/** Up to this many rows a list is drawn whole: the virtualiser's measuring buys nothing. */
export const WHOLE_LIST_ROWS = 40;

/** A row's place in its list, for a screen reader to say "n of total". */
export interface RowPlace {
  posinset: number;
  setsize: number;
}

/**
 * A list's rows, in a list of `label`. A long one is drawn by the rows on screen and a screen
 * or so around them, the rest laid out as space, so scrolling (by touch, keys or a screen
 * reader) reaches each; the rows it adds or drops while scrolling are not announced.
 */
export function listRows<T>(
  label: string,
  items: readonly T[],
  key: (item: T) => unknown,
  row: (item: T, place: RowPlace) => TemplateResult,
): TemplateResult {
  const setsize = items.length;
  if (setsize <= WHOLE_LIST_ROWS)
    return html`<div role="list" aria-label=${label}>
      ${items.map((item, i) => row(item, { posinset: i + 1, setsize }))}
    </div>`;
  return html`<div class="virtual-rows" role="list" aria-label=${label} aria-live="off">
    ${virtualize({
      items: items as T[],
      // Given here, not fetched by the virtualiser at its first list.
      layout: flow(),
      keyFunction: key,
      renderItem: (item: T, i: number) => row(item, { posinset: i + 1, setsize }),
    })}
  </div>`;
}
