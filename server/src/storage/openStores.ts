import type { ServerConfig } from '../config';
import { openPostgresStores } from './postgres';
import { openSqliteStores } from './sqlite';
import type { Stores } from './stores';

export const isPostgresUrl = (url: string) => /^postgres(ql)?:\/\//i.test(url);

/** PostgreSQL when the database setting names it, otherwise the SQLite file in the data folder. */
export async function openStores(config: ServerConfig, onError: (error: Error) => void): Promise<Stores> {
  if (!config.databaseUrl) return openSqliteStores(config.dataDir);
  if (!isPostgresUrl(config.databaseUrl)) throw new Error('DATABASE_URL must be a postgres:// address (or empty for the SQLite file).');
  return openPostgresStores(config.databaseUrl, onError);
}
