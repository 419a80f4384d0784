import { textOf, type ResponseEnvelope } from '../../core/service/envelope';
import { actionOf, userHolds } from '../../core/service/replies';
import { presenceEntries, type PresenceEntry } from '../shared/presence-entry';

/** The running lesson's identifier in `azione.status`, or null for false, 0 or anything unusable. */
export function parseRunningLesson(reply: ResponseEnvelope): string | null {
  const value = actionOf(reply)['status'];
  if (value === false || value === 0 || value === '0' || value === true) return null;
  return textOf(value);
}

export interface PresenceList {
  /** The lesson's Bluetooth identifier, shown in the heading. */
  beaconLezione: string;
  entries: PresenceEntry[];
}

/** The presence list of a lesson, or null when the account no longer holds. */
export function parsePresenceList(reply: ResponseEnvelope): PresenceList | null {
  if (!userHolds(reply)) return null;
  const azione = actionOf(reply);
  return {
    beaconLezione: textOf(azione['beacon_lezione']) ?? '',
    entries: presenceEntries(azione['dati_azione']),
  };
}

/** The answer to a lesson start: the message to show and whether the lesson runs. */
export function parseLessonStart(reply: ResponseEnvelope): { messaggio: string; started: boolean } {
  const azione = actionOf(reply);
  return { messaggio: textOf(azione['messaggio']) ?? '', started: azione['status'] === true };
}
