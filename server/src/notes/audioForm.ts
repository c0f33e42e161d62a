import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { recordPart } from '../dev/requestLog';
import { formError, HttpError } from '../http/errors';
import { isAcceptedAudioType } from './audioFormats';
import { type ReceivedAudio, receiveAudio } from './audioFiles';

export interface AudioForm {
  /** Server-generated name of the stored file in the audio folder. */
  file: string;
  mimeType: string;
  /** The stored file's size. */
  bytes: number;
  /** The `duration` field as sent, for the caller's own rule. */
  duration: string | undefined;
}

type AudioPart = ReceivedAudio | { kind: 'unsupported-type'; mimetype: string } | undefined;

const formats = 'm4a, mp4, aac, webm, ogg, wav or mpeg';

function checkAudio(audio: AudioPart): Extract<ReceivedAudio, { kind: 'stored' }> {
  if (!audio) throw formError({ audio: ['The audio file is required.'] });
  switch (audio.kind) {
    case 'unsupported-type':
      throw new HttpError(415, `Audio of type "${audio.mimetype}" is not supported: send ${formats} audio.`);
    case 'not-audio':
      throw new HttpError(415, `The file is not audio in a supported format (${formats}).`);
    case 'empty':
      throw formError({ audio: ['The audio file is empty.'] });
    default:
      return audio;
  }
}

/** What a failure while reading the form means for the sender; storage failures stay server errors. */
function formFailure(error: unknown, tooLarge: () => HttpError): unknown {
  // Stream errors may come from another realm than this module's Error: test the shape, not the class.
  if (typeof error !== 'object' || error === null || error instanceof HttpError) return error;
  const { code, statusCode, syscall } = error as { code?: string; statusCode?: number; syscall?: string };
  if (code === 'FST_REQ_FILE_TOO_LARGE') return tooLarge();
  if (code === 'FST_FILES_LIMIT') return formError({ audio: ['Send one audio file per form.'] });
  if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') return new HttpError(413, 'The upload form has too many parts.');
  if (statusCode !== undefined || syscall !== undefined) return error;
  // The form parser's own failures: no boundary, a form cut off before its end.
  return new HttpError(400, 'The upload form is malformed or incomplete.');
}

type FormLimits = { maxBytes: number; tooLarge: () => HttpError };

/**
 * Reads an audio form (`audio` file and `duration`, in either order), storing the audio as it
 * streams in. When the form is not valid, or is cut off, nothing is kept.
 */
export async function readAudioForm(context: Pick<ServerContext, 'blobs' | 'formsBeingRead'>, request: FastifyRequest, limits: FormLimits): Promise<AudioForm> {
  if (!request.isMultipart()) throw new HttpError(415, 'Send the audio as a multipart form with "audio" and "duration".');
  return context.formsBeingRead.track(readForm(context, request, limits));
}

async function readForm(context: Pick<ServerContext, 'blobs'>, request: FastifyRequest, limits: FormLimits): Promise<AudioForm> {
  let audio: AudioPart;
  let duration: string | undefined;
  try {
    for await (const part of request.parts({ limits: { fileSize: limits.maxBytes } })) {
      if (part.type === 'file') {
        recordPart(request, { name: part.fieldname, filename: part.filename, mimetype: part.mimetype });
        if (part.fieldname !== 'audio' || audio) {
          part.file.resume();
        } else if (!isAcceptedAudioType(part.mimetype)) {
          audio = { kind: 'unsupported-type', mimetype: part.mimetype };
          part.file.resume();
        } else {
          audio = await receiveAudio(context.blobs, part.file);
          if (part.file.truncated) throw limits.tooLarge();
        }
      } else {
        const value = typeof part.value === 'string' ? part.value : String(part.value);
        recordPart(request, { name: part.fieldname, value });
        if (part.fieldname === 'duration') duration = value;
      }
    }
    const stored = checkAudio(audio);
    return { file: stored.file, mimeType: stored.container.mime, bytes: stored.bytes, duration };
  } catch (error) {
    if (audio?.kind === 'stored') await context.blobs.remove(audio.file);
    throw formFailure(error, limits.tooLarge);
  }
}
