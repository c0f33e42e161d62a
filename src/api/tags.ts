import { useQuery, useQueryClient } from '@tanstack/react-query';

import { http } from '../core/http/client';
import { ALL_TAGS } from './keys';
import { decodeTags, type Tag } from '../core/records/records';

export function useGetTags() {
  return useQuery({
    queryKey: [ALL_TAGS],
    queryFn: async () => decodeTags((await http.get('/tags')).data),
  });
}

/** The tags the cache holds now, without fetching them (undefined when none were read yet). */
export function useCachedTags(): Tag[] | undefined {
  return useQueryClient().getQueryData<Tag[]>([ALL_TAGS]);
}
