import { NOTIFICATION_ID_MAX } from '../../platform/notifications';

/**
 * The notification id of an athlete: the identifier without its first "-" read as a whole
 * number (11111-12516 gives 1111112516). Larger numbers, and identifiers that are not
 * digits, fold into the platform's range; the same athlete always gets the same id.
 */
export function notificationId(uuid: string): number {
  const digits = uuid.replace('-', '');
  if (/^\d+$/.test(digits)) {
    const n = BigInt(digits);
    return Number(n <= BigInt(NOTIFICATION_ID_MAX) ? n : n % BigInt(NOTIFICATION_ID_MAX));
  }
  let hash = 0;
  for (const ch of uuid) hash = (hash * 31 + (ch.codePointAt(0) ?? 0)) % NOTIFICATION_ID_MAX;
  return hash;
}
