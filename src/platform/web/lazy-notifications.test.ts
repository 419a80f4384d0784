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
    };
    let loads = 0;
    const notifications = createLazyNotifications(
      () => (++loads === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(real)),
      { info: () => undefined, error: (message) => void errors.push(message) },
    );
    notifications.beep(1);
    await Promise.resolve();
    await Promise.resolve();
    expect(errors).toEqual(['notifications unavailable']);
    notifications.beep(2);
    notifications.schedule({ id: 1, title: 'Accesso lezione', text: 'Anna Rossi' });
    notifications.beep(3);
    await new Promise((done) => setTimeout(done, 0));
    expect(calls).toEqual(['beep 2', 'schedule Anna Rossi', 'beep 3']);
    expect(loads).toBe(2);
  });
});
