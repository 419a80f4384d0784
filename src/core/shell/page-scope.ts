/** Timer functions of the environment; tests pass a fake clock. */
export interface Clock {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  now(): number;
}

const systemClock: Clock = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
  now: () => Date.now(),
};

/**
 * Everything that lives as long as the loaded main page: its timers and its requests in
 * flight. Disposing it (the main-page reload) stops the timers and makes late replies vanish.
 */
export interface PageScope {
  after(ms: number, fn: () => void): void;
  every(ms: number, fn: () => void): void;
  /** Aborted when the page ends. */
  readonly signal: AbortSignal;
  readonly alive: boolean;
  /** Wraps a callback so that it runs only while the page is alive. */
  guard<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void;
  now(): number;
  /** Keeps note of work in flight (such as code being fetched) until it settles. */
  track<T>(work: Promise<T>): Promise<T>;
  /** Resolves once all tracked work has settled. */
  idle(): Promise<void>;
  dispose(): void;
}

export function createPageScope(clock: Clock = systemClock): PageScope {
  const timeouts = new Set<unknown>();
  const intervals = new Set<unknown>();
  const controller = new AbortController();
  const inFlight = new Set<Promise<unknown>>();
  let alive = true;

  return {
    after(ms, fn) {
      if (!alive) return;
      const handle = clock.setTimeout(() => {
        timeouts.delete(handle);
        if (alive) fn();
      }, ms);
      timeouts.add(handle);
    },
    every(ms, fn) {
      if (!alive) return;
      intervals.add(
        clock.setInterval(() => {
          if (alive) fn();
        }, ms),
      );
    },
    get signal() {
      return controller.signal;
    },
    get alive() {
      return alive;
    },
    guard(fn) {
      return (...args) => {
        if (alive) fn(...args);
      };
    },
    now: () => clock.now(),
    track(work) {
      inFlight.add(work);
      const done = () => inFlight.delete(work);
      work.then(done, done);
      return work;
    },
    async idle() {
      while (inFlight.size > 0) await Promise.allSettled([...inFlight]);
    },
    dispose() {
      if (!alive) return;
      alive = false;
      timeouts.forEach((handle) => clock.clearTimeout(handle));
      intervals.forEach((handle) => clock.clearInterval(handle));
      timeouts.clear();
      intervals.clear();
      controller.abort();
    },
  };
}
