import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { z } from 'zod';
import { formatBytes } from '../http/sizes';
import { privateFileMode } from '../storage/privateFiles';
import { Refused } from './refused';
import { tap } from './tap';

export const manifestName = 'manifest.json';

/** Where a backup keeps the SQLite database and the audio, the same places as in the data folder. */
export const databaseEntry = 'quendal.sqlite';
export const audioEntry = (key: string) => `audio/${key}`;

// Entries are read back from a folder that may have been tampered with: only these names are ever
// joined to a path, so no entry can reach outside the folders it is copied between.
const entryPath = z.union([z.literal(databaseEntry), z.string().regex(/^audio\/[A-Za-z0-9_-][A-Za-z0-9._-]{0,200}$/)]);

const fileSchema = z.object({ path: entryPath, bytes: z.number().int().nonnegative(), sha256: z.string().regex(/^[0-9a-f]{64}$/) });

const manifestSchema = z.object({
  format: z.literal('quendal-backup'),
  version: z.literal(1),
  createdAt: z.string(),
  database: z.enum(['sqlite', 'postgres']),
  counts: z.object({ notes: z.number().int().nonnegative().optional(), spokenAudio: z.number().int().nonnegative().optional(), audioFiles: z.number().int().nonnegative(), bytes: z.number().int().nonnegative() }),
  files: z.array(fileSchema),
  /** Audio files the copied database names that were gone by the time they were copied: their notes were deleted meanwhile. */
  missing: z.array(entryPath),
});

export type BackupFile = z.infer<typeof fileSchema>;
export type Manifest = z.infer<typeof manifestSchema>;

/** Passes a stream through, counting its bytes and their SHA-256 on the way. */
export function hashing(source: Readable) {
  const hash = crypto.createHash('sha256');
  let bytes = 0;
  const stream = tap(source, (chunk) => {
    hash.update(chunk);
    bytes += chunk.length;
  });
  return { stream, result: () => ({ bytes, sha256: hash.digest('hex') }) };
}

/** The size and SHA-256 of a file, read as a stream. */
export async function hashFile(file: string) {
  const { stream, result } = hashing(fs.createReadStream(file));
  for await (const chunk of stream) void chunk;
  return result();
}

/** Whether a blob's key is one a backup records; anything else in the store (a readiness probe's file) is not audio. */
export const isAudioKey = (key: string) => entryPath.safeParse(audioEntry(key)).success;

export function writeManifest(folder: string, manifest: Manifest) {
  fs.writeFileSync(path.join(folder, manifestName), `${JSON.stringify(manifest, null, 2)}\n`, { mode: privateFileMode, flag: 'wx' });
}

/** The manifest of a finished backup; refused when there is none or it is not one. */
export function readManifest(folder: string): Manifest {
  const file = path.join(folder, manifestName);
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    throw new Refused(`${folder} holds no ${manifestName}: it is not a finished backup.`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Refused(`${file} is damaged: it is not JSON.`);
  }
  const manifest = manifestSchema.safeParse(parsed);
  if (!manifest.success) throw new Refused(`${file} is damaged: ${manifest.error.issues[0].path.join('.') || 'its content'} is not what a backup records.`);
  return manifest.data;
}

/** Refuses a copied file whose size or checksum is not the one the manifest records, naming it. */
export function checkCopied(entry: BackupFile, copied: { bytes: number; sha256: string }) {
  if (copied.bytes !== entry.bytes) {
    throw new Refused(`The backup is damaged: ${entry.path} holds ${copied.bytes} bytes, its manifest records ${entry.bytes}.`);
  }
  if (copied.sha256 !== entry.sha256) throw new Refused(`The backup is damaged: ${entry.path} does not match its checksum.`);
}

/** What a backup holds, in words. */
export function describeBackup({ database, counts }: Manifest): string {
  const files = `${counts.audioFiles} audio file(s) (${formatBytes(counts.bytes)} in all)`;
  return database === 'sqlite' ? `the database with ${counts.notes ?? 0} note(s) and ${files}` : files;
}
