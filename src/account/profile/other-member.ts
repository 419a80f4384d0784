import type { LocalStore } from '../../core/service/store';
import type { LocalNotifications } from '../../platform/notifications';
import { forgetStatus, KEPT_STATUS_KEY, keptStatus } from './kept-status';
import { cancelReminders } from './reminders';

/** At a login: a status kept for another member goes, and that member's reminders with it. */
export function forgetOtherMember(store: LocalStore, notifications: LocalNotifications): void {
  if (store.leggidati(KEPT_STATUS_KEY) === null || keptStatus(store) !== null) return;
  forgetStatus(store);
  cancelReminders(notifications);
}
