import type { ServerConfig } from '../config';
import type { BlobStore } from '../storage/blobs';
import type { Stores } from '../storage/stores';

/** How often the sweep runs while the server runs, besides at start. */
export const audioSweepEveryMs = 15 * 60 * 1000;

export interface SweepResult {
  removed: number;
  bytes: number;
}

/**
 * Audio is stored before its row, so a crash between the two leaves a file no row names. Such files
 * are removed once they are older than the longest request, so that no upload still under way loses
 * its file.
 */
export async function sweepOrphanAudio(config: ServerConfig, stores: Stores, blobs: BlobStore, now = Date.now()): Promise<SweepResult> {
  const entries = await blobs.list();
  const named = new Set([...(await stores.recordings.audioFiles()), ...(await stores.chat.audioFiles())]);
  const result: SweepResult = { removed: 0, bytes: 0 };
  for (const entry of entries) {
    if (named.has(entry.key) || entry.modifiedAt > now - config.requestTimeoutMs) continue;
    await blobs.remove(entry.key);
    result.removed += 1;
    result.bytes += entry.size;
  }
  return result;
}
