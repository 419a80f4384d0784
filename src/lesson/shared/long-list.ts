import { html, type TemplateResult } from 'lit-html';
import './lesson.css';
import './long-list.css';
import { windowedRows, type RowPlace } from './row-window';

export type { RowPlace } from './row-window';

/** Up to this many rows a list is drawn whole: placing rows one by one buys nothing. */
export const WHOLE_LIST_ROWS = 40;

/**
 * A list's rows, in a list of `label`. A long one is drawn by the rows on screen and a screen
 * or so around them, the list sized for them all, so scrolling (by touch, keys or a screen
 * reader) reaches each; the rows it adds or drops while scrolling are not announced. `shape`
 * names rows of one height, so rows not yet drawn are placed right.
 */
export function listRows<T>(
  label: string,
  items: readonly T[],
  key: (item: T) => unknown,
  row: (item: T, place: RowPlace) => TemplateResult,
  shape?: (item: T) => unknown,
  /** The list's length, when `items` are only its first rows: `more` is asked for the rest. */
  total = items.length,
  more?: () => void,
): TemplateResult {
  const setsize = Math.max(total, items.length);
  if (setsize <= WHOLE_LIST_ROWS)
    return html`<div role="list" aria-label=${label}>
      ${items.map((item, i) => row(item, { posinset: i + 1, setsize }))}
    </div>`;
  return html`<div class="windowed-rows" role="list" aria-label=${label} aria-live="off">
    ${windowedRows({
      items,
      key,
      row,
      total: setsize,
      ...(shape ? { shape } : {}),
      ...(more ? { more } : {}),
    })}
  </div>`;
}
