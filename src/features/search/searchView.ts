// What the search screen shows under its top row, from the keyword, the recent list and the search.
export const RECENT_LABEL = 'Recent searches';
export const HINT_LABEL = 'Try searching notes, keywords, or tags.';
export const NO_RESULTS_LABEL = 'No results found.';

export type SearchState = {
  keyword: string;
  recentCount: number;
  /** The search for the current query has ended, with an answer or a failure. */
  completed: boolean;
  resultCount: number;
};

export type SearchContent = 'recent' | 'results' | 'nothing' | 'spinner';

export function searchLabel({ keyword, recentCount, completed, resultCount }: SearchState): string | null {
  if (keyword === '') return recentCount > 0 ? RECENT_LABEL : HINT_LABEL;
  return completed && resultCount === 0 ? NO_RESULTS_LABEL : null;
}

export function searchContent({ keyword, recentCount, completed, resultCount }: SearchState): SearchContent {
  if (keyword === '') return recentCount > 0 ? 'recent' : 'nothing';
  if (resultCount > 0) return 'results';
  return completed ? 'nothing' : 'spinner';
}
