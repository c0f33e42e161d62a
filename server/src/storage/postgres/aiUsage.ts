import type { AiUsageStore } from '../../ai/store';
import { type PgQueries, prepared } from './database';

/** A window that has moved on starts counting again; a full one takes no more. The row lock orders parallel requests. */
const count = prepared(`
  INSERT INTO ai_usage (owner_id, work, period, window_start, used) VALUES ($1, $2, $3, $4, 1)
  ON CONFLICT (owner_id, work, period) DO UPDATE SET
    used = CASE WHEN ai_usage.window_start = excluded.window_start THEN ai_usage.used + 1 ELSE 1 END,
    window_start = excluded.window_start
  WHERE ai_usage.window_start <> excluded.window_start OR ai_usage.used < $5
  RETURNING used`);

class UsedUp extends Error {
  constructor(readonly period: 'minute' | 'day') {
    super(period);
  }
}

export function pgAiUsage(db: PgQueries): AiUsageStore {
  return {
    async take(owner, work, windows) {
      try {
        await db.transaction(async (tx) => {
          for (const { period, start, max } of windows) {
            if ((await tx.rows(count, [owner, work, period, start, max])).length === 0) throw new UsedUp(period);
          }
        });
        return undefined;
      } catch (error) {
        if (error instanceof UsedUp) return error.period;
        throw error;
      }
    },
  };
}
