import type { AiUsageStore } from '../../ai/store';
import type { Run, SqliteDb } from './database';

/** A window that has moved on starts counting again; a full one takes no more. */
const count = `
  INSERT INTO ai_usage (owner_id, work, period, window_start, used) VALUES (@owner, @work, @period, @start, 1)
  ON CONFLICT (owner_id, work, period) DO UPDATE SET
    used = CASE WHEN ai_usage.window_start = excluded.window_start THEN ai_usage.used + 1 ELSE 1 END,
    window_start = excluded.window_start
  WHERE ai_usage.window_start <> excluded.window_start OR ai_usage.used < @max
  RETURNING used`;

class UsedUp extends Error {
  constructor(readonly period: 'minute' | 'day') {
    super(period);
  }
}

export function sqliteAiUsage(db: SqliteDb, run: Run): AiUsageStore {
  return {
    take: (owner, work, windows) =>
      run(() => {
        try {
          db.transaction(() => {
            for (const { period, start, max } of windows) {
              if (!db.prepare(count).get({ owner, work, period, start, max })) throw new UsedUp(period);
            }
          })();
          return undefined;
        } catch (error) {
          if (error instanceof UsedUp) return error.period;
          throw error;
        }
      }),
  };
}
