/*
 * Counts a piece of AI work in all of its windows or in none.
 */
import type { AiUsageStore } from '../../ai/store';
import { countUsage, UsedUp } from '../aiUsageCount';
import type { Run, SqliteDb } from './database';

const count = countUsage.replace(/\$\d/g, '?');

export function sqliteAiUsage(db: SqliteDb, run: Run): AiUsageStore {
  return {
    take: (owner, work, windows) =>
      run(() => {
        try {
          db.transaction(() => {
            for (const { period, start, max } of windows) {
              // A window without room returns no row; the throw undoes the counts of the windows
              // before it.
              if (!db.prepare(count).get(owner, work, period, start, max)) throw new UsedUp(period);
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
