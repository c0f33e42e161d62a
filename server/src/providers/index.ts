/*
 * Maps the server configuration to a provider, so the provider factories take plain settings and
 * never read the whole configuration themselves.
 */
import type { ServerConfig } from '../config';
import { createLocalProvider } from './local';
import { createOpenAiProvider } from './openai';
import type { FullAiProvider } from './types';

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
