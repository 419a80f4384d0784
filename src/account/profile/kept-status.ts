import { isRecord, textOf, type UserRecord } from '../../core/service/envelope';
import type { LocalStore } from '../../core/service/store';
import type { LocalNotifications } from '../../platform/notifications';
import { cancelReminders } from './reminders';

/** The last membership status read, for the member who read it. */
export const KEPT_STATUS_KEY = 'stato_profilo';

/** The fields of a reply that the membership status shows: nothing else is kept. */
const STATUS_FIELDS = [
  'finetesseramento',
  'scadenzacertificato',
  'bloccainviocertificato',
  'fineabbonamento',
  'scadenzapacchettoingressi',
  'accessipacchettoingressi',
] as const;

type StatusField = (typeof STATUS_FIELDS)[number];
export type StatusFields = Partial<Record<StatusField, string>>;

interface KeptStatus {
  dati: StatusFields;
  /** When it was read, epoch seconds. */
  letto: number;
}

export function statusFields(dati: UserRecord): StatusFields {
  const out: StatusFields = {};
  for (const field of STATUS_FIELDS) {
    const text = textOf(dati[field]);
    if (text !== null) out[field] = text;
  }
  return out;
}

export function keepStatus(store: LocalStore, dati: StatusFields, nowMs: number): void {
  const userId = store.leggidati('user_id');
  if (userId === null) return;
  const kept = { user_id: userId, letto: Math.round(nowMs / 1000), dati };
  store.salvadati(KEPT_STATUS_KEY, JSON.stringify(kept));
}

/** The status kept for the member logged in now; null for none, another member's or a damaged one. */
export function keptStatus(store: LocalStore): KeptStatus | null {
  const raw = store.leggidati(KEPT_STATUS_KEY);
  if (raw === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isRecord(parsed) || !isRecord(parsed.dati)) return null;
  if (parsed.user_id !== store.leggidati('user_id')) return null;
  const letto = parsed.letto;
  if (typeof letto !== 'number' || !Number.isFinite(letto)) return null;
  const dati: StatusFields = {};
  for (const field of STATUS_FIELDS) {
    const value = parsed.dati[field];
    if (typeof value === 'string') dati[field] = value;
  }
  return { dati, letto };
}

export function forgetStatus(store: LocalStore): void {
  store.cancelladati(KEPT_STATUS_KEY);
}

/** At a login: a status kept for another member goes, and that member's reminders with it. */
export function forgetOtherMember(store: LocalStore, notifications: LocalNotifications): void {
  if (store.leggidati(KEPT_STATUS_KEY) === null || keptStatus(store) !== null) return;
  forgetStatus(store);
  cancelReminders(notifications);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "Aggiornato il dd/mm/yyyy alle hh:mm", in the phone's local time. */
export function updatedLine(lettoSeconds: number): string {
  const d = new Date(lettoSeconds * 1000);
  return `Aggiornato il ${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} alle ${two(d.getHours())}:${two(d.getMinutes())}`;
}
