// The search field's text (the keyword) and the text the search runs with (the query), which
// follows the keyword once typing pauses.
import { useCallback, useEffect, useRef, useState } from 'react';

export const SEARCH_PAUSE_MS = 500;

export type SearchText = {
  keyword: string;
  query: string;
  /** A change of the field: the query follows after a pause, or at once when the field is empty. */
  type: (text: string) => void;
  /** Keyword and query become the text at once, without waiting. */
  choose: (text: string) => void;
  clear: () => void;
};

export function useSearchText(): SearchText {
  const [keyword, setKeyword] = useState('');
  const [query, setQuery] = useState('');
  const wait = useRef<ReturnType<typeof setTimeout> | null>(null);

  const stopWaiting = useCallback(() => {
    if (wait.current !== null) clearTimeout(wait.current);
    wait.current = null;
  }, []);
  useEffect(() => stopWaiting, [stopWaiting]);

  const choose = useCallback(
    (text: string) => {
      stopWaiting();
      setKeyword(text);
      setQuery(text);
    },
    [stopWaiting],
  );

  const type = useCallback(
    (text: string) => {
      if (text === '') {
        choose('');
        return;
      }
      stopWaiting();
      setKeyword(text);
      wait.current = setTimeout(() => {
        wait.current = null;
        setQuery(text);
      }, SEARCH_PAUSE_MS);
    },
    [choose, stopWaiting],
  );

  const clear = useCallback(() => choose(''), [choose]);

  return { keyword, query, type, choose, clear };
}
