import { randomBytes } from 'node:crypto';
import type { Db } from './db';

/**
 * The installation a request comes from: its own id when we issued it, otherwise a new one
 * (a fresh install sends "null" until it has stored the first id we gave it).
 */
export function resolveInstallation(
  db: Db,
  sentId: string | undefined,
  piattaforma: string | undefined,
): string {
  const now = new Date().toISOString();
  const platform = piattaforma ?? 'null';
  if (sentId !== undefined) {
    const seen = db
      .prepare('UPDATE installations SET last_seen_at = ?, piattaforma = ? WHERE unique_id = ?')
      .run(now, platform, sentId);
    if (seen.changes > 0) return sentId;
  }
  const issued = randomBytes(10).toString('hex');
  db.prepare(
    `INSERT INTO installations (unique_id, issued_at, last_seen_at, piattaforma)
     VALUES (?, ?, ?, ?)`,
  ).run(issued, now, now, platform);
  return issued;
}

/** Marks an installation for logout at its next check; false when we never issued that id. */
export function markForcedLogout(db: Db, uniqueId: string): boolean {
  return (
    db.prepare('UPDATE installations SET forced_logout = 1 WHERE unique_id = ?').run(uniqueId)
      .changes > 0
  );
}

/** Whether the installation was marked; the mark is used up by asking. */
export function takeForcedLogout(db: Db, uniqueId: string): boolean {
  return (
    db
      .prepare(
        'UPDATE installations SET forced_logout = 0 WHERE unique_id = ? AND forced_logout = 1',
      )
      .run(uniqueId).changes > 0
  );
}
