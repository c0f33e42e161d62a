import type { ServerContext } from '../context';

const startOfUtcDay = (now: Date) => new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate())).toISOString();

/** Notes the owner has made since the start of the current day (UTC). */
export function notesToday(context: ServerContext, ownerId: string, now = new Date()): number {
  const row = context.db
    .prepare('SELECT COUNT(*) AS count FROM recordings WHERE owner_id = ? AND created_at >= ?')
    .get(ownerId, startOfUtcDay(now)) as { count: number };
  return row.count;
}

/** Whether the owner may record another note today; a limit of 0 means no limit. */
export function canRecordMore(context: ServerContext, ownerId: string, now = new Date()): boolean {
  const limit = context.config.dailyRecordingLimit;
  return limit === 0 || notesToday(context, ownerId, now) < limit;
}
