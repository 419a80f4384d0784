/** Largest notification id every platform accepts (a positive 32-bit signed integer). */
export const NOTIFICATION_ID_MAX = 0x7fffffff;

export interface LocalNotification {
  /** Whole number in 0..NOTIFICATION_ID_MAX; a notification with the same id replaces it. */
  id: number;
  title: string;
  text: string;
}

/** Notifications posted by the app itself, shown also while it is in the foreground. */
export interface LocalNotifications {
  /** Posts the notification with vibration; failures go to the diagnostic log. */
  schedule(notification: LocalNotification): void;
  /** The system beep, `times` times. */
  beep(times: number): void;
}
