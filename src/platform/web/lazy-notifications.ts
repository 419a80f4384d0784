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
  let loaded: Promise<LocalNotifications> | null = null;
  const later = (use: (real: LocalNotifications) => void) => {
    const now = (loaded ??= load());
    now.then(use, (error: unknown) => {
      if (loaded === now) loaded = null;
      log.error('notifications unavailable', error);
    });
  };
  return {
    schedule: (n) => later((real) => real.schedule(n)),
    scheduleAt: (n) => later((real) => real.scheduleAt(n)),
    // Before the code is in, nothing of this page is waiting to be cancelled.
    cancel: (ids) => {
      if (loaded) later((real) => real.cancel(ids));
    },
    beep: (times) => later((real) => real.beep(times)),
  };
}
