import { useEffect, useState } from 'react';

import { whenIdle } from '../../core/utils/whenIdle';

/**
 * False until the screen, once drawn, leaves time to spare: what is hidden at first is drawn from
 * then on, so that it does not hold back the first rows.
 */
export function useTimeToSpare(): boolean {
  const [spare, setSpare] = useState(false);
  useEffect(() => {
    let live = true;
    void whenIdle().then(() => {
      if (live) setSpare(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return spare;
}
