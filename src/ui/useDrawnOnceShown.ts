import { useState } from 'react';

/**
 * True from the first time `shown` is true, and from then on: what is hidden at first is drawn only
 * once it is wanted, and stays drawn (for a closing fade, or to open again at once).
 */
export function useDrawnOnceShown(shown: boolean): boolean {
  const [drawn, setDrawn] = useState(shown);
  if (shown && !drawn) setDrawn(true);
  return drawn;
}
