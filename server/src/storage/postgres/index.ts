/*
 * Builds the full set of stores over one PostgreSQL pool, and the same set again over a single
 * connection for each transaction.
 */
import type { ResourceStores, Stores } from '../stores';
import { pgSignupCodes, pgTokens, pgUsers } from './accounts';
import { pgChat, pgCreations } from './ai';
import { pgAiUsage } from './aiUsage';
import { connectPostgres, PgQueries } from './database';
import { pgRecordings, pgSearchHistory, pgStreaks } from './notes';

function resourceStores(db: PgQueries): ResourceStores {
  // One object serves both as `recordings` and as `publicLinks`.
  const recordings = pgRecordings(db);
  return {
    users: pgUsers(db),
    tokens: pgTokens(db),
    signupCodes: pgSignupCodes(db),
    recordings,
    publicLinks: recordings,
    searchHistory: pgSearchHistory(db),
    streaks: pgStreaks(db),
    creations: pgCreations(db),
    chat: pgChat(db),
    aiUsage: pgAiUsage(db),
  };
}

/** The stores in a PostgreSQL database, shared by every instance that names it. */
export async function openPostgresStores(url: string, onError: (error: Error) => void): Promise<Stores> {
  const { pool, close } = await connectPostgres(url, onError);
  const db = new PgQueries(pool);
  return {
    ...resourceStores(db),
    // `work` must use the stores it is handed: the outer ones query through the pool, so they
    // would not see its uncommitted rows nor be rolled back with it.
    transaction: (work) => db.transaction((tx) => work(resourceStores(tx))),
    close,
    ping: async () => {
      await db.rows('SELECT 1');
    },
    poolUse: () => ({ open: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
  };
}
