import fs from 'node:fs';
import path from 'node:path';
import type { ServerConfig } from '../config';
import { folderBlobStore } from '../storage/blobs';
import { isPostgresUrl } from '../storage/openStores';
import { ensurePrivateDir } from '../storage/privateFiles';
import { openSqliteStores } from '../storage/sqlite';
import { copySqliteOnline, sqliteIntegrity } from '../storage/sqlite/backup';
import { sqliteFile } from '../storage/sqlite/database';
import { isEmptyFolder } from './folders';
import {
  audioEntry,
  databaseEntry,
  hashFile,
  hashing,
  isAudioKey,
  type BackupFile,
  type Manifest,
  writeManifest,
} from './manifest';
import { Refused } from './refused';

export interface BackupResult {
  manifest: Manifest;
  /** What whoever runs the backup must know or do besides. */
  notices: string[];
}

/** The audio files a copied SQLite database names, and how many are notes'. */
async function namedInCopy(folder: string) {
  const stores = openSqliteStores(folder);
  try {
    const notes = await stores.recordings.audioFiles();
    const spoken = await stores.chat.audioFiles();
    return { keys: [...notes, ...spoken], counts: { notes: notes.length, spokenAudio: spoken.length } };
  } finally {
    await stores.close();
  }
}

/**
 * Copies the server's data into `folder` while it runs and takes uploads. On SQLite: the database
 * through SQLite's online backup, then every audio file the copy names (audio is written before its
 * row, so each one exists). On PostgreSQL the database is left to `pg_dump` and the whole audio
 * store is copied. The manifest, written last, records each file's size and checksum.
 */
export async function backUp(config: ServerConfig, folder: string): Promise<BackupResult> {
  if (!isEmptyFolder(folder)) throw new Refused(`${folder} is not empty: a backup goes into a new or empty folder.`);
  const onPostgres = isPostgresUrl(config.databaseUrl);
  if (!onPostgres && !fs.existsSync(sqliteFile(config.dataDir))) {
    throw new Refused(`${config.dataDir} holds no Quendal database: set DATA_DIR to the server's data folder.`);
  }
  ensurePrivateDir(folder);
  const live = folderBlobStore(path.join(config.dataDir, 'audio'));
  const copy = folderBlobStore(path.join(folder, 'audio'));
  const files: BackupFile[] = [];
  const notices: string[] = [];
  let keys: string[];
  let counts: { notes?: number; spokenAudio?: number } = {};
  if (onPostgres) {
    notices.push(
      'The database is in PostgreSQL: back it up with pg_dump (pg_dump --format=custom --file=quendal.dump "$DATABASE_URL") just before this command, ' +
        'and restore it with pg_restore. This folder holds the audio store.',
    );
    keys = (await live.list()).map((entry) => entry.key).filter(isAudioKey);
  } else {
    const databaseFile = path.join(folder, databaseEntry);
    await copySqliteOnline(config.dataDir, databaseFile);
    ({ keys, counts } = await namedInCopy(folder));
    const integrity = sqliteIntegrity(databaseFile);
    if (integrity !== 'ok') throw new Error(`The copied database is not sound (${integrity}); the backup in ${folder} is not finished.`);
    files.push({ path: databaseEntry, ...(await hashFile(databaseFile)) });
  }
  const missing: string[] = [];
  for (const key of new Set(keys)) {
    const { stream, result } = hashing(live.read(key));
    try {
      await copy.write(key, stream);
    } catch (error) {
      // Its note was deleted after the database was copied.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      missing.push(audioEntry(key));
      continue;
    }
    files.push({ path: audioEntry(key), ...result() });
  }
  if (missing.length) notices.push(`${missing.length} audio file(s) the copied database names were deleted before they could be copied: their notes were deleted meanwhile.`);
  const audioFiles = files.filter((file) => file.path !== databaseEntry);
  const manifest: Manifest = {
    format: 'quendal-backup',
    version: 1,
    createdAt: new Date().toISOString(),
    database: onPostgres ? 'postgres' : 'sqlite',
    counts: { ...counts, audioFiles: audioFiles.length, bytes: files.reduce((sum, file) => sum + file.bytes, 0) },
    files,
    missing,
  };
  writeManifest(folder, manifest);
  return { manifest, notices };
}
