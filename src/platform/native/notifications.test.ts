/*
 * Runs the notification adapter against a hand-made plugin whose `schedule` resolves and whose
 * `cancel` rejects, keeping the options each call receives and the messages passed to the log's
 * `info`.
 */
import { describe, expect, it } from 'vitest';
import { createNativeNotifications } from './notifications';

const quiet = { info: () => undefined, error: () => undefined };

describe('reminders on the phone', () => {
  it('hands the time to the system and cancels by id, logging a refusal', async () => {
    const scheduled: unknown[] = [];
    const cancelled: unknown[] = [];
    const logged: string[] = [];
    const notifications = createNativeNotifications({
      plugin: {
        schedule: (o) => Promise.resolve(void scheduled.push(o)),
        cancel: (o) => (cancelled.push(o), Promise.reject(new Error('no'))),
      },
      beep: () => Promise.resolve(),
      log: { ...quiet, info: (message) => void logged.push(message) },
    });
    const at = Date.UTC(2027, 2, 5, 8);
    notifications.scheduleAt({ id: 7, title: 'Promemoria', text: 'scade', at });
    // An empty list returns before the plugin is reached, so `cancelled` ends with one entry, not
    // two.
    notifications.cancel([]);
    notifications.cancel([7, 8]);
    // `cancel` returns nothing to await; this timer turn lets the rejection reach its catch
    // handler, without which `logged` would still be empty.
    await new Promise((done) => setTimeout(done, 0));
    expect(scheduled).toEqual([
      {
        notifications: [
          { id: 7, title: 'Promemoria', body: 'scade', schedule: { at: new Date(at) } },
        ],
      },
    ]);
    expect(cancelled).toEqual([{ notifications: [{ id: 7 }, { id: 8 }] }]);
    expect(logged).toEqual(['reminders not cancelled']);
  });
});
