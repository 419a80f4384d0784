import type { LocalNotifications, ScheduledNotification } from '../notifications';

/** What the simulated phone holds for later, as its notification centre would list it. */
export interface SimNotificationControls {
  /** The timed notifications waiting, by time then id. */
  scheduled(): ScheduledNotification[];
}

/**
 * The browser's notifications, with the timed ones also noted here: a phone keeps them past
 * the page, so tests and the panel read them from the simulator instead of waiting days.
 */
export function recordScheduled(
  inner: LocalNotifications,
  now: () => number = Date.now,
): { notifications: LocalNotifications; controls: SimNotificationControls } {
  const waiting = new Map<number, ScheduledNotification>();
  return {
    notifications: {
      schedule: (n) => inner.schedule(n),
      beep: (times) => inner.beep(times),
      scheduleAt(n) {
        waiting.delete(n.id);
        if (n.at > now()) waiting.set(n.id, { ...n });
        inner.scheduleAt(n);
      },
      cancel(ids) {
        for (const id of ids) waiting.delete(id);
        inner.cancel(ids);
      },
    },
    controls: {
      scheduled: () =>
        [...waiting.values()]
          .filter((n) => n.at > now())
          .sort((a, b) => a.at - b.at || a.id - b.id)
          .map((n) => ({ ...n })),
    },
  };
}
