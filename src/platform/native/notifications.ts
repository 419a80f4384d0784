import type { Log } from '../log';
import type { LocalNotifications } from '../notifications';

export interface LocalNotificationsPlugin {
  schedule(options: {
    notifications: { id: number; title: string; body: string }[];
  }): Promise<unknown>;
}

/** Notifications posted by the app, and the system beep through our own radio plugin. */
export function createNativeNotifications(deps: {
  plugin: LocalNotificationsPlugin;
  beep: (times: number) => Promise<void>;
  log: Log;
}): LocalNotifications {
  return {
    schedule({ id, title, text }) {
      deps.plugin
        .schedule({ notifications: [{ id, title, body: text }] })
        .catch((error: unknown) => deps.log.info('local notification failed', error));
    },
    beep(times) {
      deps.beep(times).catch((error: unknown) => deps.log.info('beep failed', error));
    },
  };
}
