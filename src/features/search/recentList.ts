// The recent searches as the screen shows them: the history as last loaded, with the user's own
// changes on top until the next load.
import type { Id, SearchHistoryEntry } from '../../core/records/records';

export type RecentChange =
  | { kind: 'removed'; id: Id }
  /** A result was opened for the keyword; the entry's id is local until the history is loaded again. */
  | { kind: 'opened'; keyword: string; id: Id };

/**
 * Opening a result puts its keyword at the end, once: the server keeps each search text once, at
 * the place of its latest use, so the next load shows the same list.
 */
export function changeRecentList(entries: readonly SearchHistoryEntry[], change: RecentChange): SearchHistoryEntry[] {
  switch (change.kind) {
    case 'removed':
      return entries.filter((entry) => entry.id !== change.id);
    case 'opened':
      return [...entries.filter((entry) => entry.keyword !== change.keyword), { id: change.id, keyword: change.keyword }];
  }
}
