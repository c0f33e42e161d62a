/*
 * Counts a request in each given window in turn, answering the period of the first one that is
 * used up, or undefined when all had room.
 */
import type { AiUsageStore } from '../../ai/store';
import { countUsage, UsedUp } from '../aiUsageCount';
import { type PgQueries, prepared } from './database';

// The row lock of the upsert orders parallel requests of one account.
const count = prepared(countUsage);

export function pgAiUsage(db: PgQueries): AiUsageStore {
  return {
    async take(owner, work, windows) {
      try {
        await db.transaction(async (tx) => {
          for (const { period, start, max } of windows) {
            // Throwing makes a transaction begun here roll back: a minute just raised from 3 to 4
            // returns to 3 when the day is full.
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
