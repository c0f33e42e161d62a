import { once } from 'node:events';
import { PassThrough, type Readable } from 'node:stream';
import type { BlobStore } from '../storage/blobs';
import { newId } from '../storage/ids';
import { type AudioContainer, detectContainer, headLength } from './audioFormats';

export type ReceivedAudio =
  | { kind: 'stored'; file: string; container: AudioContainer; bytes: number }
  | { kind: 'not-audio' }
  | { kind: 'empty' };

/**
 * Streams an upload into the blob store under a fresh name, checking its first bytes on the way. A
 * stream that is not audio is read to its end and thrown away, so the rest of the form can still be
 * parsed. A failing stream (too large, cut off) leaves no file behind.
 */
export async function receiveAudio(blobs: BlobStore, stream: Readable): Promise<ReceivedAudio> {
  let head = Buffer.alloc(0);
  let container: AudioContainer | undefined;
  let refused = false;
  let body: PassThrough | undefined;
  let writing: Promise<void> | undefined;
  let file = '';
  let bytes = 0;
  const send = async (chunk: Buffer) => {
    bytes += chunk.length;
    if (!body!.write(chunk)) await Promise.race([once(body!, 'drain'), writing]);
  };
  try {
    for await (const chunk of stream as AsyncIterable<Buffer>) {
      if (refused) continue;
      if (!body) {
        head = Buffer.concat([head, chunk]);
        if (head.length < headLength) continue;
        container = detectContainer(head);
        if (!container) {
          refused = true;
          continue;
        }
        file = `${newId()}.${container.extension}`;
        body = new PassThrough();
        writing = blobs.write(file, body);
        await send(head);
        continue;
      }
      await send(chunk);
    }
    if (refused) return { kind: 'not-audio' };
    if (!body) {
      if (head.length === 0) return { kind: 'empty' };
      // Shorter than the sniffing window: no real recording is this small.
      return { kind: 'not-audio' };
    }
    body.end();
    await writing;
    return { kind: 'stored', file, container: container as AudioContainer, bytes };
  } catch (error) {
    if (body) {
      body.destroy();
      await writing?.catch(() => undefined);
      await blobs.remove(file);
    }
    throw error;
  }
}
