// Everything the app holds of the signed-in account, and forgetting it when the account leaves:
// every server read, the answers of finished writes, and the account's part of the store.
import type { QueryClient } from '@tanstack/react-query';

import type { AppDispatch } from '../core/store';
import { accountLeft } from '../core/store/accountData';
import {
  ALL_RECORDINGS,
  ALL_TAGS,
  ASK_AI_HISTORY,
  PUBLISHED_RECORDINGS,
  RELATED_RECORDING,
  SEARCH,
  SEARCH_HISTORY,
  SINGLE_RECORDING,
  STREAKS,
  USER_DATA,
} from './keys';

/** The first part of the key of every read of the account's own data: all of them. */
export const ACCOUNT_READS: readonly string[] = [
  ALL_RECORDINGS,
  PUBLISHED_RECORDINGS,
  SINGLE_RECORDING,
  RELATED_RECORDING,
  ALL_TAGS,
  USER_DATA,
  STREAKS,
  ASK_AI_HISTORY,
  SEARCH,
  SEARCH_HISTORY,
];

const isAccountRead = (queryKey: readonly unknown[]) => typeof queryKey[0] === 'string' && ACCOUNT_READS.includes(queryKey[0]);

/**
 * Drops the data of every account read (a fetch under way is cancelled, so its answer never
 * lands) and fetches again at once those on screen, now for whoever the client speaks for.
 * Finished writes go too: their last answers (a chat, a creation) are the account's.
 */
export function forgetAccountReads(queryClient: QueryClient): void {
  void queryClient.resetQueries({ predicate: (query) => isAccountRead(query.queryKey) });
  const mutations = queryClient.getMutationCache();
  for (const mutation of mutations.getAll()) {
    if (mutation.state.status !== 'pending') mutations.remove(mutation);
  }
}

/** The account leaves the phone: the store forgets it (and the client follows into guest mode), then the cache. */
export function forgetAccount(queryClient: QueryClient, dispatch: AppDispatch): void {
  dispatch(accountLeft());
  forgetAccountReads(queryClient);
}
