import pg from 'pg';
import { postgresMigrations } from './migrations';

type Values = unknown[];

/** A statement the database parses once per connection and may plan once; see `prepared`. */
export interface Prepared {
  name: string;
  text: string;
}

let preparedCount = 0;

/**
 * Names a fixed statement text, so each connection parses it once and keeps its plan. Only for texts
 * written here, never ones built from input: every name stays on every connection for good.
 */
export const prepared = (text: string): Prepared => ({ name: `quendal_${++preparedCount}`, text });

const queryOf = (statement: string | Prepared, values: Values) =>
  typeof statement === 'string' ? { text: statement, values } : { name: statement.name, text: statement.text, values };

/**
 * Queries through the pool, or through one connection inside a transaction. `transaction` nests: inside
 * one, it simply joins it.
 */
export class PgQueries {
  constructor(
    private readonly pool: pg.Pool,
    private readonly client?: pg.PoolClient,
  ) {}

  async rows<T>(statement: string | Prepared, values: Values = []): Promise<T[]> {
    return (await (this.client ?? this.pool).query(queryOf(statement, values))).rows as T[];
  }

  async row<T>(statement: string | Prepared, values: Values = []): Promise<T | undefined> {
    return (await this.rows<T>(statement, values))[0];
  }

  /** Rows the statement changed. */
  async run(statement: string | Prepared, values: Values = []): Promise<number> {
    return (await (this.client ?? this.pool).query(queryOf(statement, values))).rowCount ?? 0;
  }

  async transaction<T>(work: (queries: PgQueries) => Promise<T>): Promise<T> {
    if (this.client) return work(this);
    return holding(this.pool, async (client) => {
      try {
        await client.query('BEGIN');
        const result = await work(new PgQueries(this.pool, client));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      }
    });
  }
}

/**
 * Lends one connection of the pool to `work`. A connection lost between statements is told as an
 * event rather than through a query; unheard, it would end the process. Here it fails the
 * statements after it, and the connection is dropped instead of going back to the pool.
 */
async function holding<T>(pool: pg.Pool, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  let lost: Error | undefined;
  const onLost = (error: Error) => (lost = error);
  client.on('error', onLost);
  try {
    return await work(client);
  } finally {
    client.off('error', onLost);
    client.release(lost);
  }
}

// Any number that is ours: held while migrating, so instances starting together migrate once.
const migrationLock = 7_406_113;

async function migrate(client: pg.PoolClient) {
  await client.query('SELECT pg_advisory_lock($1)', [migrationLock]);
  await client.query('CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const applied = new Set((await client.query<{ id: string }>('SELECT id FROM schema_migrations')).rows.map((row) => row.id));
  for (const migration of postgresMigrations) {
    if (applied.has(migration.id)) continue;
    await client.query('BEGIN');
    try {
      await client.query(migration.sql);
      await client.query('INSERT INTO schema_migrations (id, applied_at) VALUES ($1, $2)', [migration.id, new Date().toISOString()]);
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK');
      throw error;
    }
  }
  await client.query('SELECT pg_advisory_unlock($1)', [migrationLock]);
}

export interface PgConnection {
  pool: pg.Pool;
  /** Ends the pool, answering once every connection is closed: the pool's own end answers before its last goodbyes are through. */
  close: () => Promise<void>;
}

function closeWhenAllClosed(pool: pg.Pool): () => Promise<void> {
  const open = new Set<pg.PoolClient>();
  let lastClosed = () => {};
  pool.on('connect', (client) => open.add(client));
  pool.on('remove', (client) => {
    open.delete(client);
    if (open.size === 0) lastClosed();
  });
  return async () => {
    const allClosed = new Promise<void>((resolve) => (lastClosed = resolve));
    await pool.end();
    if (open.size > 0) await allClosed;
  };
}

/**
 * Connects and brings the schema up to date. A pooled connection that breaks while idle (the
 * database restarting) is reported to `onError` and replaced on the next query.
 */
export async function connectPostgres(url: string, onError: (error: Error) => void): Promise<PgConnection> {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  pool.on('error', onError);
  const close = closeWhenAllClosed(pool);
  try {
    await holding(pool, migrate);
  } catch (error) {
    await close();
    throw error;
  }
  return { pool, close };
}
