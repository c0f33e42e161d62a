// What a start with a stored user token begins before any screen is drawn: the reads the home
// screen opens with, so that their answers are on their way while the screen's code loads.
import type { QueryClient } from '@tanstack/react-query';
import type { Persistor } from 'redux-persist';

import type { RootState } from '../core/store';
import { userDataQuery } from './account';
import { listFilter, recordingsQuery } from './recordings';
import { markStartRead } from './startReads';

/** The first page of the list under the stored filter, and the user's record; nothing without a user token. */
export function beginSignedInReads(queryClient: QueryClient, state: RootState): void {
  if (!state.userDetails.token) return;
  const list = recordingsQuery(listFilter(state.hash.hashFilter));
  void queryClient.prefetchInfiniteQuery(list);
  markStartRead(queryClient.getQueryCache(), list.queryKey);
  void queryClient.prefetchQuery(userDataQuery);
  markStartRead(queryClient.getQueryCache(), userDataQuery.queryKey);
}

/** Begins the signed-in reads once the saved state is back (the tokens among it). */
export function beginSignedInReadsWhenRestored(
  queryClient: QueryClient,
  persistor: Pick<Persistor, 'getState' | 'subscribe'>,
  getState: () => RootState,
): void {
  let begun = false;
  const beginOnce = () => {
    if (begun || !persistor.getState().bootstrapped) return;
    begun = true;
    unsubscribe();
    beginSignedInReads(queryClient, getState());
  };
  const unsubscribe = persistor.subscribe(beginOnce);
  beginOnce();
}
