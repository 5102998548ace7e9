/*
 * Deletes rows that have outlived their use and reports how many went from each table.
 */
import type { Db } from '../db/database';

const DAY_MS = 24 * 3600 * 1000;

/** Deletes expired sessions and activity events older than the retention. */
export function pruneOldRows(
  db: Db,
  now: number,
  activityRetentionDays: number,
): { sessions: number; events: number } {
  const sessions = db
    .prepare('DELETE FROM sessions WHERE expires_at <= ?')
    .run(new Date(now).toISOString()).changes;
  // Strictly before the cutoff: with a retention of 30 days, an event exactly 30 days old stays.
  const events = db
    .prepare('DELETE FROM activity_events WHERE created_at < ?')
    .run(new Date(now - activityRetentionDays * DAY_MS).toISOString()).changes;
  return { sessions, events };
}
