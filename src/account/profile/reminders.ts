import type { LocalNotifications, ScheduledNotification } from '../../platform/notifications';
import type { LocalStore } from '../../core/service/store';
import type { StatusFields } from './kept-status';

/** "0" when the member turned the expiry reminders off; on otherwise. */
export const REMINDERS_KEY = 'promemoria_scadenze';
export const REMINDERS_LABEL = 'Promemoria scadenze';
const REMINDER_TITLE = 'Promemoria scadenze';

/** What expires, each with the ids of its two reminders. A package has no date of its own. */
const EXPIRIES = [
  { field: 'finetesseramento', name: 'Il tuo tesseramento', ids: [1, 2] },
  { field: 'fineabbonamento', name: 'Il tuo abbonamento', ids: [3, 4] },
  { field: 'scadenzacertificato', name: 'Il tuo certificato medico', ids: [5, 6] },
] as const;

/** Days before the expiry, in the order of each expiry's ids. */
const DAYS_BEFORE = [7, 1] as const;
/** The reminders come in the morning, not at midnight. */
const REMINDER_HOUR = 9;

const REMINDER_IDS: readonly number[] = EXPIRIES.flatMap((e) => e.ids);

export const remindersOn = (store: LocalStore) => store.leggidati(REMINDERS_KEY) !== '0';

/** A service date yyyy-mm-dd that names a real day; null for "0000-00-00" or anything else. */
function dayOf(text: string | undefined): { y: number; m: number; d: number } | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(y, m - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return null;
  return { y, m, d };
}

/** The reminders a status asks for, and the ids of those it no longer wants. */
function reminderPlan(
  dati: StatusFields,
  nowMs: number,
): { due: ScheduledNotification[]; dropped: number[] } {
  const due: ScheduledNotification[] = [];
  const dropped: number[] = [];
  for (const expiry of EXPIRIES) {
    const day = dayOf(dati[expiry.field]);
    DAYS_BEFORE.forEach((before, i) => {
      const id = expiry.ids[i] as number;
      const at = day && new Date(day.y, day.m - 1, day.d - before, REMINDER_HOUR).getTime();
      if (day && at !== null && at > nowMs) {
        const shown = `${String(day.d).padStart(2, '0')}/${String(day.m).padStart(2, '0')}/${day.y}`;
        due.push({ id, title: REMINDER_TITLE, text: `${expiry.name} scade il ${shown}`, at });
      } else {
        dropped.push(id);
      }
    });
  }
  return { due, dropped };
}

/** Brings the phone's reminders in line with a status: each moved, added or dropped. */
export function applyReminders(
  notifications: LocalNotifications,
  store: LocalStore,
  dati: StatusFields,
  nowMs: number,
): void {
  if (!remindersOn(store)) {
    cancelReminders(notifications);
    return;
  }
  const { due, dropped } = reminderPlan(dati, nowMs);
  if (dropped.length > 0) notifications.cancel(dropped);
  for (const n of due) notifications.scheduleAt(n);
}

export function cancelReminders(notifications: LocalNotifications): void {
  notifications.cancel(REMINDER_IDS);
}
