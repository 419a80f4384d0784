/*
 * Checks the row arithmetic on plain numbers, then whole lists drawn with `listRows` into the test
 * document. No layout happens there, so the tests supply the geometry: `scrollListTo` and `areaAt`
 * replace `getBoundingClientRect`, and unmeasured rows count as 128 px each. A list test typically
 * draws, sends a scroll or key event, waits a frame where the redraw needs one, and reads the
 * result back from the ARIA attributes with `drawnRows`.
 */
import { html, nothing, render } from 'lit-html';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { listRows, rehearseList, WHOLE_LIST_ROWS, type ListRows } from './long-list';
import { rowOffsets, rowWindow } from './row-window';
import { offPageTrace } from '../../testing/off-page';

describe('the rows drawn for a view', () => {
  // Ten rows of 100 px: the list is 1,000 px tall.
  const tens = rowOffsets(Array.from({ length: 10 }, () => 100));

  // Each case gives the view's top, its height, the margin and the span expected, whose `end` is
  // exclusive. A view at 450, 200 tall with a margin of 100, covers 350–750: row 3 is the first
  // whose bottom (400) is below 350, and eight rows start above 750, so 3 to 8. A row that only
  // touches the range stays out: for 0–300, row 3 starts at 300.
  it.each([
    ['at the top', 0, 300, 0, { start: 0, end: 3 }],
    ['at the top, a row around it', 0, 300, 100, { start: 0, end: 4 }],
    ['in the middle, between rows', 450, 200, 0, { start: 4, end: 7 }],
    ['in the middle, a row around it', 450, 200, 100, { start: 3, end: 8 }],
    ['at the bottom', 700, 300, 100, { start: 6, end: 10 }],
    // The list shrank under a view scrolled to its old bottom: its last rows, not nothing.
    ['past the bottom', 5000, 300, 0, { start: 7, end: 10 }],
    // The list starts lower on the screen: its first rows.
    ['above the list', -250, 300, 0, { start: 0, end: 3 }],
    ['taller than the list', 0, 5000, 0, { start: 0, end: 10 }],
  ])('%s', (_, top, height, margin, span) => {
    expect(rowWindow(tens, top, height, margin)).toEqual(span);
  });

  it('of an empty list is empty', () => {
    // No rows still give one offset, 0. `rowWindow` returns early for it, since holding `start` to
    // the last row would give -1.
    expect(rowWindow(rowOffsets([]), 0, 800, 800)).toEqual({ start: 0, end: 0 });
  });

  it('follows rows of different heights', () => {
    const offsets = rowOffsets([50, 300, 50, 50, 400, 50]);
    expect([...offsets]).toEqual([0, 50, 350, 400, 450, 850, 900]);
    // 360–460 meets rows 2 (350–400), 3 (400–450) and 4 (450–850).
    expect(rowWindow(offsets, 360, 100, 0)).toEqual({ start: 2, end: 5 });
  });
});

interface Item {
  id: number;
  link: boolean;
}

const items = (count: number, linked: (i: number) => boolean = () => false): Item[] =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, link: linked(i) }));

/**
 * `options` is spread first, so the label, items, key and row given here win over it. A second
 * call on the same host updates the list already there.
 */
function draw(host: HTMLElement, list: Item[], options: Partial<ListRows<Item>> = {}): void {
  render(
    listRows({
      ...options,
      label: 'Atleti presenti',
      items: list,
      key: (item) => item.id,
      row: (item, place) =>
        html`<article
          class="presence-row"
          role="listitem"
          aria-posinset=${place.posinset}
          aria-setsize=${place.setsize}
          style=${place.style ?? nothing}
        >
          <p>Riga ${item.id}</p>
          ${item.link ? html`<a href="#" class="renewal-link">Rinnova ${item.id}</a>` : nothing}
        </article>`,
    }),
    host,
  );
}

