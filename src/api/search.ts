// Search and the recent searches.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { http } from '../core/http/client';
import { invalidateInOrder } from './invalidate';
import { SEARCH, SEARCH_HISTORY } from './keys';
import { idSegment } from './paths';
import { decodeSearchHistory, decodeSearchResults, type Id } from '../core/records/records';

/**
 * Encoding keeps the typed text a single value: "a&b" becomes `/search?query=a%26b`, where a bare
 * "&" would start another parameter.
 */
export function searchRequest(query: string): string {
  return `/search?query=${encodeURIComponent(query)}`;
}

/** Sends nothing while the query is empty. */
export function useSearch(query: string) {
  // The text is part of the key, so each distinct query has its own cache entry and results for
  // one text are not shown as another's.
  return useQuery({
    queryKey: [SEARCH, query],
    queryFn: async () => decodeSearchResults((await http.get(searchRequest(query))).data),
    enabled: query !== '',
  });
}

export function useSearchHistory() {
  return useQuery({
    queryKey: [SEARCH_HISTORY],
    queryFn: async () => decodeSearchHistory((await http.get('/search-history')).data),
  });
}

export function useSetSearchHistory() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: ['set-search-history'],
    mutationFn: async (keyword: string): Promise<void> => {
      await http.post('/search-history', { keyword });
    },
    // Returning the promise keeps the write pending until a history list on screen has been
    // fetched again.
    onSuccess: () => invalidateInOrder(queryClient, [SEARCH_HISTORY]),
  });
}

export function useDeleteSearchHistory() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: ['delete-search-history'],
    mutationFn: async (id: Id): Promise<void> => {
      // Encoded, an id such as "a/b" stays one segment, "a%2Fb".
      await http.delete(`/search-history/${idSegment(id)}`);
    },
    // Runs only after a successful delete; a failed one leaves the cached history as it was.
    onSuccess: () => invalidateInOrder(queryClient, [SEARCH_HISTORY]),
  });
}
