import type { ServerConfig } from '../config';
import { createLocalProvider } from './local';
import { createOpenAiProvider } from './openai';
import type { AiProvider, AiWriter, FullAiProvider } from './types';

/** The OpenAI-compatible service when its address is set, else the local provider. */
export function createProvider(config: ServerConfig): FullAiProvider {
  if (!config.aiBaseUrl) return createLocalProvider(config.localSpeechVoice);
  // No timeout is passed, so the two-minute default of createOpenAiProvider applies.
  return createOpenAiProvider({
    baseUrl: config.aiBaseUrl,
    apiKey: config.aiApiKey,
    transcribeModel: config.aiTranscribeModel,
    chatModel: config.aiChatModel,
    speechModel: config.aiSpeechModel,
    speechVoice: config.aiSpeechVoice,
  });
}

/** What the start-up log says about who makes the texts and the speech. */
export function describeProviders(ai: AiProvider, writer: AiWriter): string[] {
  const given = 'a provider given by the caller';
  return [
    `Transcripts and titles: ${ai.transcriber ?? given}`,
    `Texts and chat answers: ${writer.author ?? given}`,
    `Spoken answers: ${writer.voice ?? given}`,
  ];
}
