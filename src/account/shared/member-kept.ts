import type { LocalStore } from '../../core/service/store';
import type { LocalNotifications } from '../../platform/notifications';

// What the phone keeps of a member beyond the identity, named here for the logout, which
// ships with the start; what reads and writes it comes with the profile's code.

/** The last membership status read, for the member who read it. */
export const KEPT_STATUS_KEY = 'stato_profilo';

/** The ids of each expiry's two reminders, 7 days and 1 day before. */
export const REMINDER_IDS = {
  finetesseramento: [1, 2],
  fineabbonamento: [3, 4],
  scadenzacertificato: [5, 6],
} as const;

export function forgetStatus(store: LocalStore): void {
  store.cancelladati(KEPT_STATUS_KEY);
}

export function cancelReminders(notifications: LocalNotifications): void {
  notifications.cancel(Object.values(REMINDER_IDS).flat());
}
