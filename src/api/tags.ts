import { useQuery } from '@tanstack/react-query';

import { http } from '../core/http/client';
import { ALL_TAGS } from './keys';
import { decodeTags } from '../core/records/records';

export function useGetTags() {
  return useQuery({
    queryKey: [ALL_TAGS],
    queryFn: async () => decodeTags((await http.get('/tags')).data),
  });
}
