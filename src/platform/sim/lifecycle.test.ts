/*
 * Exercises the simulated lifecycle against the test document, steering its state by shadowing
 * `visibilityState` and `readyState` and by dispatching the matching events by hand. Frames and
 * delays run on fake timers where their timing matters. The lifecycle adds listeners to the shared
 * document and does not remove them, so each test builds its own and registers handlers on that
 * one alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSimLifecycle, mainPageUrl } from './lifecycle';

afterEach(() => {
  vi.useRealTimers();
  // The overrides are own properties of `document`; deleting them uncovers the inherited getters
  // again for the next test.
  Reflect.deleteProperty(document, 'visibilityState');
  Reflect.deleteProperty(document, 'readyState');
});

function setVisibility(state: DocumentVisibilityState): void {
  // `configurable` lets the property be redefined by the next call and deleted after the test. The
  // event has to be sent by hand, since changing the getter notifies nobody.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('createSimLifecycle', () => {
  it('runs device-ready handlers once, in order, after the next frame', () => {
    vi.useFakeTimers();
    const lifecycle = createSimLifecycle({ win: window, doc: document });
    const calls: string[] = [];
    lifecycle.onDeviceReady(() => calls.push('first'));
    lifecycle.onDeviceReady(() => calls.push('second'));
    expect(calls).toEqual([]);
    vi.runAllTimers();
    // Registered after ready, so it runs directly instead of joining the waiting list, which was
    // emptied when the first two ran.
    lifecycle.onDeviceReady(() => calls.push('late'));
    vi.runAllTimers();
    expect(calls).toEqual(['first', 'second', 'late']);
  });

  it('waits for the document while it is still loading', () => {
    vi.useFakeTimers();
    Object.defineProperty(document, 'readyState', { configurable: true, get: () => 'loading' });
    const lifecycle = createSimLifecycle({ win: window, doc: document });
    const ready = vi.fn();
    lifecycle.onDeviceReady(ready);
    vi.runAllTimers();
    expect(ready).not.toHaveBeenCalled();
    // `readyState` still answers 'loading' here. It is read just once, at creation, and from then
    // on the event alone starts the wait for a frame.
    document.dispatchEvent(new Event('DOMContentLoaded'));
    vi.runAllTimers();
    expect(ready).toHaveBeenCalledOnce();
  });

  it('resumes on each return of the tab into view, not on other visibility changes', () => {
    const lifecycle = createSimLifecycle({ win: window, doc: document });
    const resumed = vi.fn();
    lifecycle.onResume(resumed);
    setVisibility('visible');
    expect(resumed).not.toHaveBeenCalled();
    setVisibility('hidden');
    setVisibility('hidden');
    setVisibility('visible');
    setVisibility('visible');
    setVisibility('hidden');
    setVisibility('visible');
    // A resume needs a hidden state before it: the first 'visible' has none, the doubled 'hidden'
    // counts once, and the second 'visible' in a row finds the flag already cleared. That leaves
    // two returns out of seven changes.
    expect(resumed).toHaveBeenCalledTimes(2);
  });

  it('runs resume and back-button handlers in order, past one that throws', () => {
    const reportError = vi.fn();
    // Inherits everything from the real window but has its own `reportError`, so the thrown error
    // can be observed without altering the global one.
    const win = Object.assign(Object.create(window) as Window, { reportError });
    const lifecycle = createSimLifecycle({ win, doc: document });
    const calls: string[] = [];
    const failure = new Error('handler bug');
    lifecycle.onResume(() => calls.push('login_update'));
    lifecycle.onResume(() => {
      throw failure;
    });
    lifecycle.onResume(() => calls.push('verifica_gps'));
    lifecycle.onBackButton(() => calls.push('back'));
    lifecycle.resume();
    lifecycle.backButton();
    expect(calls).toEqual(['login_update', 'verifica_gps', 'back']);
    expect(reportError).toHaveBeenCalledWith(failure);
  });
});

describe('mainPageUrl', () => {
  it.each([
    ['http://localhost:5173/#home', '', 'http://localhost:5173/index.html'],
    [
      'http://localhost/app/index.html?x=1#lezione',
      '?logout=1',
      'http://localhost/app/index.html?logout=1',
    ],
  ])('from %s with %j is %s', (href, query, expected) => {
    expect(mainPageUrl(href, query)).toBe(expected);
  });
});

describe('device ready', () => {
  it('comes after the next frame, or after a while for a page that draws none', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    const ready = vi.fn();
    createSimLifecycle({ win: window, doc: document }).onDeviceReady(ready);
    vi.advanceTimersByTime(10);
    expect(ready).not.toHaveBeenCalled();
    // Now at 20 ms: the faked frame comes at about 16 ms, between the two steps of 10.
    vi.advanceTimersByTime(10);
    expect(ready).toHaveBeenCalledOnce();
    // Goes well past the 200 ms fallback, to show that it does not run the handler a second time
    // after the frame did.
    vi.advanceTimersByTime(500);
    expect(ready).toHaveBeenCalledOnce();

    const hidden = Object.assign(Object.create(window) as Window, {
      // Never calls back, as in a tab that draws no frames, which leaves the timeout as the sole
      // way to become ready.
      requestAnimationFrame: () => 0,
    });
    const late = vi.fn();
    createSimLifecycle({ win: hidden, doc: document }).onDeviceReady(late);
    vi.advanceTimersByTime(199);
    expect(late).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(late).toHaveBeenCalledOnce();
  });
});
