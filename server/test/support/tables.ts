import Database from 'better-sqlite3';
import pg from 'pg';
import { sqliteFile } from '../../src/storage/sqlite/database';

/** Where a test server's data is, to look at its tables from beside it. */
export interface DatabaseLocation {
  dataDir: string;
  /** Empty for the SQLite file in the data folder. */
  databaseUrl: string;
}

/**
 * Runs one statement (`?` placeholders) against the database itself, for fixtures the API cannot
 * make (old dates, other settings) and for counting what was stored.
 */
export async function query<T = Record<string, unknown>>(where: DatabaseLocation, text: string, values: unknown[] = []): Promise<T[]> {
  if (!where.databaseUrl) {
    const db = new Database(sqliteFile(where.dataDir));
    try {
      const statement = db.prepare(text);
      const bound = values.map((value) => (typeof value === 'boolean' ? Number(value) : value));
      return statement.reader ? (statement.all(...bound) as T[]) : (statement.run(...bound), []);
    } finally {
      db.close();
    }
  }
  const client = new pg.Client({ connectionString: where.databaseUrl });
  await client.connect();
  try {
    let n = 0;
    return (await client.query(text.replace(/\?/g, () => `$${++n}`), values)).rows as T[];
  } finally {
    await client.end();
  }
}

export const rowCount = async (where: DatabaseLocation, table: string, condition = '', values: unknown[] = []) =>
  Number((await query<{ n: number | string }>(where, `SELECT COUNT(*) AS n FROM ${table} ${condition}`, values))[0].n);
