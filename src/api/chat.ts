// The Ask-AI chat: questions, past conversations and spoken answers.
import { useInfiniteQuery, useMutation, useQueryClient } from '@tanstack/react-query';

import { http } from '../core/http/client';
import { invalidateInOrder } from './invalidate';
import { ASK_AI_HISTORY } from './keys';
import { FIRST_PAGE, nextPageParam } from './paging';
import { idSegment } from './paths';
import { decodeChatThread, decodeChatThreads, type ChatThread, type Id } from '../core/records/records';

/** The local greeting conversation has id 0: the server does not know it yet. */
export const LOCAL_THREAD_ID = 0;

export type AskInput = { question?: string; id?: Id };

export function askPath(id?: Id): string {
  return id === undefined || id === LOCAL_THREAD_ID ? '/ai-chat-thread' : `/ai-chat-thread/${idSegment(id)}/messages`;
}

export function useAskAI() {
  return useMutation({
    mutationKey: ['chat'],
    mutationFn: async ({ question = '', id }: AskInput): Promise<ChatThread> =>
      decodeChatThread((await http.post(askPath(id), { question })).data),
  });
}

/** Paged like every list, though the server answers with one bare list: there is never a next page. */
export function useAskAIHistory() {
  return useInfiniteQuery({
    queryKey: [ASK_AI_HISTORY],
    queryFn: async () => decodeChatThreads((await http.get('/ai-chat-thread')).data),
    initialPageParam: FIRST_PAGE,
    getNextPageParam: nextPageParam,
  });
}

export function useGetAskChat() {
  return useMutation({
    mutationKey: ['get-chat'],
    mutationFn: async ({ id }: { id: Id }): Promise<ChatThread> =>
      decodeChatThread((await http.get(`/ai-chat-thread/${idSegment(id)}`)).data),
  });
}

/** The history is read again once a conversation is gone from it. */
export function useDeleteAskHistory() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: ['get-chat'],
    mutationFn: async ({ id }: { id: Id }): Promise<void> => {
      await http.delete(`/ai-chat-thread/${idSegment(id)}`);
    },
    onSuccess: () => invalidateInOrder(queryClient, [ASK_AI_HISTORY]),
  });
}

/** The spoken answer to a spoken question, by the new exchange's id. */
export function useVoiceChatResponse() {
  return useMutation({
    mutationKey: ['voice-chat-response'],
    mutationFn: async ({ id }: { id: Id }): Promise<ChatThread> =>
      decodeChatThread((await http.get(`/ai-chat-thread/${idSegment(id)}/audio-answer`)).data),
  });
}
