import { useEffect, useState, type ReactNode } from 'react';
import type { Persistor } from 'redux-persist';

type Restorable = Pick<Persistor, 'getState' | 'subscribe'>;

const isRestored = (persistor: Restorable) => persistor.getState().bootstrapped;

/**
 * Draws its children once the saved state is back. Where it is back by the gate's first render
 * (the browser's storage answers at once), they are drawn in that render. redux-persist's own gate
 * draws nothing first and its children only in an urgent update from its mount, which runs the
 * first render's effects and then its own before the screen is handed to the browser.
 */
export function RestoredGate({ persistor, children }: { persistor: Restorable; children: ReactNode }) {
  const [restored, setRestored] = useState(() => isRestored(persistor));

  useEffect(() => {
    if (restored) return undefined;
    const check = () => {
      if (isRestored(persistor)) setRestored(true);
    };
    const unsubscribe = persistor.subscribe(check);
    check();
    return unsubscribe;
  }, [persistor, restored]);

  return restored ? children : null;
}
