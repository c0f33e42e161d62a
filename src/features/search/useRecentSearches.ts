// The recent list of the search screen and the history writes behind it.
import { useRef, useState } from 'react';

import type { Id, SearchHistoryEntry } from '../../core/records/records';
import { useDeleteSearchHistory, useSearchHistory, useSetSearchHistory } from '../../api/search';
import { changeRecentList, type RecentChange } from './recentList';

type Changed = { of: SearchHistoryEntry[] | undefined; at: number; entries: SearchHistoryEntry[] };

export function useRecentSearches() {
  const history = useSearchHistory();
  const setSearchHistory = useSetSearchHistory();
  const deleteSearchHistory = useDeleteSearchHistory();
  const localIds = useRef(new Set<Id>());

  // Local changes hold until the history is loaded anew; a failed write loads nothing, so they stay.
  const load = { of: history.data, at: history.dataUpdatedAt };
  const [changed, setChanged] = useState<Changed | null>(null);
  const isCurrent = (entry: Changed | null): entry is Changed => entry !== null && entry.of === load.of && entry.at === load.at;
  const entries = isCurrent(changed) ? changed.entries : (history.data ?? []);

  const change = (recentChange: RecentChange) =>
    setChanged((previous) => ({
      ...load,
      entries: changeRecentList(isCurrent(previous) ? previous.entries : (load.of ?? []), recentChange),
    }));

  const remove = (entry: SearchHistoryEntry) => {
    change({ kind: 'removed', id: entry.id });
    // An entry added here and not yet loaded back has nothing on the server to remove.
    if (!localIds.current.has(entry.id)) deleteSearchHistory.mutate(entry.id);
  };

  const opened = (keyword: string) => {
    const id = `local-${localIds.current.size + 1}`;
    localIds.current.add(id);
    change({ kind: 'opened', keyword, id });
    setSearchHistory.mutate(keyword);
  };

  return { entries, remove, opened };
}
