import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { ServerConfig } from '../config';
import { folderBlobStore } from '../storage/blobs';
import { ensurePrivateDir, privateFileMode } from '../storage/privateFiles';
import { sqliteIntegrity } from '../storage/sqlite/backup';
import { isEmptyFolder } from './folders';
import { checkCopied, databaseEntry, hashing, readManifest, type BackupFile, type Manifest } from './manifest';
import { Refused } from './refused';

export interface RestoreResult {
  manifest: Manifest;
  notices: string[];
}

/** Copies one recorded file into the new data folder, refusing it unless it is exactly what was backed up. */
async function restoreFile(backup: string, staging: string, entry: BackupFile) {
  const source = path.join(backup, entry.path);
  if (!fs.existsSync(source)) throw new Refused(`The backup is damaged: ${entry.path} is missing.`);
  const { stream, result } = hashing(fs.createReadStream(source));
  if (entry.path === databaseEntry) {
    await pipeline(stream, fs.createWriteStream(path.join(staging, databaseEntry), { flags: 'wx', mode: privateFileMode }));
  } else {
    await folderBlobStore(path.join(staging, 'audio')).write(path.basename(entry.path), stream);
  }
  checkCopied(entry, result());
}

/**
 * Fills the empty data folder (DATA_DIR) from a backup. Every file is checked against the manifest
 * as it is copied into a folder beside the data folder, which takes its place only once all of them
 * are; a damaged backup leaves the data folder as it was.
 */
export async function restore(config: ServerConfig, backup: string): Promise<RestoreResult> {
  const manifest = readManifest(backup);
  const target = config.dataDir;
  if (manifest.database === 'sqlite' && config.databaseUrl) {
    throw new Refused('This backup holds a SQLite database, but DATABASE_URL names another database: unset it to restore into DATA_DIR.');
  }
  if (!isEmptyFolder(target)) throw new Refused(`The data folder ${target} is not empty: restore fills an empty data folder only.`);
  const staging = `${target.replace(/[\\/]+$/, '')}.restoring-${crypto.randomBytes(4).toString('hex')}`;
  ensurePrivateDir(staging);
  try {
    for (const entry of manifest.files) await restoreFile(backup, staging, entry);
    if (manifest.database === 'sqlite') {
      const integrity = sqliteIntegrity(path.join(staging, databaseEntry));
      if (integrity !== 'ok') throw new Refused(`The backup is damaged: ${databaseEntry} fails SQLite's integrity check (${integrity}).`);
    }
    if (fs.existsSync(target)) fs.rmdirSync(target);
    fs.renameSync(staging, target);
  } catch (error) {
    fs.rmSync(staging, { recursive: true, force: true });
    throw error;
  }
  const notices =
    manifest.database === 'postgres'
      ? ['The audio store is restored. The database is in PostgreSQL: restore it from its pg_dump with pg_restore into the database DATABASE_URL names before starting the server.']
      : [];
  return { manifest, notices };
}
