/*
 * Puts the side panel into a small page and drives it with key events sent to the document, where
 * the panel listens. Each test builds its own markup through setup and opens the panel from the
 * menu button, which is also where closing returns focus. The checks cover what becomes inert,
 * where focus lands and when keys are left alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createSidePanel } from './side-panel';

afterEach(() => document.body.replaceChildren());

function setup() {
  document.body.innerHTML = `<div class="app-shell">
    <main id="main"><button id="opener">Menu</button></main>
    <div class="panel-overlay" hidden></div>
    <aside id="panel"><button id="first">Uno</button><button id="last">Due</button></aside>
    <div id="popups"><dialog data-popup="p"><button>Chiudi</button></dialog></div>
  </div>`;
  const byId = (id: string) => document.getElementById(id) as HTMLElement;
  const overlay = document.querySelector('.panel-overlay') as HTMLElement;
  const panel = createSidePanel(byId('panel'), overlay, new AbortController().signal);
  return { panel, byId, overlay };
}

/**
 * Returns whether the panel cancelled the key. A synthetic Tab moves no focus itself, so a move
 * seen here is the panel's doing; without cancelable, defaultPrevented would stay false.
 */
const tab = (shiftKey = false) => {
  const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, cancelable: true });
  document.dispatchEvent(event);
  return event.defaultPrevented;
};

describe('the side panel', () => {
  it('while open makes the page behind inert, but not the overlay or the popups', () => {
    const { panel, byId, overlay } = setup();
    panel.open(byId('opener'));
    expect(byId('main').inert).toBe(true);
    expect(overlay.inert).toBe(false);
    // This container is spared because it holds a dialog element, even a closed one.
    expect(byId('popups').inert).toBe(false);
    panel.close();
    expect(byId('main').inert).toBe(false);
    expect(document.activeElement).toBe(byId('opener'));
  });

  it('wraps Tab from the last entry to the first and Shift+Tab back', () => {
    const { panel, byId } = setup();
    panel.open(byId('opener'));
    expect(document.activeElement).toBe(byId('first'));
    expect(tab(true)).toBe(true);
    expect(document.activeElement).toBe(byId('last'));
    expect(tab()).toBe(true);
    expect(document.activeElement).toBe(byId('first'));
    // Between entries the browser moves focus on its own.
    expect(tab()).toBe(false);
  });

  it('leaves the keys to a popup open over it', () => {
    const { panel, byId } = setup();
    panel.open(byId('opener'));
    document.querySelector('dialog')?.setAttribute('open', '');
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(panel.isOpen()).toBe(true);
    // Focus is on the first button, where Shift+Tab would wrap if no dialog were open.
    expect(tab(true)).toBe(false);
  });
});