/** Each drawn row: its text's number, its place and the list's size as it says them. */
const drawnRows = (host: HTMLElement) =>
  [...host.querySelectorAll('[role="listitem"]')].map((row) => ({
    id: Number(row.querySelector('p')?.textContent?.replace('Riga ', '')),
    posinset: Number(row.getAttribute('aria-posinset')),
    setsize: Number(row.getAttribute('aria-setsize')),
  }));

/**
 * Frame callbacks run in the order they were requested, so a redraw requested by an earlier scroll
 * event is done when this promise resolves.
 */
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** The list's top moved to `top` on the screen (as scrolling would), and the frame after it. */
async function scrollListTo(host: HTMLElement, top: number): Promise<void> {
  const list = host.querySelector<HTMLElement>('[role="list"]');
  if (!list) throw new Error('no list');
  // The directive takes the view's top as minus this value: a `top` of -30,000 means 30,000 px of
  // the list are above the screen.
  list.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: top, width: 400, height: 0 });
  document.dispatchEvent(new Event('scroll'));
  await frame();
}

/**
 * A key event made by script moves no focus by itself. Dispatch is synchronous, so on return
 * `defaultPrevented` tells whether the list handled the Tab, and a change of focus is the list's
 * doing.
 */
const tab = (target: Element, shiftKey = false) => {
  const event = new KeyboardEvent('keydown', {
    key: 'Tab',
    shiftKey,
    bubbles: true,
    cancelable: true,
  });
  target.dispatchEvent(event);
  return event;
};

