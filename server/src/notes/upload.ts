import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { formError, HttpError } from '../http/errors';
import { formatBytes } from '../http/sizes';
import { dailyLimit, storageQuota, withinDailyLimit } from './allowance';
import { readAudioForm } from './audioForm';
import type { RecordingRow } from './store';

export const maxDurationMs = 20 * 60 * 1000;

const limitReached = () =>
  new HttpError(429, 'You have reached the number of recordings allowed today. You can record again tomorrow.');

const quotaReached = (quota: number) =>
  new HttpError(413, `Your storage is full: the audio of your notes may take at most ${formatBytes(quota)}. Delete some notes to make room.`);

const tooLarge = (config: ServerContext['config']) =>
  new HttpError(413, `The audio file is too large: at most ${formatBytes(config.maxUploadBytes)} are accepted.`);

function parseDuration(text: string | undefined): number {
  if (text === undefined) throw formError({ duration: ['The duration is required.'] });
  const value = text.trim();
  if (!/^\d{1,9}$/.test(value) || Number(value) > maxDurationMs) {
    throw formError({ duration: [`The duration must be a whole number of milliseconds from 0 to ${maxDurationMs}.`] });
  }
  return Number(value);
}

/** A body is at least as long as the file in it: a declared length bounds the audio before it arrives. */
const declaredLength = (request: FastifyRequest) => {
  const length = Number(request.headers['content-length']);
  return Number.isSafeInteger(length) && length >= 0 ? length : Infinity;
};

/**
 * Reads the upload form (`audio` file and `duration`, in either order), storing the audio as it
 * streams in. Nothing is kept unless the whole form is valid and fits the owner's allowances.
 */
export async function receiveRecording(context: ServerContext, request: FastifyRequest): Promise<RecordingRow> {
  const { config } = context;
  const ownerId = request.owner.id;
  const upload = context.uploads.begin(ownerId, request.raw);
  try {
    if (!(await withinDailyLimit(context, ownerId))) throw limitReached();
    const quota = storageQuota(config, request.owner);
    let maxBytes = config.maxUploadBytes;
    let overLimit = () => tooLarge(config);
    if (quota !== undefined) {
      // Room is taken from the quota before the audio arrives, so the owner's parallel uploads cannot pass it together.
      const room = quota - (await context.stores.recordings.audioBytes(ownerId)) - upload.othersReserved();
      if (room <= 0) throw quotaReached(quota);
      const expected = Math.min(maxBytes, declaredLength(request));
      if (room < expected) overLimit = () => quotaReached(quota);
      maxBytes = Math.min(expected, room);
      upload.reserve(maxBytes);
    }
    const form = await readAudioForm(context, request, { maxBytes, tooLarge: overLimit });
    try {
      const durationMs = parseDuration(form.duration);
      // Checked again with the insert: uploads on other instances cannot pass the limits together.
      const stored = await context.stores.recordings.insert(
        { ownerId, audioFile: form.file, audioMime: form.mimeType, durationMs, audioBytes: form.bytes },
        { daily: dailyLimit(context), quotaBytes: quota },
      );
      if (stored === 'limit-reached') throw limitReached();
      if (stored === 'quota-reached') throw quotaReached(quota as number);
      return stored;
    } catch (error) {
      await context.blobs.remove(form.file);
      throw error;
    }
  } finally {
    upload.end();
  }
}
