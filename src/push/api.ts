import { isRecord, textOf, type ResponseEnvelope } from '../core/service/envelope';
import { requestAction, type Outcome, type Service } from '../core/service/service-call';

/** One notification of the account, as its list shows it. */
export interface NotificationEntry {
  /** dd/mm/yyyy, or empty. */
  date: string;
  /** The text without its backslashes. */
  text: string;
}

/** The date part of "yyyy-mm-dd hh:mm:ss" as dd/mm/yyyy; empty for none. */
export function shownDate(dataora: string): string {
  const day = dataora.trim().split(' ')[0] ?? '';
  if (day === '' || day === '0000-00-00') return '';
  return day.split('-').reverse().join('/');
}

/** The entries of a `notifichepush` reply; null when the list is not a list. */
function parseNotifications(reply: ResponseEnvelope): NotificationEntry[] | null {
  const list = isRecord(reply.azione) ? reply.azione.dati_azione : undefined;
  if (!Array.isArray(list)) return null;
  return list.filter(isRecord).map((entry) => ({
    date: shownDate(textOf(entry['dataora_invio']) ?? ''),
    text: (textOf(entry['testo']) ?? '').replace(/\\/g, ''),
  }));
}

/** The account's notifications; entries null when the service's list is not a list. */
export function fetchNotifications(
  service: Service,
): Promise<Outcome<{ entries: NotificationEntry[] | null }>> {
  return requestAction(
    service,
    { funzione: 'notifichepush', campi: [], login: 1 },
    (reply) => ({ entries: parseNotifications(reply) }),
    'fixed',
  );
}
