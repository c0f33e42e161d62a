import { isLoaded, loadAsync } from 'expo-font';
import { useEffect, useState, type ReactNode } from 'react';
import { whenIdle } from '../utils/whenIdle';
import { firstFontFiles, laterFontFiles } from './fonts';

const firstFacesIn = () => Object.keys(firstFontFiles).every((alias) => isLoaded(alias));

// The first faces start loading as soon as the route table is read, not once the gate has drawn:
// where they were preloaded they are in by the first render, and the gate draws at once. Only the
// load's end says they are in: on the web, isLoaded says yes as soon as a face's rule is in the page.
let firstFacesReady = firstFacesIn();
const firstFacesLoading = firstFacesReady
  ? Promise.resolve()
  : loadAsync(firstFontFiles).then(() => {
      firstFacesReady = true;
    });
// The gate reports a failure; until it is drawn the failure is not unhandled.
firstFacesLoading.catch(() => undefined);

/**
 * Draws nothing until the first screens' faces are loaded, whichever path the app was opened at,
 * then loads the remaining faces once the drawn screen leaves time to spare. A face that fails to
 * load is thrown to the error boundary.
 */
export function FontGate({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(() => firstFacesReady);
  const [error, setError] = useState<Error | null>(null);

  useEffect(() => {
    let live = true;
    firstFacesLoading
      .then(() => {
        if (live) setReady(true);
        return whenIdle().then(() => loadAsync(laterFontFiles));
      })
      .catch((failure: unknown) => {
        if (live) setError(failure instanceof Error ? failure : new Error(String(failure)));
      });
    return () => {
      live = false;
    };
  }, []);

  if (error) throw error;
  return ready ? children : null;
}
