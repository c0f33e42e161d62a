import fs from 'node:fs';
import Database from 'better-sqlite3';
import { privateFileMode } from '../privateFiles';
import { sqliteFile } from './database';

// As many pages as SQLite takes in one step: the whole copy is then one read of one moment, which
// writes made meanwhile by the running server cannot restart.
const allPages = 0x7fffffff;

/**
 * Copies the live database in `dataDir` to `toFile` through SQLite's online backup, while the
 * server goes on writing to it. The copy is readable by this user only.
 */
export async function copySqliteOnline(dataDir: string, toFile: string) {
  const source = new Database(sqliteFile(dataDir), { fileMustExist: true });
  try {
    source.pragma('busy_timeout = 5000');
    fs.closeSync(fs.openSync(toFile, 'wx', privateFileMode));
    await source.backup(toFile, { progress: () => allPages });
  } finally {
    source.close();
  }
}

/** SQLite's own check of a database file: "ok", or what is wrong with it. */
export function sqliteIntegrity(file: string): string {
  const db = new Database(file, { fileMustExist: true });
  try {
    return (db.pragma('integrity_check') as { integrity_check: string }[]).map((row) => row.integrity_check).join('; ');
  } finally {
    db.close();
  }
}
