import { nothing, type TemplateResult } from 'lit-html';
import { AsyncDirective, directive, PartType, type ChildPart } from 'lit-html/async-directive.js';
import type { PartInfo } from 'lit-html/directive.js';
import { repeat } from 'lit-html/directives/repeat.js';

/** A row's place in its list, for a screen reader to say "n of total", and where it sits. */
export interface RowPlace {
  posinset: number;
  setsize: number;
  /** Set on a windowed list's row: its root element's style, placing it in the list. */
  style?: string;
}

export interface WindowedRows<T> {
  items: readonly T[];
  key: (item: T) => unknown;
  row: (item: T, place: RowPlace) => TemplateResult;
  /**
   * Rows of one shape have one height: a row not yet drawn is taken to be as tall as the last
   * drawn row of its shape.
   */
  shape?: (item: T) => unknown;
}

/** Rows' tops from their heights: `offsets[i]` is row i's top, the last entry the whole height. */
export function rowOffsets(heights: readonly number[]): Float64Array {
  const offsets = new Float64Array(heights.length + 1);
  for (let i = 0; i < heights.length; i++) offsets[i + 1] = (offsets[i] ?? 0) + (heights[i] ?? 0);
  return offsets;
}

export interface Span {
  start: number;
  end: number;
}

/** The first row whose bottom is below `y` (the row count if none). */
function rowBelow(offsets: Float64Array, y: number): number {
  let lo = 0;
  let hi = offsets.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((offsets[mid + 1] ?? 0) > y) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/**
 * The rows meeting the view and `margin` around it, in list coordinates (0 = the list's top). A
 * view past either end of the list is taken at that end, so a list that shrank under a view
 * scrolled to its bottom still shows its last rows.
 */
export function rowWindow(
  offsets: Float64Array,
  viewTop: number,
  viewHeight: number,
  margin: number,
): Span {
  const count = offsets.length - 1;
  if (count <= 0) return { start: 0, end: 0 };
  const total = offsets[count] ?? 0;
  const top = Math.max(0, Math.min(viewTop, total - viewHeight));
  const start = Math.min(rowBelow(offsets, top - margin), count - 1);
  const end = Math.max(
    start + 1,
    Math.min(count, rowBelow(offsets, top + viewHeight + margin) + 1),
  );
  return { start, end };
}

/** Until a row of the list is measured, a row is taken to be this tall. */
const ESTIMATED_ROW_REM = 8;
const FOCUSABLE = 'a[href], button:not([disabled]), input, select, textarea, [tabindex]';

class WindowDirective extends AsyncDirective {
  private list: HTMLElement | null = null;
  private options: WindowedRows<unknown> | null = null;
  private readonly heights = new Map<unknown, number>();
  private readonly shapeHeights = new Map<unknown, number>();
  private width = 0;
  private keys: unknown[] = [];
  private used: number[] = [];
  private offsets: Float64Array = new Float64Array(1);
  private drawn: number[] = [];
  private span: Span = { start: 0, end: 0 };
  /** Rows drawn whatever the view, while Tab looks for the next focusable row. */
  private forced: Span | null = null;
  private frame = 0;
  private measureQueued = false;
  private listening = false;

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.CHILD) throw new Error('windowedRows goes in a list element');
  }

  render(_options: WindowedRows<unknown>): unknown {
    return nothing;
  }

  override update(part: ChildPart, [options]: [WindowedRows<unknown>]): unknown {
    const parent = part.parentNode;
    if (parent instanceof HTMLElement && parent !== this.list) {
      this.list?.removeEventListener('keydown', this.onKey);
      this.list = parent;
      parent.addEventListener('keydown', this.onKey);
    }
    this.options = options;
    this.listen(true);
    const rows = this.draw();
    // Placed as soon as the caller's render has put the list in the page, before its frame.
    if (!this.measureQueued) {
      this.measureQueued = true;
      queueMicrotask(() => {
        this.measureQueued = false;
        this.settle();
      });
    }
    return rows;
  }

  protected override disconnected(): void {
    this.listen(false);
  }

  protected override reconnected(): void {
    this.listen(true);
  }

  private listen(on: boolean): void {
    const view = this.list?.ownerDocument.defaultView;
    if (!view || on === this.listening) return;
    this.listening = on;
    // Captured: the scroll of whatever element holds the list reaches the document this way.
    const method = on ? 'addEventListener' : 'removeEventListener';
    view.document[method]('scroll', this.onScroll, { capture: true, passive: true });
    view[method]('resize', this.onScroll);
    if (!on && this.frame) view.cancelAnimationFrame(this.frame);
    if (!on) this.frame = 0;
  }

  /** Scroll events and resizes within a frame make one redraw, at that frame. */
  private readonly onScroll = (): void => {
    const view = this.list?.ownerDocument.defaultView;
    if (!view || this.frame) return;
    this.frame = view.requestAnimationFrame(() => {
      this.frame = 0;
      this.settle();
    });
  };

  private estimate(): number {
    const doc = this.list?.ownerDocument;
    const rem = doc
      ? parseFloat(doc.defaultView?.getComputedStyle(doc.documentElement).fontSize ?? '')
      : NaN;
    return (Number.isFinite(rem) && rem > 0 ? rem : 16) * ESTIMATED_ROW_REM;
  }

  /** The list's top and the view's height, in the list's coordinates. */
  private view(): { top: number; height: number } {
    const list = this.list;
    const height = list?.ownerDocument.defaultView?.innerHeight || 800;
    if (!list?.isConnected) return { top: 0, height };
    return { top: -list.getBoundingClientRect().top, height };
  }

  /** The focused row's key, if focus is within a drawn row. */
  private focusedKey(): unknown {
    const list = this.list;
    const active = list?.ownerDocument.activeElement;
    if (!list || !active || !list.contains(active)) return undefined;
    const row = [...list.children].findIndex((child) => child.contains(active));
    const index = this.drawn[row];
    return index === undefined ? undefined : this.keys[index];
  }

  /** The rows to draw and their places, from the heights known so far. */
  private draw(): unknown {
    const options = this.options;
    if (!options) return nothing;
    const focused = this.focusedKey();
    const { items, key, shape } = options;
    const seen = new Set<unknown>();
    const fallback = this.average() ?? this.estimate();
    this.keys = items.map((item, i) => {
      const k = key(item);
      // Keys must be unique for rows to keep their elements; a repeated one falls back to its place.
      const unique = seen.has(k) ? `\u0000${i}` : k;
      seen.add(unique);
      return unique;
    });
    this.used = items.map(
      (item, i) =>
        this.heights.get(this.keys[i]) ??
        (shape ? this.shapeHeights.get(shape(item)) : undefined) ??
        fallback,
    );
    this.offsets = rowOffsets(this.used);
    const view = this.view();
    this.span = this.forced ?? rowWindow(this.offsets, view.top, view.height, view.height);
    const drawn: number[] = [];
    const pinned = focused === undefined ? -1 : this.keys.indexOf(focused);
    if (pinned >= 0 && pinned < this.span.start) drawn.push(pinned);
    for (let i = this.span.start; i < Math.min(this.span.end, items.length); i++) drawn.push(i);
    if (pinned >= this.span.end) drawn.push(pinned);
    this.drawn = drawn;
    if (this.list) this.list.style.height = `${this.offsets[items.length] ?? 0}px`;
    const setsize = items.length;
    return repeat(
      drawn,
      (i) => this.keys[i],
      (i) =>
        options.row(items[i], {
          posinset: i + 1,
          setsize,
          style: `transform: translateY(${this.offsets[i] ?? 0}px)`,
        }),
    );
  }

  private average(): number | undefined {
    if (this.heights.size === 0) return undefined;
    let sum = 0;
    for (const h of this.heights.values()) sum += h;
    return sum / this.heights.size;
  }

  /**
   * Measures the drawn rows; while their heights or the view call for other rows or places,
   * draws again (a few times at most: the rest waits for the next scroll).
   */
  private settle(): void {
    for (let pass = 0; pass < 3 && this.measure(); pass++) {
      const anchor = this.anchor();
      this.setValue(this.draw());
      if (anchor) this.keepAnchor(anchor);
    }
  }

  /** Reads the drawn rows' heights; true if a redraw would place or choose rows otherwise. */
  private measure(): boolean {
    const list = this.list;
    const options = this.options;
    if (!list?.isConnected || !options || !this.isConnected) return false;
    const width = list.clientWidth;
    if (width !== this.width) {
      // Another width wraps texts otherwise: every height known is stale.
      if (this.width !== 0) {
        this.heights.clear();
        this.shapeHeights.clear();
      }
      this.width = width;
    }
    let changed = false;
    const rows = list.children;
    this.drawn.forEach((index, k) => {
      const el = rows[k];
      if (!(el instanceof HTMLElement)) return;
      const h = el.offsetHeight;
      if (h <= 0) return;
      const item = options.items[index];
      this.heights.set(this.keys[index], h);
      if (options.shape) this.shapeHeights.set(options.shape(item), h);
      if (Math.abs(h - (this.used[index] ?? 0)) > 0.5) changed = true;
    });
    if (changed) return true;
    if (this.forced) return false;
    const view = this.view();
    const span = rowWindow(this.offsets, view.top, view.height, view.height);
    return span.start !== this.span.start || span.end !== this.span.end || this.strayFocus();
  }

  /** A row kept only for focus that has lost it. */
  private strayFocus(): boolean {
    return this.drawn.some((i) => i < this.span.start || i >= this.span.end) && !this.focusedKey();
  }

  /** The first row in view and its top, to keep it still while rows above change height. */
  private anchor(): { key: unknown; top: number; viewTop: number } | null {
    const { top } = this.view();
    if (top <= 0) return null;
    const index = Math.min(rowBelow(this.offsets, top), this.keys.length - 1);
    if (index < 0) return null;
    return { key: this.keys[index], top: this.offsets[index] ?? 0, viewTop: top };
  }

  private keepAnchor(anchor: { key: unknown; top: number }): void {
    const index = this.keys.indexOf(anchor.key);
    if (index < 0 || !this.list) return;
    const shift = (this.offsets[index] ?? 0) - anchor.top;
    if (Math.abs(shift) > 0.5) scrollerOf(this.list).scrollBy(0, shift);
  }

  /** Tab past the last focusable drawn row (Shift+Tab before the first) draws the next rows. */
  private readonly onKey = (event: KeyboardEvent): void => {
    const list = this.list;
    const options = this.options;
    if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
    if (!list || !options || !(event.target instanceof Element)) return;
    const focusables = [...list.querySelectorAll(FOCUSABLE)];
    const at = focusables.indexOf(event.target);
    const forward = !event.shiftKey;
    if (at < 0 || (forward ? at < focusables.length - 1 : at > 0)) return;
    const rowAt = [...list.children].findIndex((child) => child.contains(event.target as Node));
    const from = this.drawn[rowAt];
    if (from === undefined) return;
    const step = Math.max(1, this.span.end - this.span.start);
    const count = options.items.length;
    let edge = from;
    while (forward ? edge < count - 1 : edge > 0) {
      this.forced = forward
        ? { start: edge + 1, end: Math.min(count, edge + 1 + step) }
        : { start: Math.max(0, edge - step), end: edge };
      this.setValue(this.draw());
      const next = this.focusableBeyond(from, forward);
      if (next) {
        event.preventDefault();
        this.forced = null;
        next.focus();
        this.settle();
        return;
      }
      edge = forward ? this.forced.end - 1 : this.forced.start;
    }
    // No focusable row beyond: focus leaves the list as usual.
    this.forced = null;
    this.setValue(this.draw());
  };

  private focusableBeyond(from: number, forward: boolean): HTMLElement | null {
    const rows = this.list?.children ?? [];
    const order = forward ? this.drawn.map((_, k) => k) : this.drawn.map((_, k) => k).reverse();
    for (const k of order) {
      const index = this.drawn[k] ?? -1;
      if (forward ? index <= from : index >= from) continue;
      const found = [...(rows[k]?.querySelectorAll<HTMLElement>(FOCUSABLE) ?? [])];
      const pick = forward ? found[0] : found.at(-1);
      if (pick) return pick;
    }
    return null;
  }
}

/** The element whose scrolling moves the list: the nearest scrolling ancestor, or the page. */
function scrollerOf(el: HTMLElement): Element {
  const doc = el.ownerDocument;
  for (let at = el.parentElement; at; at = at.parentElement) {
    const overflow = doc.defaultView?.getComputedStyle(at).overflowY ?? '';
    if ((overflow === 'auto' || overflow === 'scroll') && at.scrollHeight > at.clientHeight)
      return at;
  }
  return doc.scrollingElement ?? doc.documentElement;
}

const windowDirective = directive(WindowDirective);

/**
 * The rows of a list element on screen and a screen around them, each placed at its top; the
 * list element is sized to hold them all. Redrawn from the scroll position at each frame that
 * had a scroll or resize; a focused row stays drawn; Tab moves on to rows beyond those drawn.
 */
export function windowedRows<T>(options: WindowedRows<T>): unknown {
  return windowDirective(options as WindowedRows<unknown>);
}
