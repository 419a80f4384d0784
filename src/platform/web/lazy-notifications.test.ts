/*
 * Runs the lazy notifications wrapper against a recording fake, to pin down when the load starts,
 * the order in which waiting calls are delivered and what a failed load costs. The calls return
 * nothing to await, so the tests let queued promise callbacks run before looking at the recorded
 * lists.
 */
import { describe, expect, it } from 'vitest';
import type { LocalNotifications } from '../notifications';
import { createLazyNotifications } from './lazy-notifications';

describe('notifications fetched at first use', () => {
  it('fetch once, keep the order of the calls made meanwhile, and try again after a failure', async () => {
    const calls: string[] = [];
    const errors: string[] = [];
    const real: LocalNotifications = {
      schedule: (n) => void calls.push(`schedule ${n.text}`),
      beep: (times) => void calls.push(`beep ${times}`),
      scheduleAt: (n) => void calls.push(`at ${n.at} ${n.text}`),
      cancel: (ids) => void calls.push(`cancel ${ids.join(',')}`),
    };
    let loads = 0;
    const notifications = createLazyNotifications(
      () => (++loads === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(real)),
      { info: () => undefined, error: (message) => void errors.push(message) },
    );
    notifications.beep(1);
    // The rejection needs these turns to reach the log. Without them the next beep could join the
    // failing load instead of starting the second one.
    await Promise.resolve();
    await Promise.resolve();
    expect(errors).toEqual(['notifications unavailable']);
    notifications.beep(2);
    notifications.schedule({ id: 1, title: 'Accesso lezione', text: 'Anna Rossi' });
    notifications.beep(3);
    await new Promise((done) => setTimeout(done, 0));
    // The first beep is missing because a call whose load fails is logged and dropped, not
    // replayed.
    expect(calls).toEqual(['beep 2', 'schedule Anna Rossi', 'beep 3']);
    expect(loads).toBe(2);
  });

  it('cancels nothing before its code is in, and passes timed notifications through', async () => {
    const calls: string[] = [];
    let loads = 0;
    const real: LocalNotifications = {
      schedule: () => undefined,
      beep: () => undefined,
      scheduleAt: (n) => void calls.push(`at ${n.at} ${n.text}`),
      cancel: (ids) => void calls.push(`cancel ${ids.join(',')}`),
    };
    const notifications = createLazyNotifications(() => (loads++, Promise.resolve(real)), {
      info: () => undefined,
      error: () => undefined,
    });
    // No earlier call has asked for the code, so this cancel returns without loading. The one
    // after scheduleAt waits on the load and arrives second.
    notifications.cancel([1, 2]);
    expect(loads).toBe(0);
    notifications.scheduleAt({ id: 1, title: 't', text: 'x', at: 5 });
    notifications.cancel([1]);
    await new Promise((done) => setTimeout(done, 0));
    expect(calls).toEqual(['at 5 x', 'cancel 1']);
  });
});
