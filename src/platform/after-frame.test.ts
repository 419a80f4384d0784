/*
 * Checks when the two frame helpers run their callback, and that it runs once, without a real
 * frame or real waiting. `fakeWindow` queues frame and idle callbacks for the test to release by
 * hand, while fake timers drive the timeouts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame, whenIdleAfterFrame } from './after-frame';

afterEach(() => vi.useRealTimers());

function fakeWindow(idle: boolean) {
  const frames: (() => void)[] = [];
  const idles: (() => void)[] = [];
  // Inherits from the real window, so `setTimeout` is still found there and is the faked one. An
  // own `requestIdleCallback` of undefined hides any inherited one, which forces the fallback.
  const win = Object.assign(Object.create(window) as Window, {
    requestAnimationFrame: (fn: () => void) => frames.push(fn),
    requestIdleCallback: idle ? (fn: () => void) => idles.push(fn) : undefined,
  });
  return { win, frames, idles };
}

describe('whenIdleAfterFrame', () => {
  it.each([
    ['in the idle time after the next frame', true],
    ['right after the next frame without idle callbacks', false],
  ])('runs %s', (_case, idle) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { win, frames, idles } = fakeWindow(idle);
    const fn = vi.fn();
    whenIdleAfterFrame(win, fn);
    // 50 ms is short of the default wait of 200, so only a frame could have run it by now.
    vi.advanceTimersByTime(50);
    expect(fn).not.toHaveBeenCalled();
    frames.splice(0).forEach((frame) => frame());
    vi.advanceTimersByTime(0);
    if (idle) {
      expect(fn).not.toHaveBeenCalled();
      idles.splice(0).forEach((cb) => cb());
    }
    expect(fn).toHaveBeenCalledOnce();
    // Goes past the 200 ms fallback timer, which still fires but must not run `fn` again.
    vi.advanceTimersByTime(1000);
    expect(fn).toHaveBeenCalledOnce();
  });
});

describe('afterNextFrame', () => {
  it('runs at background priority after the next frame where the browser can, once', () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { win, frames } = fakeWindow(false);
    const posted: [() => void, unknown][] = [];
    Object.assign(win, {
      scheduler: {
        postTask: (task: () => void, options: unknown) => {
          posted.push([task, options]);
          return Promise.resolve();
        },
      },
    });
    const fn = vi.fn();
    afterNextFrame(win, fn);
    frames.splice(0).forEach((frame) => frame());
    vi.advanceTimersByTime(0);
    // A plain zero timeout would have fired by now, so the work went to `postTask` instead and
    // waits there until the test runs it.
    expect(fn).not.toHaveBeenCalled();
    expect(posted.map(([, options]) => options)).toEqual([{ priority: 'background' }]);
    posted[0]?.[0]();
    expect(fn).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(1000);
    expect(fn).toHaveBeenCalledOnce();
  });

  it('a page that draws no frame still runs it, after its wait', () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { win } = fakeWindow(false);
    const fn = vi.fn();
    afterNextFrame(win, fn, 200);
    // The queued frame is never released, so only the timer can run `fn`: not at 199 ms, but at
    // 200.
    vi.advanceTimersByTime(199);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledOnce();
  });
});
