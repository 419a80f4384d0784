/*
 * Checks that `recordScheduled` forwards each call to the wrapped notifications while keeping its
 * own list of the timed ones, using a clock variable the test moves by hand.
 */
import { describe, expect, it } from 'vitest';
import type { LocalNotifications } from '../notifications';
import { recordScheduled } from './notifications';

describe("the simulated phone's timed notifications", () => {
  it('lists what waits by time, passes every call on, and forgets the cancelled and the past', () => {
    let now = 100;
    const calls: string[] = [];
    const inner: LocalNotifications = {
      schedule: (x) => void calls.push(`now ${x.id}`),
      beep: (times) => void calls.push(`beep ${times}`),
      scheduleAt: (x) => void calls.push(`at ${x.id}`),
      cancel: (ids) => void calls.push(`cancel ${ids.join(',')}`),
    };
    const { notifications, controls } = recordScheduled(inner, () => now);
    const at = (id: number, time: number) => ({ id, title: 'T', text: `x${id}`, at: time });
    notifications.scheduleAt(at(1, 500));
    notifications.scheduleAt(at(2, 300));
    notifications.scheduleAt(at(3, 50));
    notifications.scheduleAt(at(4, 400));
    notifications.scheduleAt(at(2, 600));
    notifications.cancel([4]);
    notifications.schedule({ id: 9, title: 'T', text: 'now' });
    // Id 3 was due at 50, before the clock's 100, so it is forwarded but not listed; id 2 moved
    // from 300 to 600 and is listed once; id 4 was cancelled.
    expect(controls.scheduled().map((x) => [x.id, x.at])).toEqual([
      [1, 500],
      [2, 600],
    ]);
    // Past 500, so id 1 drops out on reading, without any call having removed it.
    now = 550;
    expect(controls.scheduled().map((x) => x.id)).toEqual([2]);
    expect(calls).toEqual(['at 1', 'at 2', 'at 3', 'at 4', 'at 2', 'cancel 4', 'now 9']);
  });
});
