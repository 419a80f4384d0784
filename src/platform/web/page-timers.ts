import type { ScheduledNotification } from '../notifications';

/** Longest delay a browser timer takes; longer ones are waited out in steps. */
const LONGEST_TIMER_MS = 0x7fffffff;

interface PageTimers {
  /** Calls `show` at the notification's time, replacing the one with the same id. */
  set(n: ScheduledNotification): void;
  clear(id: number): void;
  /** The ids still waiting. */
  pending(): number[];
}

/** Notifications due later, held by the page's own timers for as long as it lives. */
export function createPageTimers(
  win: Pick<Window, 'setTimeout' | 'clearTimeout'>,
  show: (n: ScheduledNotification) => void,
  now: () => number = Date.now,
): PageTimers {
  const timers = new Map<number, number>();
  const arm = (n: ScheduledNotification) => {
    const wait = n.at - now();
    if (wait <= 0) {
      timers.delete(n.id);
      show(n);
      return;
    }
    timers.set(
      n.id,
      win.setTimeout(() => arm(n), Math.min(wait, LONGEST_TIMER_MS)),
    );
  };
  const clear = (id: number) => {
    const handle = timers.get(id);
    if (handle !== undefined) win.clearTimeout(handle);
    timers.delete(id);
  };
  return {
    set(n) {
      clear(n.id);
      // Something already due is not shown late as though it were news.
      if (n.at > now()) arm(n);
    },
    clear,
    pending: () => [...timers.keys()],
  };
}
