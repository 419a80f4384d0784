import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebNotifications } from './notifications';

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/** A window whose Notification API answers with this permission and records what it shows. */
function browser(permission: NotificationPermission) {
  const shown: string[] = [];
  const asked: number[] = [];
  // Called with `new` by the code under test, as the browser's constructor is.
  const FakeNotification = Object.assign(
    function (title: string, options: { body: string; tag: string }) {
      shown.push(`${options.tag} ${title}: ${options.body}`);
    },
    {
      permission,
      // The comma expression records the request and then answers with the same permission, so
      // asking never changes the state under test.
      requestPermission: () => (asked.push(1), Promise.resolve(permission)),
    },
  );
  const win = {
    Notification: FakeNotification,
    document,
    navigator: {},
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (id: number) => clearTimeout(id),
  } as unknown as Window;
  return { win, shown, asked };
}

const quiet = { info: () => undefined, error: () => undefined };
const DAY = 86_400_000;

describe('reminders in a browser', () => {
  it('show as system notifications at their time while the page lives, a cancelled one not', () => {
    // Comes before the notifications are created: the page timers take Date.now as their clock at
    // that point and would otherwise hold on to the real one.
    vi.useFakeTimers({ now: 0 });
    const { win, shown } = browser('granted');
    const notifications = createWebNotifications({ win, log: quiet });
    notifications.scheduleAt({ id: 1, title: 'Promemoria', text: 'uno', at: 2 * DAY });
    notifications.scheduleAt({ id: 2, title: 'Promemoria', text: 'due', at: 3 * DAY });
    notifications.cancel([2]);
    vi.advanceTimersByTime(2 * DAY - 1);
    expect(shown).toEqual([]);
    // Moves to one millisecond short of day 4, past day 3, when the cancelled reminder would have
    // appeared.
    vi.advanceTimersByTime(2 * DAY);
    expect(shown).toEqual(['1 Promemoria: uno']);
  });

  it.each(['denied', 'default'] as const)(
    'show nothing at all where notifications are %s, and ask only when never answered',
    (permission) => {
      vi.useFakeTimers({ now: 0 });
      const { win, shown, asked } = browser(permission);
      const notifications = createWebNotifications({ win, log: quiet });
      notifications.scheduleAt({ id: 1, title: 'Promemoria', text: 'uno', at: DAY });
      vi.advanceTimersByTime(2 * DAY);
      expect(shown).toEqual([]);
      expect(document.getElementById('local-notifications')).toBeNull();
      // Scheduling asks only while the permission is still 'default'; a denied one is an answer
      // already.
      expect(asked.length).toBe(permission === 'default' ? 1 : 0);
    },
  );
});
