import { accountsMigrations } from '../accounts/migrations';
import { aiMigrations } from '../ai/migrations';
import { notesMigrations } from '../notes/migrations';

export interface Migration {
  /** Never renamed once shipped: applied migrations are remembered by id. */
  id: string;
  sql: string;
}

/** Applied in order; append new steps at the end of their area's list, never edit a shipped one. */
export const migrations: Migration[] = [...accountsMigrations, ...notesMigrations, ...aiMigrations];
