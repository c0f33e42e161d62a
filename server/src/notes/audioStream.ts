import type { FastifyReply, FastifyRequest } from 'fastify';
import type { BlobStore } from '../storage/blobs';
import { HttpError } from '../http/errors';

export type ByteRange = { start: number; end: number } | 'unsatisfiable' | undefined;

/** A single `bytes=` range of a file of `size` bytes; undefined means "send it all" (no header, or one we do not serve). */
export function parseRange(header: string | undefined, size: number): ByteRange {
  const match = header && /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

/** Sends stored audio whole or by range, so players can seek. */
export async function sendAudio(request: FastifyRequest, reply: FastifyReply, blobs: BlobStore, file: string, mime: string) {
  const size = await blobs.size(file);
  if (size === undefined) throw new HttpError(404, 'The audio of this recording is missing.');
  reply
    .header('accept-ranges', 'bytes')
    .header('content-type', mime)
    // The type is the server's own; a browser must not read the bytes as a page.
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'private, max-age=3600');
  const range = parseRange(request.headers.range, size);
  if (range === 'unsatisfiable') {
    return reply.code(416).type('application/json; charset=utf-8').header('content-range', `bytes */${size}`).send({ message: 'The requested range is outside the audio.' });
  }
  if (!range) {
    return reply.header('content-length', size).send(blobs.read(file));
  }
  return reply
    .code(206)
    .header('content-range', `bytes ${range.start}-${range.end}/${size}`)
    .header('content-length', range.end - range.start + 1)
    .send(blobs.read(file, range));
}
