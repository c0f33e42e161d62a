// The suggestion pair on show: a new one comes a moment after it is asked for.
import { useCallback, useEffect, useRef, useState } from 'react';

import { NEW_SUGGESTION_DELAY_MS, NO_SUGGESTION_INDEX, nextSuggestionIndex, suggestionPair } from './suggestions';

export function useSuggestions() {
  const [index, setIndex] = useState(NO_SUGGESTION_INDEX);
  const [ready, setReady] = useState(false);
  const current = useRef(NO_SUGGESTION_INDEX);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => () => clearTimeout(timer.current ?? undefined), []);

  const getNewSugg = useCallback(() => {
    // Counted from the index at the time of asking: asking again before it shows moves on by one pair, not two.
    const next = nextSuggestionIndex(current.current);
    setReady(false);
    clearTimeout(timer.current ?? undefined);
    timer.current = setTimeout(() => {
      timer.current = null;
      current.current = next;
      setIndex(next);
      setReady(true);
    }, NEW_SUGGESTION_DELAY_MS);
  }, []);

  return { ready, pair: suggestionPair(index), getNewSugg };
}
