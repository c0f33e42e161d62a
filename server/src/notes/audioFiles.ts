import fs from 'node:fs';
import path from 'node:path';
import { once } from 'node:events';
import type { Readable } from 'node:stream';
import type { ServerConfig } from '../config';
import { newId } from '../storage/ids';
import { ensurePrivateDir, privateFileMode } from '../storage/privateFiles';
import { type AudioContainer, detectContainer, headLength } from './audioFormats';

export const audioDir = (config: ServerConfig) => path.join(config.dataDir, 'audio');

/** Where a stored note's audio lives; the name is always one the server chose. */
export const audioPath = (config: ServerConfig, file: string) => path.join(audioDir(config), path.basename(file));

export type ReceivedAudio =
  | { kind: 'stored'; file: string; container: AudioContainer }
  | { kind: 'not-audio' }
  | { kind: 'empty' };

/**
 * Streams an upload to disk under a fresh name, checking its first bytes on the way. A stream that
 * is not audio is read to its end and thrown away, so the rest of the form can still be parsed.
 * A failing stream (too large, cut off) leaves no file behind.
 */
export async function receiveAudio(config: ServerConfig, stream: Readable): Promise<ReceivedAudio> {
  let head = Buffer.alloc(0);
  let container: AudioContainer | undefined;
  let refused = false;
  let out: fs.WriteStream | undefined;
  let file = '';
  try {
    for await (const chunk of stream as AsyncIterable<Buffer>) {
      if (refused) continue;
      if (!out) {
        head = Buffer.concat([head, chunk]);
        if (head.length < headLength) continue;
        container = detectContainer(head);
        if (!container) {
          refused = true;
          continue;
        }
        file = `${newId()}.${container.extension}`;
        ensurePrivateDir(audioDir(config));
        out = fs.createWriteStream(audioPath(config, file), { flags: 'wx', mode: privateFileMode });
        if (!out.write(head)) await once(out, 'drain');
        continue;
      }
      if (!out.write(chunk)) await once(out, 'drain');
    }
    if (refused) return { kind: 'not-audio' };
    if (!out) {
      if (head.length === 0) return { kind: 'empty' };
      // Shorter than the sniffing window: no real recording is this small.
      return { kind: 'not-audio' };
    }
    out.end();
    await once(out, 'finish');
    return { kind: 'stored', file, container: container as AudioContainer };
  } catch (error) {
    if (out) {
      await closeStream(out);
      fs.rmSync(audioPath(config, file), { force: true });
    }
    throw error;
  }
}

// Waits for the file to be closed, so that removing it afterwards cannot race its opening.
function closeStream(out: fs.WriteStream) {
  return new Promise<void>((resolve) => {
    if (out.closed) return resolve();
    out.once('close', () => resolve());
    out.destroy();
  });
}

export function removeAudio(config: ServerConfig, file: string) {
  fs.rmSync(audioPath(config, file), { force: true });
}
