import { useQuery } from '@tanstack/react-query';

import { http } from '../core/http/client';
import { STREAKS } from './keys';
import { decodeStreakData } from '../core/records/records';

/** Sends nothing while there is no user token. */
export function useStreak(token: string) {
  return useQuery({
    queryKey: [STREAKS],
    queryFn: async () => decodeStreakData((await http.get('/streaks')).data),
    enabled: token !== '',
  });
}
