import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { ensurePrivateDir, makePrivate, privateFileMode } from './privateFiles';

/** Audio files by key. The key is always one the server chose. */
export interface BlobStore {
  /** Stores the bytes under a new key; a failing source leaves nothing behind. */
  write(key: string, source: Readable | Buffer): Promise<void>;
  /** Undefined when there is no such blob. */
  size(key: string): Promise<number | undefined>;
  /** The bytes from `start` to `end` (inclusive), or all of them. */
  read(key: string, range?: { start: number; end: number }): Readable;
  remove(key: string): Promise<void>;
  /**
   * A file holding the blob, for tools that read files (transcription), and its release once they
   * are done. A store kept elsewhere copies the blob to a temporary file here.
   */
  localFile(key: string): Promise<{ path: string; release: () => Promise<void> }>;
  /** Every blob with its size and when it was last written. */
  list(): Promise<BlobEntry[]>;
  /** Resolves once a blob could be written and removed again; rejects when the store cannot take one now. */
  probe(): Promise<void>;
}

export interface BlobEntry {
  key: string;
  size: number;
  modifiedAt: number;
}

/** The blobs as files in one folder, readable by the server's user only. */
export function folderBlobStore(folder: string): BlobStore {
  // Keys never reach outside the folder, whatever they hold.
  const fileOf = (key: string) => path.join(folder, path.basename(key));
  return {
    async write(key, source) {
      ensurePrivateDir(folder);
      const file = fileOf(key);
      try {
        if (Buffer.isBuffer(source)) await fs.promises.writeFile(file, source, { flag: 'wx', mode: privateFileMode });
        else await pipeline(source, fs.createWriteStream(file, { flags: 'wx', mode: privateFileMode }));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') await fs.promises.rm(file, { force: true });
        throw error;
      }
    },
    async size(key) {
      try {
        return (await fs.promises.stat(fileOf(key))).size;
      } catch {
        return undefined;
      }
    },
    read: (key, range) => fs.createReadStream(fileOf(key), range),
    remove: (key) => fs.promises.rm(fileOf(key), { force: true }),
    localFile: async (key) => ({ path: fileOf(key), release: async () => {} }),
    async list() {
      let names: string[];
      try {
        names = await fs.promises.readdir(folder);
      } catch {
        return [];
      }
      const entries: BlobEntry[] = [];
      for (const key of names) {
        const file = fileOf(key);
        const stats = await fs.promises.stat(file).catch(() => undefined);
        if (!stats?.isFile()) continue;
        // Files made before blobs were private are narrowed as they are found.
        makePrivate(file);
        entries.push({ key, size: stats.size, modifiedAt: stats.mtimeMs });
      }
      return entries;
    },
    async probe() {
      // A name no upload takes; one left behind by a crash is swept like any file no note names.
      const file = path.join(folder, `.probe-${crypto.randomUUID()}`);
      ensurePrivateDir(folder);
      await fs.promises.writeFile(file, 'probe', { flag: 'wx', mode: privateFileMode });
      await fs.promises.rm(file);
    },
  };
}
