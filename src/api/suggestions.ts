import { useMutation } from '@tanstack/react-query';

import { http } from '../core/http/client';
import { decodeSuggestionAnswer, type SuggestionAnswer } from '../core/records/records';

/** A question to talk about, for the recording panel's prompt. */
export function useAskSomething() {
  return useMutation({
    mutationKey: ['ask-me-something'],
    mutationFn: async (): Promise<SuggestionAnswer> =>
      decodeSuggestionAnswer((await http.get('/recordings/suggestion')).data),
  });
}
