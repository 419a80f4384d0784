import type { Log } from '../log';
import type { LocalNotifications } from '../notifications';

interface LocalNotificationsPlugin {
  schedule(options: {
    notifications: { id: number; title: string; body: string; schedule?: { at: Date } }[];
  }): Promise<unknown>;
  cancel(options: { notifications: { id: number }[] }): Promise<void>;
}

/** Notifications posted by the app, and the system beep through our own radio plugin. */
export function createNativeNotifications(deps: {
  plugin: LocalNotificationsPlugin;
  beep: (times: number) => Promise<void>;
  log: Log;
}): LocalNotifications {
  const failed = (what: string) => (error: unknown) => deps.log.info(what, error);
  return {
    schedule({ id, title, text }) {
      deps.plugin
        .schedule({ notifications: [{ id, title, body: text }] })
        .catch(failed('local notification failed'));
    },
    scheduleAt({ id, title, text, at }) {
      // The system keeps it past the app's end; the same id replaces a pending one.
      deps.plugin
        .schedule({ notifications: [{ id, title, body: text, schedule: { at: new Date(at) } }] })
        .catch(failed('reminder not scheduled'));
    },
    cancel(ids) {
      if (ids.length === 0) return;
      deps.plugin
        .cancel({ notifications: ids.map((id) => ({ id })) })
        .catch(failed('reminders not cancelled'));
    },
    beep(times) {
      deps.beep(times).catch(failed('beep failed'));
    },
  };
}
