import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { ensurePrivateDir, makePrivate, privateFileMode } from '../privateFiles';
import { sqliteMigrations } from './migrations';

export type SqliteDb = Database.Database;

/** Runs one store call; inside a transaction the call runs at once, outside it waits for the transaction to end. */
export type Run = <T>(work: () => T) => Promise<T>;

export const sqliteFile = (dataDir: string) => path.join(dataDir, 'quendal.sqlite');

/** Opens (or creates) the database in `dataDir` and brings its schema up to date. */
export function openSqlite(dataDir: string): SqliteDb {
  ensurePrivateDir(dataDir);
  const file = sqliteFile(dataDir);
  // SQLite gives its journal files the database file's permissions: create that one private first.
  fs.closeSync(fs.openSync(file, 'a', privateFileMode));
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  for (const own of [file, `${file}-wal`, `${file}-shm`]) makePrivate(own);
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

function migrate(db: SqliteDb) {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const applied = new Set(db.prepare('SELECT id FROM schema_migrations').pluck().all() as string[]);
  const record = db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)');
  for (const migration of sqliteMigrations) {
    if (applied.has(migration.id)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.id, new Date().toISOString());
    })();
  }
}

/**
 * One connection serves every request, so a transaction that spans awaits must keep other calls out
 * until it ends: they wait at this gate.
 */
export class TransactionGate {
  private held: Promise<void> | undefined;

  readonly run: Run = async (work) => {
    while (this.held) await this.held;
    return work();
  };

  async exclusive<T>(db: SqliteDb, work: () => Promise<T>): Promise<T> {
    while (this.held) await this.held;
    let release = () => {};
    this.held = new Promise((resolve) => (release = resolve));
    try {
      db.exec('BEGIN IMMEDIATE');
      try {
        const result = await work();
        db.exec('COMMIT');
        return result;
      } catch (error) {
        if (db.inTransaction) db.exec('ROLLBACK');
        throw error;
      }
    } finally {
      this.held = undefined;
      release();
    }
  }
}

/** Compiles each statement once per connection; only for fixed statement texts, never ones built from input. */
export function statementCache(db: SqliteDb): (sql: string) => Database.Statement {
  const compiled = new Map<string, Database.Statement>();
  return (sql) => {
    let statement = compiled.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      compiled.set(sql, statement);
    }
    return statement;
  };
}

/** A list of values as one parameter, for `IN (SELECT value FROM json_each(?))`. */
export const jsonList = (values: unknown[]) => JSON.stringify(values);
