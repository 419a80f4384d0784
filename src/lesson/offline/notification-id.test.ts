/*
 * Checks that an athlete's identifier gives a stable integer within the platform's range.
 */
import { describe, expect, it } from 'vitest';
import { NOTIFICATION_ID_MAX } from '../../platform/notifications';
import { notificationId } from './notification-id';

describe('notification ids', () => {
  it('are the identifier without its dash when that fits', () => {
    expect(notificationId('11111-12516')).toBe(1111112516);
  });

  // 65535-65535 reads as 6553565535; the other two still hold a non-digit after the first dash
  // goes, so they are hashed.
  it.each(['65535-65535', '99999-99999-1', 'abc-def'])(
    'fold %s into the platform range, the same each time',
    (uuid) => {
      const id = notificationId(uuid);
      expect(Number.isInteger(id) && id >= 0 && id <= NOTIFICATION_ID_MAX).toBe(true);
      expect(notificationId(uuid)).toBe(id);
    },
  );
});
