import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { recordPart } from '../dev/requestLog';
import { formError, HttpError } from '../http/errors';
import { canRecordMore } from './allowance';
import { isAcceptedAudioType } from './audioFormats';
import { type ReceivedAudio, receiveAudio, removeAudio } from './audioFiles';
import { insertRecording, type RecordingRow } from './recordings';

export const maxDurationMs = 20 * 60 * 1000;

const limitReached = () =>
  new HttpError(429, 'You have reached the number of recordings allowed today. You can record again tomorrow.');

const tooLarge = (config: ServerContext['config']) =>
  new HttpError(413, `The audio file is too large: at most ${Math.floor(config.maxUploadBytes / (1024 * 1024))} MB are accepted.`);

/** What a failure while reading the form means for the sender; storage failures stay server errors. */
function formFailure(error: unknown, config: ServerContext['config']): unknown {
  if (!(error instanceof Error) || error instanceof HttpError) return error;
  const { code, statusCode, syscall } = error as { code?: string; statusCode?: number; syscall?: string };
  if (code === 'FST_REQ_FILE_TOO_LARGE') return tooLarge(config);
  if (code === 'FST_FILES_LIMIT') return formError({ audio: ['Send one audio file per recording.'] });
  if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') return new HttpError(413, 'The upload form has too many parts.');
  if (statusCode !== undefined || syscall !== undefined) return error;
  // The form parser's own failures: no boundary, a form cut off before its end.
  return new HttpError(400, 'The upload form is malformed or incomplete.');
}

function parseDuration(text: string | undefined): number {
  if (text === undefined) throw formError({ duration: ['The duration is required.'] });
  const value = text.trim();
  if (!/^\d{1,9}$/.test(value) || Number(value) > maxDurationMs) {
    throw formError({ duration: [`The duration must be a whole number of milliseconds from 0 to ${maxDurationMs}.`] });
  }
  return Number(value);
}

type AudioPart = ReceivedAudio | { kind: 'unsupported-type'; mimetype: string } | undefined;

function checkAudio(audio: AudioPart): Extract<ReceivedAudio, { kind: 'stored' }> {
  if (!audio) throw formError({ audio: ['The audio file is required.'] });
  switch (audio.kind) {
    case 'unsupported-type':
      throw new HttpError(415, `Audio of type "${audio.mimetype}" is not supported: send m4a, mp4, aac, webm, ogg, wav or mpeg audio.`);
    case 'not-audio':
      throw new HttpError(415, 'The file is not audio in a supported format (m4a, mp4, aac, webm, ogg, wav or mpeg).');
    case 'empty':
      throw formError({ audio: ['The audio file is empty.'] });
    default:
      return audio;
  }
}

/**
 * Reads the upload form (`audio` file and `duration`, in either order), storing the audio as it
 * streams in. Nothing is kept unless the whole form is valid.
 */
export async function receiveRecording(context: ServerContext, request: FastifyRequest): Promise<RecordingRow> {
  const { config } = context;
  const ownerId = request.owner.id;
  if (!canRecordMore(context, ownerId)) throw limitReached();
  if (!request.isMultipart()) throw new HttpError(415, 'Send the recording as a multipart form with "audio" and "duration".');

  let audio: AudioPart;
  let duration: string | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        recordPart(request, { name: part.fieldname, filename: part.filename, mimetype: part.mimetype });
        if (part.fieldname !== 'audio' || audio) {
          part.file.resume();
        } else if (!isAcceptedAudioType(part.mimetype)) {
          audio = { kind: 'unsupported-type', mimetype: part.mimetype };
          part.file.resume();
        } else {
          audio = await receiveAudio(config, part.file);
          if (part.file.truncated) throw tooLarge(config);
        }
      } else {
        const value = typeof part.value === 'string' ? part.value : String(part.value);
        recordPart(request, { name: part.fieldname, value });
        if (part.fieldname === 'duration') duration = value;
      }
    }
    const stored = checkAudio(audio);
    const durationMs = parseDuration(duration);
    return context.db.transaction(() => {
      if (!canRecordMore(context, ownerId)) throw limitReached();
      return insertRecording(context, { ownerId, audioFile: stored.file, audioMime: stored.container.mime, durationMs });
    })();
  } catch (error) {
    if (audio?.kind === 'stored') removeAudio(config, audio.file);
    throw formFailure(error, config);
  }
}
