import { isLoaded, loadAsync } from './fontLoader';
import { useEffect, useState, type ReactNode } from 'react';
import { whenBackOnline } from '../utils/browserNetwork';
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
 * then loads the remaining faces once the drawn screen leaves time to spare. A first face that
 * fails to load is thrown to the error boundary. A later face that fails leaves its text in the
 * fallback face and is tried again once the browser is back online: the screen is up by then, and
 * a lost connection must not take it (or a recording in progress) down.
 */
export function FontGate({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(() => firstFacesReady);
  const [error, setError] = useState<Error | null>(null);

  useEffect(() => {
    let live = true;
    let stopWaiting: () => void = () => undefined;
    const loadLaterFaces = () => {
      loadAsync(laterFontFiles).catch((failure: unknown) => {
        console.debug('Later font faces did not load', failure);
        if (live) stopWaiting = whenBackOnline(loadLaterFaces);
      });
    };
    firstFacesLoading.then(
      () => {
        if (!live) return;
        setReady(true);
        void whenIdle().then(() => live && loadLaterFaces());
      },
      (failure: unknown) => {
        if (live) setError(failure instanceof Error ? failure : new Error(String(failure)));
      },
    );
    return () => {
      live = false;
      stopWaiting();
    };
  }, []);

  if (error) throw error;
  return ready ? children : null;
}