describe('a long list', () => {
  let host: HTMLElement;
  afterEach(() => {
    // Rendering nothing disconnects the directive, which drops its scroll and resize listeners;
    // removing the host alone would not tell it.
    render(nothing, host);
    host.remove();
  });
  const mount = () => {
    host = document.createElement('div');
    document.body.append(host);
    return host;
  };

  it('draws a window of its rows, each saying its place of the whole list', () => {
    draw(mount(), items(500));
    const list = host.querySelector('[role="list"]');
    expect(list?.getAttribute('aria-label')).toBe('Atleti presenti');
    const rows = drawnRows(host);
    // The bounds are loose because the count depends on the screen's height. At 768 px, a first
    // drawing reaches a tenth further, to 844.8 px, and seven rows of 128 px start above that.
    expect(rows.length).toBeGreaterThan(2);
    expect(rows.length).toBeLessThan(60);
    rows.forEach((row, k) => expect(row).toEqual({ id: k + 1, posinset: k + 1, setsize: 500 }));
  });

  it('up to the whole-list size, draws every row', () => {
    draw(mount(), items(WHOLE_LIST_ROWS));
    expect(drawnRows(host).map((r) => r.posinset)).toEqual(
      Array.from({ length: WHOLE_LIST_ROWS }, (_, i) => i + 1),
    );
  });

  it('empty, is a labelled list with no rows', () => {
    draw(mount(), []);
    expect(host.querySelector('[role="list"]')?.getAttribute('aria-label')).toBe('Atleti presenti');
    expect(drawnRows(host)).toEqual([]);
  });

  it('draws rows whose keys repeat, each once in its place', async () => {
    // Rows 301 to 500 all get key 0, while `repeat` tells rows apart by key.
    const same = items(500).map((item) => ({ ...item, id: item.id > 300 ? 0 : item.id }));
    render(
      listRows({
        label: 'Atleti presenti',
        items: same,
        key: (item) => item.id,
        row: (item, place) =>
          html`<p role="listitem" aria-posinset=${place.posinset} aria-setsize=${place.setsize}>
            ${item.id}
          </p>`,
      }),
      mount(),
    );
    // Down twenty rows, then back ten, so the window moves both ways among the repeated keys. At
    // 128 px a row, the scroll for 310 puts row 311 at the view's top.
    for (const row of [310, 330, 320]) {
      await scrollListTo(host, -row * 128);
      const places = drawnRows(host).map((r) => r.posinset);
      expect(places.length).toBeGreaterThan(2);
      places.forEach((p, k) => expect(p).toBe((places[0] ?? 0) + k));
      expect(places[0]).toBeGreaterThan(300);
    }
  });

  it('keeps the whole height: space above and below the rows drawn', async () => {
    draw(mount(), items(500));
    // 30,000 / 128 is 234.4, so the view's top falls in row 235, with rows left out on both sides.
    await scrollListTo(host, -30_000);
    const rows = drawnRows(host);
    const [above, below] = [...host.querySelectorAll<HTMLElement>('.row-spacer')].map((s) =>
      parseFloat(s.style.height),
    );
    // Rows not measured (no layout here) are taken at one height each.
    const each = ((above ?? 0) + (below ?? 0)) / (500 - rows.length);
    expect(above).toBeCloseTo(((rows[0]?.posinset ?? 0) - 1) * each);
    expect(rows[0]?.posinset).toBeGreaterThan(100);
    expect(rows.at(-1)?.posinset).toBeLessThan(500);
    rows.forEach((row, k) => expect(row.posinset).toBe((rows[0]?.posinset ?? 0) + k));
  });

  it('follows the scroll to the bottom, and shows its last rows when it shrinks there', async () => {
    draw(mount(), items(500));
    await scrollListTo(host, -1_000_000);
    expect(drawnRows(host).at(-1)).toEqual({ id: 500, posinset: 500, setsize: 500 });
    // No scroll or frame follows: this drawing works from the old view top, a million pixels down,
    // which `rowWindow` brings back to the end of the 60 rows.
    draw(host, items(60));
    const rows = drawnRows(host);
    expect(rows.length).toBeGreaterThan(2);
    expect(rows.at(-1)).toEqual({ id: 60, posinset: 60, setsize: 60 });
  });

  it('redraws once for the scroll events of one frame', async () => {
    draw(mount(), items(500));
    const list = host.querySelector<HTMLElement>('[role="list"]');
    if (!list) throw new Error('no list');
    let redraws = 0;
    // The observer is called once, in a microtask, for all the child changes of one redraw, so it
    // counts redraws and not rows.
    new MutationObserver(() => redraws++).observe(list, { childList: true });
    let top = 0;
    list.getBoundingClientRect = () => DOMRect.fromRect({ y: top });
    for (const at of [-5000, -10_000, -20_000]) {
      top = at;
      document.dispatchEvent(new Event('scroll'));
      // A redraw made now would be seen before the next event.
      await Promise.resolve();
    }
    expect(redraws).toBe(0);
    await frame();
    await Promise.resolve();
    expect(redraws).toBe(1);
    expect(drawnRows(host)[0]?.posinset).toBeGreaterThan(100);
  });

  it('keeps a focused row drawn when the view leaves it, and lets it go once focus does', async () => {
    draw(
      mount(),
      items(500, (i) => i === 1),
    );
    const link = host.querySelector<HTMLElement>('.renewal-link');
    link?.focus();
    await scrollListTo(host, -30_000);
    // The same element, not a new one for the same row: focus would be lost if the row were taken
    // out of the page.
    expect(document.activeElement).toBe(link);
    const rows = drawnRows(host);
    expect(rows[0]).toEqual({ id: 2, posinset: 2, setsize: 500 });
    expect(rows[1]?.posinset).toBeGreaterThan(100);
    link?.blur();
    // Ten pixels alone would leave the window as it is. What brings the redraw is the row kept for
    // focus: `settle` draws again once such a row no longer holds it.
    await scrollListTo(host, -30_010);
    expect(drawnRows(host).some((r) => r.id === 2)).toBe(false);
  });

  it.each([
    // Links in rows 3, 250 and 499: Tab from one reaches the next beyond the rows drawn.
    ['Tab', false, 3, 250],
    ['Tab', false, 250, 499],
    ['Shift+Tab', true, 499, 250],
    ['Shift+Tab', true, 250, 3],
  ])(
    '%s from a row moves focus to the next focusable row, drawn for it',
    async (_, back, from, to) => {
      const linked = new Set([2, 249, 498]);
      draw(
        mount(),
        items(500, (i) => linked.has(i)),
      );
      // The view where the row with focus is, so that it is drawn.
      await scrollListTo(host, from > 100 ? -(from - 2) * 128 : 0);
      const start = [...host.querySelectorAll<HTMLElement>('.renewal-link')].find(
        (a) => a.textContent === `Rinnova ${from}`,
      );
      if (!start) throw new Error(`row ${from} not drawn`);
      start.focus();
      // The rows beyond are drawn a window's length at a time until one holds a link. With a
      // window of 20, Tab from row 3 tries indices 3–22, then 23–42, and finds 249 in 243–262. It
      // all happens within this dispatch, so no frame is awaited.
      const event = tab(start, back);
      expect(event.defaultPrevented).toBe(true);
      expect(document.activeElement?.textContent).toBe(`Rinnova ${to}`);
      const row = document.activeElement?.closest('[role="listitem"]');
      expect(row?.getAttribute('aria-posinset')).toBe(String(to));
      expect(row?.getAttribute('aria-setsize')).toBe('500');
    },
  );

  it('Tab from the last focusable row leaves the list as usual', async () => {
    draw(
      mount(),
      items(500, (i) => i === 498),
    );
    await scrollListTo(host, -1_000_000);
    const last = host.querySelector<HTMLElement>('.renewal-link');
    last?.focus();
    expect(last?.textContent).toBe('Rinnova 499');
    // The list draws the one row left, finds no link in it, goes back to the window at the view
    // and leaves the event alone. A real key press would then move focus on.
    expect(tab(last as HTMLElement).defaultPrevented).toBe(false);
    expect(document.activeElement).toBe(last);
  });

  it('Tab between links of drawn rows is left to the browser', () => {
    draw(
      mount(),
      items(500, (i) => i < 3),
    );
    const first = host.querySelector<HTMLElement>('.renewal-link');
    first?.focus();
    // This is the first of three links drawn, and `onKey` steps in only at the last one (at the
    // first for Shift+Tab).
    expect(tab(first as HTMLElement).defaultPrevented).toBe(false);
  });
});

