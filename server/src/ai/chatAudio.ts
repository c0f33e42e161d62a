/*
 * Takes in spoken questions, stores spoken answers and plays both back. receiveQuestionAudio
 * returns the name, type and length of a stored recording, and from then on its removal is up to
 * the caller. Playback takes two steps: audioLink builds an address from the message's audio key,
 * the first route turns that into a signed address by message id, and the second checks the
 * signature before it sends the file.
 */
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { formError, HttpError, notFound } from '../http/errors';
import { formatBytes } from '../http/sizes';
import { publicOrigin } from '../http/origin';
import { readAudioForm } from '../notes/audioForm';
import { sendAudio } from '../notes/audioStream';
import { createAudioSigner } from '../notes/signing';
import type { SpeechAudio } from '../providers/types';
import { newId } from '../storage/ids';
import type { MessageRow } from './store';

export const maxQuestionMs = 20_000;
const maxQuestionBytes = 10 * 1024 * 1024;

export type AudioSide = 'question' | 'answer';

const mimeByExtension: Record<string, string> = {
  m4a: 'audio/mp4',
  webm: 'audio/webm',
  ogg: 'audio/ogg',
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
  aac: 'audio/aac',
};

/**
 * The extension comes with its dot, so 'a1.webm' gives '.webm', then 'webm' and 'audio/webm'. A
 * name without an extension, or with one not in the table, gets the generic type.
 */
export const mimeOf = (file: string) => mimeByExtension[path.extname(file).slice(1)] ?? 'application/octet-stream';

export interface QuestionAudio {
  file: string;
  mimeType: string;
  durationMs: number;
}

function parseDuration(text: string | undefined): number {
  if (text === undefined) throw formError({ duration: ['The duration is required.'] });
  const value = text.trim();
  // Signs, decimals and inner blanks are refused, and nine digits stay exact as a number. ' 1500 '
  // gives 1500, 20000 still passes and 20001 is too long.
  if (!/^\d{1,9}$/.test(value)) throw formError({ duration: ['The duration must be a whole number of milliseconds.'] });
  const ms = Number(value);
  if (ms > maxQuestionMs) throw formError({ duration: [`A spoken question is at most ${maxQuestionMs / 1000} seconds long.`] });
  return ms;
}

const tooLarge = () => new HttpError(413, `The audio file is too large: a spoken question is at most ${formatBytes(maxQuestionBytes)}.`);

/** Reads a spoken question's form (`audio`, `duration`); nothing is kept unless the whole form is valid. */
export async function receiveQuestionAudio(context: ServerContext, request: FastifyRequest): Promise<QuestionAudio> {
  const upload = context.uploads.begin(request.owner.id, request.raw);
  try {
    const form = await readAudioForm(context, request, { maxBytes: maxQuestionBytes, tooLarge });
    try {
      return { file: form.file, mimeType: form.mimeType, durationMs: parseDuration(form.duration) };
    } catch (error) {
      // The recording is already stored when the duration is parsed, so a bad duration has to take
      // the file away before the error goes on.
      await context.blobs.remove(form.file);
      throw error;
    }
  } finally {
    upload.end();
  }
}

/** Stores a spoken answer under a fresh name. */
export async function storeSpeech(context: ServerContext, speech: SpeechAudio): Promise<string> {
  // The extension is what mimeOf reads to find the audio's type when the answer is played.
  const file = `${newId()}.${speech.extension}`;
  await context.blobs.write(file, speech.data);
  return file;
}


/** The long-lived link of a message's audio; empty when that side has no audio. */
export function audioLink(context: ServerContext, request: FastifyRequest, message: MessageRow, side: AudioSide): string {
  const file = side === 'question' ? message.question_audio : message.answer_audio;
  if (!file || !message.audio_key) return '';
  return `${publicOrigin(context.config, request)}/api/chat-audio/${message.audio_key}/${side}`;
}

const isSide = (side: string): side is AudioSide => side === 'question' || side === 'answer';

/**
 * The app fetches a message's audio link without a token and plays the address it lands on: the
 * link's unguessable key is the capability, and it redirects to a short-lived signed file address.
 */
export function registerChatAudioRoutes(app: FastifyInstance, context: ServerContext) {
  const signer = createAudioSigner(context.config);
  // Both routes build the name here, so signing and checking agree. The side is part of it: a
  // signature made for chat-question:7 does not fit chat-answer:7.
  const signedName = (messageId: string, side: AudioSide) => `chat-${side}:${messageId}`;

  app.get('/api/chat-audio/:key/:side', async (request, reply) => {
    const { key, side } = request.params as { key: string; side: string };
    // An unknown side skips the lookup and ends in the same 404 as an unknown key.
    const message = isSide(side) ? await context.stores.chat.messageByAudioKey(key) : undefined;
    const file = message && (side === 'question' ? message.question_audio : message.answer_audio);
    if (!message || !file) throw notFound('Audio not found.');
    // The cast holds because a message is looked up only after isSide has accepted the side.
    const query = signer.sign(signedName(message.id, side as AudioSide));
    return reply.redirect(`${publicOrigin(context.config, request)}/api/chat-audio-file/${message.id}/${side}?${query}`, 302);
  });

  app.get('/api/chat-audio-file/:id/:side', async (request, reply) => {
    const { id, side } = request.params as { id: string; side: string };
    const { expires, signature } = request.query as Record<string, unknown>;
    if (!isSide(side) || !signer.verify(signedName(id, side), expires, signature)) {
      throw new HttpError(403, 'This audio link is invalid or has expired.');
    }
    // The message is read again because it may have been deleted since the address was signed.
    const message = await context.stores.chat.message(id);
    const file = message && (side === 'question' ? message.question_audio : message.answer_audio);
    if (!file) throw notFound('Audio not found.');
    return sendAudio(request, reply, context.blobs, file, mimeOf(file));
  });
}
