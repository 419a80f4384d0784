import { html, nothing, type TemplateResult } from 'lit-html';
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
   * drawn row of its shape. What one function measured stays for the page's life, so a list
   * drawn again with it (one function of a module, not one made at each drawing) is placed
   * right from its first drawing.
   */
  shape?: (item: T) => unknown;
  /** The list's length when `items` are its first rows only: the rest is held as space. */
  total?: number;
  /** Asked for the rest of the rows at a scroll, a key or focus in the list, while some lack. */
  more?: () => void;
  /**
   * The element on the page the list is drawn into: a first drawing is made before the list
   * is on the page, and starts from this element's top to draw only the rows the screen shows
   * below it.
   */
  area?: Element;
}

/** Rows' tops from their heights: `offsets[i]` is row i's top, the last entry the whole height. */
export function rowOffsets(heights: readonly number[]): Float64Array {
  const offsets = new Float64Array(heights.length + 1);
  for (let i = 0; i < heights.length; i++) offsets[i + 1] = (offsets[i] ?? 0) + (heights[i] ?? 0);
  return offsets;
}

interface Span {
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

/** How many rows start above `y`. */
function rowsAbove(offsets: Float64Array, y: number): number {
  let lo = 0;
  let hi = offsets.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((offsets[mid] ?? 0) >= y) hi = mid;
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
  const end = Math.max(start + 1, rowsAbove(offsets, top + viewHeight + margin));
  return { start, end };
}

/**
 * A first drawing reaches this much of a screen past the screen's bottom, for rows guessed
 * taller than they are; rows still short of it are drawn in that frame, once measured.
 */
const FIRST_MARGIN = 0.1;
/** Until a row of the list is measured, a row is taken to be this tall (8rem at 16px). */
const ESTIMATED_ROW_PX = 128;
/** The lists listening to scrolls and resizes. */
const live = new Set<WindowDirective>();
/** The view's height, read once the page is laid out; shared by every list. */
let viewHeight = 0;
/** Rows' heights by shape, for each shape function, and the list's width they were measured at. */
const measuredShapes = new WeakMap<object, { width: number; heights: Map<unknown, number> }>();
const FOCUSABLE = 'a[href], button:not([disabled]), input, select, textarea, [tabindex]';

class WindowDirective extends AsyncDirective {
  private list: HTMLElement | null = null;
  private options: WindowedRows<unknown> | null = null;
  private readonly heights = new Map<unknown, number>();
  private readonly shapeHeights = new Map<unknown, number>();
  private width = 0;
  private keys: unknown[] = [];
  private offsets: Float64Array = new Float64Array(1);
  /** The rows drawn, in order: the window's, and before or after it a focused row kept. */
  private drawn: number[] = [];
  private span: Span = { start: 0, end: 0 };
  /** The view's top in the list's coordinates, as last read from a laid-out page. */
  private viewTop = 0;
  /** Rows drawn whatever the view, while Tab looks for the next focusable row. */
  private forced: Span | null = null;
  private frame = 0;
  private listening = false;
  /** Set once the list has been seen in the page. */
  private shown = false;
  private observer: ResizeObserver | null = null;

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
      this.list?.removeEventListener('focusin', this.wantRest);
      this.list = parent;
      parent.addEventListener('keydown', this.onKey);
      parent.addEventListener('focusin', this.wantRest);
    }
    this.options = options;
    this.listen(true);
    // A list whose screen was replaced without it being told: its listeners go.
    for (const other of live) if (other !== this && other.gone()) other.listen(false);
    // The view as last read: reading it now would lay out the page with these rows before its
    // frame does. A first drawing covers the screen below the list's top only, and the rows
    // around it follow at the next frame; the list is not on the page yet, but its area is,
    // and reading where that is lays out no row.
    const first = this.drawn.length === 0;
    if (first) this.learnShapes(options);
    if (first && !this.shown && options.area?.isConnected) {
      this.viewTop = -options.area.getBoundingClientRect().top;
      viewHeight ||= options.area.ownerDocument.defaultView?.innerHeight ?? 0;
    }
    const rows = this.draw(this.viewTop, first ? FIRST_MARGIN : 1);
    this.afterLayout();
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
    if (on) live.add(this);
    else live.delete(this);
    // Captured: the scroll of whatever element holds the list reaches the document this way.
    const method = on ? 'addEventListener' : 'removeEventListener';
    view.document[method]('scroll', this.onScroll, { capture: true, passive: true });
    view[method]('resize', this.onScroll);
    if (on && !this.observer && typeof view.ResizeObserver === 'function')
      this.observer = new view.ResizeObserver(() => this.settle(false));
    if (!on) {
      this.observer?.disconnect();
      this.observer = null;
      if (this.frame) view.cancelAnimationFrame(this.frame);
      this.frame = 0;
    }
  }

  private readonly wantRest = (): void => {
    const options = this.options;
    if (options?.more && (options.total ?? 0) > options.items.length) options.more();
  };

  /** A list seen in the page that has left it. */
  private gone(): boolean {
    return this.shown && !this.list?.isConnected;
  }

  private readonly onScroll = (): void => {
    if (this.gone()) return this.listen(false);
    this.wantRest();
    this.redrawAtFrame();
  };

  /** Scroll events and resizes within a frame make one redraw, at that frame. */
  private redrawAtFrame(): void {
    const view = this.list?.ownerDocument.defaultView;
    if (!view || this.frame) return;
    this.frame = view.requestAnimationFrame(() => {
      this.frame = 0;
      this.settle(true);
    });
  }

  /** A call of `settle` once the page is next laid out, before it is painted. */
  private afterLayout(): void {
    const list = this.list;
    if (!list || !this.observer) return;
    // A new observation is reported after the next layout, whatever the size.
    this.observer.unobserve(list);
    this.observer.observe(list);
  }

  /** The view's height as last read, or the screen's: reading it lays out the page. */
  private viewHeight(): number {
    return viewHeight || this.list?.ownerDocument.defaultView?.screen.height || 800;
  }

  /** The focused row's key, if focus is within a drawn row. */
  private focusedKey(): unknown {
    const list = this.list;
    const active = list?.ownerDocument.activeElement;
    if (!list || !active || !list.contains(active)) return undefined;
    const row = this.rowElements().findIndex((el) => el.contains(active));
    const index = this.drawn[row];
    return index === undefined ? undefined : this.keys[index];
  }

  private rowElements(): Element[] {
    return [...(this.list?.children ?? [])].filter((el) => !el.classList.contains('row-spacer'));
  }

  /** The rows to draw around a view whose top is `viewTop`, from the heights known so far. */
  private draw(viewTop: number, margin = 1): unknown {
    const options = this.options;
    if (!options) return nothing;
    const focused = this.focusedKey();
    const { items, key, shape } = options;
    const fallback = this.average() ?? ESTIMATED_ROW_PX;
    this.keys = items.map(key);
    // Before any row is measured, every row is taken at one height: nothing to look up.
    const measured = this.heights.size > 0;
    const shaped = shape && this.shapeHeights.size > 0;
    this.offsets = rowOffsets(
      measured || shaped
        ? items.map(
            (item, i) =>
              (measured ? this.heights.get(this.keys[i]) : undefined) ??
              (shaped ? this.shapeHeights.get(shape(item)) : undefined) ??
              fallback,
          )
        : new Array<number>(items.length).fill(fallback),
    );
    this.span = this.forced ?? this.windowAt(viewTop, margin);
    const { start, end } = this.span;
    const pinned = focused === undefined ? -1 : this.keys.indexOf(focused);
    const drawn: number[] = [];
    if (pinned >= 0 && pinned < start) drawn.push(pinned);
    for (let i = start; i < end; i++) drawn.push(i);
    if (pinned >= end) drawn.push(pinned);
    this.drawn = drawn;
    const setsize = Math.max(options.total ?? 0, items.length);
    const whole = (this.offsets[items.length] ?? 0) + (setsize - items.length) * fallback;
    const above = this.offsets[start] ?? 0;
    const below = whole - (this.offsets[end] ?? 0);
    return html`<div class="row-spacer" aria-hidden="true" style=${`height: ${above}px`}></div>
      ${repeat(
        drawn,
        (i) => this.keys[i],
        (i) =>
          options.row(items[i], {
            posinset: i + 1,
            setsize,
            // A focused row out of the window keeps its element, out of the flow.
            ...(i < start || i >= end
              ? { style: `position: absolute; top: ${this.offsets[i] ?? 0}px` }
              : {}),
          }),
      )}
      <div class="row-spacer" aria-hidden="true" style=${`height: ${below}px`}></div>`;
  }

  /**
   * The rows meeting the part of the view the list is in (below its top when the list starts
   * lower on the screen) and `margin` screens around it.
   */
  private windowAt(viewTop: number, margin: number): Span {
    const height = this.viewHeight();
    const above = Math.min(height, Math.max(0, -viewTop));
    return rowWindow(this.offsets, viewTop + above, height - above, height * margin);
  }

  /** The heights lists of this shape measured before, at this width, as this list's guesses. */
  private learnShapes(options: WindowedRows<unknown>): void {
    const known = options.shape && measuredShapes.get(options.shape);
    const width = options.area?.isConnected ? options.area.clientWidth : 0;
    if (!known || width === 0 || known.width !== width) return;
    for (const [shape, h] of known.heights) this.shapeHeights.set(shape, h);
  }

  private average(): number | undefined {
    if (this.heights.size === 0) return undefined;
    let sum = 0;
    for (const h of this.heights.values()) sum += h;
    return sum / this.heights.size;
  }

  /**
   * With the page laid out: the drawn rows' heights noted, the view read, and the rows drawn
   * again if the view nears the window's edge (in a frame before its paint, only if the screen
   * itself is not covered: the rest waits for the next frame).
   */
  private settle(atFrame: boolean): void {
    const list = this.list;
    const options = this.options;
    if (!list?.isConnected || !options || !this.isConnected || this.forced) return;
    const width = list.clientWidth;
    if (width !== this.width) {
      // Another width wraps texts otherwise: every height known is stale.
      if (this.width !== 0) {
        this.heights.clear();
        this.shapeHeights.clear();
      }
      this.width = width;
    }
    const rows = this.rowElements();
    const shared = this.shared(options, width);
    this.drawn.forEach((index, k) => {
      const el = rows[k];
      const h = el instanceof HTMLElement ? el.offsetHeight : 0;
      if (h <= 0) return;
      this.heights.set(this.keys[index], h);
      if (!options.shape) return;
      const shape = options.shape(options.items[index]);
      this.shapeHeights.set(shape, h);
      shared?.set(shape, h);
    });
    this.shown = true;
    this.viewTop = -list.getBoundingClientRect().top;
    viewHeight = list.ownerDocument.defaultView?.innerHeight ?? 0;
    const covers = (margin: number) => {
      const span = this.windowAt(this.viewTop, margin);
      return (
        (span.start >= this.span.start || this.span.start === 0) &&
        (span.end <= this.span.end || this.span.end === options.items.length)
      );
    };
    // A row kept for focus that has lost it goes.
    const stray = this.drawn.length > this.span.end - this.span.start && !this.focusedKey();
    if (!stray && covers(atFrame ? 0.5 : 0)) {
      if (!atFrame && !covers(0.5)) this.redrawAtFrame();
      return;
    }
    this.setValue(this.draw(this.viewTop));
  }

  /** The heights kept for this list's shape function, for rows measured at `width`. */
  private shared(options: WindowedRows<unknown>, width: number): Map<unknown, number> | null {
    if (!options.shape || width === 0) return null;
    let known = measuredShapes.get(options.shape);
    if (known?.width !== width) {
      known = { width, heights: new Map() };
      measuredShapes.set(options.shape, known);
    }
    return known.heights;
  }

  /** Tab past the last focusable drawn row (Shift+Tab before the first) draws the next rows. */
  private readonly onKey = (event: KeyboardEvent): void => {
    const list = this.list;
    const options = this.options;
    this.wantRest();
    if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
    if (!list || !options || !(event.target instanceof Element)) return;
    const focusables = [...list.querySelectorAll(FOCUSABLE)];
    const at = focusables.indexOf(event.target);
    const forward = !event.shiftKey;
    if (at < 0 || (forward ? at < focusables.length - 1 : at > 0)) return;
    const rowAt = this.rowElements().findIndex((el) => el.contains(event.target as Node));
    const from = this.drawn[rowAt];
    if (from === undefined) return;
    const step = Math.max(1, this.span.end - this.span.start);
    const count = options.items.length;
    let edge = from;
    while (forward ? edge < count - 1 : edge > 0) {
      this.forced = forward
        ? { start: edge + 1, end: Math.min(count, edge + 1 + step) }
        : { start: Math.max(0, edge - step), end: edge };
      this.setValue(this.draw(this.viewTop));
      const next = this.focusableBeyond(from, forward);
      if (next) {
        event.preventDefault();
        this.forced = null;
        // Focus scrolls the row into view; the window follows at that scroll's frame.
        next.focus();
        return;
      }
      edge = forward ? this.forced.end - 1 : this.forced.start;
    }
    // No focusable row beyond: focus leaves the list as usual.
    this.forced = null;
    this.setValue(this.draw(this.viewTop));
  };

  private focusableBeyond(from: number, forward: boolean): HTMLElement | null {
    const rows = this.rowElements();
    const order = rows.map((_, k) => k);
    if (!forward) order.reverse();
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

const windowDirective = directive(WindowDirective);

/**
 * The rows of a list element on screen and a screen around them, with spaces above and below
 * them as tall as the rows left out. Redrawn from the scroll position at a frame that had a
 * scroll or resize; a focused row stays drawn; Tab moves on to rows beyond those drawn.
 */
export function windowedRows<T>(options: WindowedRows<T>): unknown {
  return windowDirective(options as WindowedRows<unknown>);
}