describe('a first drawing', () => {
  const hosts: HTMLElement[] = [];
  afterEach(() => {
    for (const host of hosts.splice(0)) {
      render(nothing, host);
      host.remove();
    }
  });
  /** A host on the page whose top is `top` on the screen and whose width is 400. */
  const areaAt = (top: number) => {
    const host = document.createElement('div');
    document.body.append(host);
    hosts.push(host);
    host.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: top, width: 400, height: 0 });
    // Measured heights are reused only at the width they were measured at, and a width of 0
    // matches nothing.
    Object.defineProperty(host, 'clientWidth', { value: 400 });
    return host;
  };
  const screen = () => window.innerHeight || window.screen.height;

  it('draws only the rows the screen shows below the area the list goes in', () => {
    const high = areaAt(0);
    draw(high, items(500), { area: high });
    const low = areaAt(screen() - 10);
    // Ten pixels of screen are left below this area. On a 768 px screen, with the margin of 76.8,
    // that is 86.8 px and one row, against seven for the area at the top.
    draw(low, items(500), { area: low });
    const [all, few] = [drawnRows(high).length, drawnRows(low).length];
    expect(few).toBeGreaterThan(0);
    expect(few).toBeLessThan(all);
    expect(drawnRows(low)[0]).toEqual({ id: 1, posinset: 1, setsize: 500 });
  });

  it('of a list drawn again starts from the heights its shape measured', async () => {
    const tall = vi
      .spyOn(HTMLElement.prototype, 'offsetHeight', 'get')
      .mockImplementation(function (this: HTMLElement) {
        // Only rows have a height, over three times the 128 px guess, so a list placed by measured
        // heights needs clearly fewer of them.
        return this.classList.contains('presence-row') ? 400 : 0;
      });
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
    // Heights are kept under the function itself, not under what it returns, so both lists must
    // pass this same one.
    const shape = () => 'row';
    const first = areaAt(0);
    draw(first, items(500), { area: first, shape });
    const guessed = drawnRows(first).length;
    // The view read with the rows laid out: they are measured.
    await scrollListTo(first, 0);
    const again = areaAt(0);
    draw(again, items(500), { area: again, shape });
    expect(drawnRows(again).length).toBeLessThan(guessed);
    expect(drawnRows(again).length).toBeGreaterThanOrEqual(Math.ceil(screen() / 400));
    // Another shape function has measured nothing: its rows are guessed as before.
    const other = areaAt(0);
    draw(other, items(500), { area: other, shape: () => 'row' });
    expect(drawnRows(other)).toHaveLength(guessed);
    tall.mockRestore();
  });
});

