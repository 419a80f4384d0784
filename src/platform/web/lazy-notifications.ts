import { loadOnce } from '../load-once';
import type { Log } from '../log';
import type { LocalNotifications } from '../notifications';

/**
 * Local notifications whose code (and styles) are fetched at the first one: only a lesson
 * beeps and notifies. Calls keep their order across the wait; a failed fetch is logged and
 * the next call tries again.
 */
export function createLazyNotifications(
  load: () => Promise<LocalNotifications>,
  log: Log,
): LocalNotifications {
  const loaded = loadOnce(load);
  let asked = false;
  const later = (use: (real: LocalNotifications) => void) => {
    asked = true;
    loaded().then(use, (error: unknown) => log.error('notifications unavailable', error));
  };
  return {
    schedule: (n) => later((real) => real.schedule(n)),
    scheduleAt: (n) => later((real) => real.scheduleAt(n)),
    // Before the code is in, nothing of this page is waiting to be cancelled.
    cancel: (ids) => {
      if (asked) later((real) => real.cancel(ids));
    },
    beep: (times) => later((real) => real.beep(times)),
  };
}
