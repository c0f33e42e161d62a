// Audio: note and chat uploads as multipart forms, and the playable addresses of audio.
import { mutationOptions, useMutation } from '@tanstack/react-query';
import type { AxiosResponse } from 'axios';

import { http, plainHttp } from '../core/http/client';
import { idSegment } from './paths';
import {
  decodeChatAudioAnswer,
  decodeSignedUrlAnswer,
  decodeUploadAnswer,
  type ChatAudioAnswer,
  type Id,
  type SignedUrlAnswer,
  type UploadAnswer,
} from '../core/records/records';
import { buildUploadForm } from './uploadForm';

export type AudioUpload = { url: string; duration: number };

async function postAudio(path: string, { url, duration }: AudioUpload): Promise<unknown> {
  const form = await buildUploadForm(url, duration);
  // The request layer of each platform writes the multipart Content-Type with the form's boundary.
  const response = await http.post(path, form);
  return response.data;
}

/** The upload pipeline itself invalidates the list and asks for the transcript afterwards. */
export function useUploadRecord() {
  return useMutation({
    mutationKey: ['upload-audio'],
    mutationFn: async (upload: AudioUpload): Promise<UploadAnswer> =>
      decodeUploadAnswer(await postAudio('/recordings', upload)),
  });
}

/** A spoken chat question; without a thread id (or with the local id 0) the server starts a thread. */
export function chatAudioPath(id?: Id): string {
  return id === undefined || id === 0 ? '/ai-chat-thread/audio' : `/ai-chat-thread/${idSegment(id)}/audio`;
}

export function useUploadChatRecord() {
  return useMutation({
    mutationKey: ['chat-upload-audio'],
    mutationFn: async ({ id, ...upload }: AudioUpload & { id?: Id }): Promise<ChatAudioAnswer> =>
      decodeChatAudioAnswer(await postAudio(chatAudioPath(id), upload)),
  });
}

export const signedUrlMutation = mutationOptions({
  mutationKey: ['audio-signed-url'],
  mutationFn: async (id: Id): Promise<SignedUrlAnswer> =>
    decodeSignedUrlAnswer((await http.get(`/recordings/${idSegment(id)}/signed-url`)).data),
});

export function useSignedUrl() {
  return useMutation(signedUrlMutation);
}

type FinalRequest = { responseURL?: string; res?: { responseUrl?: string } };

/**
 * Where a request finally arrived after redirects: XMLHttpRequest (browser and React Native)
 * reports it as `responseURL`, Node's request layer as `res.responseUrl`.
 */
export function finalAddress(response: AxiosResponse, requested: string): string {
  const request = response.request as FinalRequest | undefined;
  return request?.responseURL || request?.res?.responseUrl || requested;
}

// Only the address the request lands on is wanted: one byte is enough to get there. A GET and
// not a HEAD, because signed storage addresses are signed for the method.
const FIRST_BYTE = { Range: 'bytes=0-0' };

/** Follows a chat audio link to the address it redirects to; that address is what the player loads. */
export function useSignedUrlForChat() {
  return useMutation({
    mutationKey: ['chat-audio-signed-url'],
    mutationFn: async (url: string): Promise<string> =>
      finalAddress(await plainHttp.get(url, { headers: FIRST_BYTE, responseType: 'arraybuffer' }), url),
  });
}
