import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { formError, HttpError } from '../http/errors';
import { formatBytes } from '../http/sizes';
import { canRecordMore, dailyLimit } from './allowance';
import { readAudioForm } from './audioForm';
import type { RecordingRow } from './store';

export const maxDurationMs = 20 * 60 * 1000;

const limitReached = () =>
  new HttpError(429, 'You have reached the number of recordings allowed today. You can record again tomorrow.');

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

/**
 * Reads the upload form (`audio` file and `duration`, in either order), storing the audio as it
 * streams in. Nothing is kept unless the whole form is valid.
 */
export async function receiveRecording(context: ServerContext, request: FastifyRequest): Promise<RecordingRow> {
  const { config } = context;
  const ownerId = request.owner.id;
  if (!(await canRecordMore(context, ownerId))) throw limitReached();
  const form = await readAudioForm(context, request, { maxBytes: config.maxUploadBytes, tooLarge: () => tooLarge(config) });
  try {
    const durationMs = parseDuration(form.duration);
    // Checked again with the insert: parallel uploads cannot pass the limit together.
    const stored = await context.stores.recordings.insert({ ownerId, audioFile: form.file, audioMime: form.mimeType, durationMs }, dailyLimit(context));
    if (stored === 'limit-reached') throw limitReached();
    return stored;
  } catch (error) {
    await context.blobs.remove(form.file);
    throw error;
  }
}
