import fs from 'node:fs';
import path from 'node:path';
import type { ServerConfig } from '../config';
import type { Db } from '../storage/database';
import { makePrivate } from '../storage/privateFiles';
import { audioDir } from './audioFiles';

/** Every audio file a row names: notes, spoken questions and spoken answers. */
function referencedAudio(db: Db): Set<string> {
  const names = db
    .prepare(
      `SELECT audio_file FROM recordings
       UNION SELECT question_audio FROM chat_messages WHERE question_audio IS NOT NULL
       UNION SELECT answer_audio FROM chat_messages WHERE answer_audio IS NOT NULL`,
    )
    .pluck()
    .all() as string[];
  return new Set(names.map((name) => path.basename(name)));
}

export interface SweepResult {
  removed: number;
  bytes: number;
}

/**
 * Audio is written before its row, so a crash between the two leaves a file no row names. Such files
 * are removed once they are older than the longest request, so that no upload still under way loses
 * its file; the files that stay are made private if they were not.
 */
export function sweepOrphanAudio(config: ServerConfig, db: Db, now = Date.now()): SweepResult {
  const dir = audioDir(config);
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch {
    return { removed: 0, bytes: 0 };
  }
  const referenced = referencedAudio(db);
  const result: SweepResult = { removed: 0, bytes: 0 };
  for (const name of names) {
    const file = path.join(dir, name);
    if (referenced.has(name)) {
      makePrivate(file);
      continue;
    }
    let stats: fs.Stats;
    try {
      stats = fs.statSync(file);
    } catch {
      continue;
    }
    if (!stats.isFile() || stats.mtimeMs > now - config.requestTimeoutMs) continue;
    fs.rmSync(file, { force: true });
    result.removed += 1;
    result.bytes += stats.size;
  }
  return result;
}