describe('a long list of which only the first rows are read', () => {
  it.each([
    ['a scroll', () => document.dispatchEvent(new Event('scroll'))],
    ['focus in it', (list: HTMLElement) => list.dispatchEvent(new FocusEvent('focusin'))],
    ['a key in it', (list: HTMLElement) => list.dispatchEvent(new KeyboardEvent('keydown'))],
  ])('says its whole size and asks for the rest at %s', (_, use) => {
    const host = document.createElement('div');
    document.body.append(host);
    let asked = 0;
    render(
      listRows({
        label: 'Atleti presenti',
        items: items(40),
        key: (item) => item.id,
        row: (item, place) =>
          html`<p role="listitem" aria-posinset=${place.posinset} aria-setsize=${place.setsize}>
            Riga ${item.id}
          </p>`,
        total: 500,
        // Counts the calls and supplies nothing, so the list stays 460 rows short.
        more: () => asked++,
      }),
      host,
    );
    const list = host.querySelector<HTMLElement>('[role="list"]');
    if (!list) throw new Error('no list');
    expect(drawnRows(host).every((r) => r.setsize === 500)).toBe(true);
    expect(asked).toBe(0);
    use(list);
    expect(asked).toBe(1);
    render(nothing, host);
    host.remove();
  });
});

describe('a long list whose screen is replaced without it being told', () => {
  it('stops listening to the page once another list is drawn', async () => {
    const old = document.createElement('div');
    document.body.append(old);
    draw(old, items(500));
    // The frame marks the list as seen in the page. Only such a list can count as gone: one drawn
    // but not yet put in the page is unconnected too, and must keep its listeners.
    await scrollListTo(old, -1000);
    // The screen goes as a page switch takes it: the element removed, lit not told.
    old.remove();
    const removed = vi.spyOn(document, 'removeEventListener');
    const next = document.createElement('div');
    document.body.append(next);
    draw(next, items(500));
    // The one removal is the old list's, made while the new one is drawn; the new list only adds.
    expect(removed.mock.calls.filter(([type]) => type === 'scroll')).toHaveLength(1);
    removed.mockRestore();
    render(nothing, next);
    next.remove();
  });
});

describe('a list rehearsed off the page', () => {
  it('is drawn by the rows on screen, then taken down: the page is left as it was', () => {
    const rehearsal = () =>
      rehearseList(
        document,
        listRows({
          label: 'Atleti presenti',
          items: items(500),
          key: (item) => item.id,
          row: (item) => html`<p role="listitem">Riga ${item.id}</p>`,
        }),
      );
    // As many scroll listeners are removed as added: one left over would keep alive a list that is
    // on no page.
    expect(offPageTrace(rehearsal)).toEqual({
      bodyChanged: false,
      scrollsAdded: 1,
      scrollsRemoved: 1,
    });
  });
});
