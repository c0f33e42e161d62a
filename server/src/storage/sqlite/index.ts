/*
 * Puts all SQLite stores on one connection and builds two sets of them: the outer set waits at the
 * gate while a transaction is open, the inner set is handed to that transaction's work.
 */
import type { ResourceStores, Stores } from '../stores';
import { sqliteSignupCodes, sqliteTokens, sqliteUsers } from './accounts';
import { sqliteChat, sqliteCreations } from './ai';
import { sqliteAiUsage } from './aiUsage';
import { openSqlite, type Run, type SqliteDb, TransactionGate } from './database';
import { sqliteRecordings, sqliteSearchHistory, sqliteStreaks } from './notes';

function resourceStores(db: SqliteDb, run: Run): ResourceStores {
  // One object serves both recordings and publicLinks.
  const recordings = sqliteRecordings(db, run);
  return {
    users: sqliteUsers(db, run),
    tokens: sqliteTokens(db, run),
    signupCodes: sqliteSignupCodes(db, run),
    recordings,
    publicLinks: recordings,
    searchHistory: sqliteSearchHistory(db, run),
    streaks: sqliteStreaks(db, run),
    creations: sqliteCreations(db, run),
    chat: sqliteChat(db, run),
    aiUsage: sqliteAiUsage(db, run),
  };
}

/** The embedded stores: one SQLite file in the data folder. */
export function openSqliteStores(dataDir: string): Stores {
  const db = openSqlite(dataDir);
  const gate = new TransactionGate();
  // These calls must skip the gate: inside a transaction they would wait for the very transaction
  // that is waiting for them.
  const inside = resourceStores(db, async (work) => work());
  return {
    ...resourceStores(db, gate.run),
    transaction: (work) => gate.exclusive(db, () => work(inside)),
    close: async () => {
      db.close();
    },
    ping: async () => {
      db.prepare('SELECT count(*) FROM schema_migrations').get();
    },
  };
}
