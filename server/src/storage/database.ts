import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrations } from './migrations';
import { ensurePrivateDir, makePrivate, privateFileMode } from './privateFiles';

export type Db = Database.Database;

/** Opens (or creates) the server's database in `dataDir` and brings its schema up to date. */
export function openDatabase(dataDir: string): Db {
  ensurePrivateDir(dataDir);
  const file = path.join(dataDir, 'quendal.sqlite');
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

function migrate(db: Db) {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const applied = new Set(
    db.prepare('SELECT id FROM schema_migrations').all().map((row) => (row as { id: string }).id),
  );
  const record = db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)');
  for (const migration of migrations) {
    if (applied.has(migration.id)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.id, new Date().toISOString());
    })();
  }
}
