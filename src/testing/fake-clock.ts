/*
 * Gives tests a clock that stands still until `advance` is called. Timeouts and intervals share
 * one map, and `advance` fires them one at a time, setting the time to each due moment first.
 */
import type { Clock } from '../core/shell/page-scope';

interface Timer {
  id: number;
  due: number;
  fn: () => void;
  interval: number | null;
}

/** A clock that moves only when told; timers fire in due order. */
export interface FakeClock extends Clock {
  advance(ms: number): void;
  /** Timers still pending. */
  pending(): number;
}

export function createFakeClock(start = 1_700_000_000_000): FakeClock {
  let now = start;
  let nextId = 1;
  const timers = new Map<number, Timer>();
  const add = (fn: () => void, ms: number, interval: boolean) => {
    const id = nextId++;
    const delay = Math.max(0, ms);
    // A period of 0 would stay due forever and hang `advance`; with 1 as the minimum, a 0 ms
    // interval fires four times in `advance(3)`.
    timers.set(id, { id, due: now + delay, fn, interval: interval ? Math.max(1, delay) : null });
    return id;
  };
  const clear = (handle: unknown) => {
    if (typeof handle === 'number') timers.delete(handle);
  };
  return {
    setTimeout: (fn, ms) => add(fn, ms, false),
    setInterval: (fn, ms) => add(fn, ms, true),
    clearTimeout: clear,
    clearInterval: clear,
    now: () => now,
    pending: () => timers.size,
    advance(ms) {
      const end = now + ms;
      for (;;) {
        let next: Timer | undefined;
        // Searched anew after each callback, so timers it adds or clears count at once; on a tie
        // the earlier added wins.
        for (const timer of timers.values())
          if (timer.due <= end && (!next || timer.due < next.due)) next = timer;
        if (!next) break;
        now = next.due;
        if (next.interval === null) timers.delete(next.id);
        else next.due += next.interval;
        next.fn();
      }
      now = end;
    },
  };
}
