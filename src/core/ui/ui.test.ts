/*
 * Exercises the web UI against a page table given by each test, with history and log replaced by
 * recorders. Showing a page draws it, pushes a history entry and calls init in the same call,
 * while afterAnimation comes later from a timer. Tests that care about that timer switch to fake
 * timers before showing anything, and afterEach restores the real ones.
 */
import { html } from 'lit-html';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openPopup } from './popup-dialogs';
import type { PageTable } from './pages';
import { createWebUi } from './ui';

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

function setup(pages: PageTable) {
  const mainView = document.createElement('main');
  document.body.append(mainView);
  // Only pushState is provided, which is enough for showPage; showFirst would need replaceState as
  // well.
  const history = { pushState: vi.fn() } as unknown as History;
  const log = { info: vi.fn(), error: vi.fn() };
  const ui = createWebUi({ doc: document, mainView, pages, history, log });
  return { ui, mainView, history, log };
}

describe('createWebUi', () => {
  it('renders a fresh page each time, pushes history and runs init then afterAnimation', () => {
    vi.useFakeTimers();
    const calls: string[] = [];
    const { ui, mainView, history } = setup({
      home: {
        render: () => html`<input name="q" />`,
        init: (el) => calls.push(`init ${el.dataset.page}`),
        afterAnimation: (el) => calls.push(`after ${el.dataset.page}`),
      },
    });
    ui.showPage('home');
    const input = mainView.querySelector('input');
    if (input) input.value = 'typed';
    // The transition lasts 0 ms, yet afterAnimation still goes through setTimeout, so it has not
    // run at this point.
    expect(calls).toEqual(['init home']);
    vi.runAllTimers();
    expect(calls).toEqual(['init home', 'after home']);

    ui.showPage('home');
    expect(mainView.querySelectorAll('.page[data-page="home"]')).toHaveLength(1);
    // Drawing into the same container would let lit-html keep this input along with its typed
    // text, so a new element is the point of the check.
    expect(mainView.querySelector('input')).not.toBe(input);
    expect(mainView.querySelector('input')?.value).toBe('');
    expect(ui.currentPage()).toBe('home');
    expect(vi.mocked(history.pushState).mock.calls[0]).toEqual([{ page: 'home' }, '', '#home']);
  });

  it('skips afterAnimation of a page replaced before its transition ended', () => {
    vi.useFakeTimers();
    const after = vi.fn();
    const { ui } = setup({
      a: { render: () => html`a`, afterAnimation: after },
      b: { render: () => html`b` },
    });
    ui.showPage('a');
    ui.showPage('b');
    vi.runAllTimers();
    // The timer for page a still fires, but the element shown by then belongs to b, so the
    // callback is skipped.
    expect(after).not.toHaveBeenCalled();
  });

  // The last two names exist on every plain object through its prototype, so a bare pages[name]
  // lookup would find something; the own-property check turns them away.
  it.each(['missing', 'toString', '__proto__'])(
    'logs the unknown page "%s" and shows nothing',
    (name) => {
      const { ui, mainView, history, log } = setup({ home: { render: () => html`home` } });
      ui.showPage('home');
      ui.showPage(name);
      expect(log.error).toHaveBeenCalledOnce();
      expect(ui.currentPage()).toBe('home');
      expect(mainView.textContent).toBe('home');
      expect(history.pushState).toHaveBeenCalledOnce();
    },
  );

  it('closes open popups and the side panel', () => {
    const { ui } = setup({});
    document.body.insertAdjacentHTML(
      'beforeend',
      '<nav data-panel class="open"></nav><dialog data-popup="popup-profilo"></dialog>' +
        '<dialog data-popup="popup-login"></dialog>',
    );
    expect(openPopup(document, 'nessuno')).toBeNull();
    expect(openPopup(document, 'popup-profilo')?.open).toBe(true);
    // Opened while the first popup is still open, so closePopups has two to close.
    expect(ui.openPopup('popup-login')?.open).toBe(true);
    ui.closePopups();
    ui.closePanel();
    expect(document.querySelectorAll('dialog[open]')).toHaveLength(0);
    expect(document.querySelector('[data-panel]')?.classList.contains('open')).toBe(false);
  });
});
