/** Largest notification id every platform accepts (a positive 32-bit signed integer). */
export const NOTIFICATION_ID_MAX = 0x7fffffff;

export interface LocalNotification {
  /** Whole number in 0..NOTIFICATION_ID_MAX; a notification with the same id replaces it. */
  id: number;
  title: string;
  text: string;
}

/** A notification for later: shown at `at` (epoch milliseconds). */
export interface ScheduledNotification extends LocalNotification {
  at: number;
}

/** Notifications posted by the app itself, shown also while it is in the foreground. */
export interface LocalNotifications {
  /** Posts the notification with vibration; failures go to the diagnostic log. */
  schedule(notification: LocalNotification): void;
  /**
   * Shows the notification at its time, replacing a pending one with the same id. On a phone
   * it outlives the app; in a browser only while the page stays open, and only as a system
   * notification (none where the browser does not allow them).
   */
  scheduleAt(notification: ScheduledNotification): void;
  /** Drops the pending notifications with these ids; unknown ids are no error. */
  cancel(ids: readonly number[]): void;
  /** The system beep, `times` times. */
  beep(times: number): void;
}
