import { useEffect, useState, type ComponentType } from 'react';

import { browserOffline, whenBackOnline } from '../core/utils/browserNetwork';

type Loaded<P> = ComponentType<P>;

/**
 * A view whose code is fetched when it is first drawn (or earlier, through `preload`). Nothing is
 * drawn until it has arrived; it then shows through an ordinary state update rather than a
 * Suspense boundary, whose reveal React holds back for up to 300 ms. A fetch that fails while the
 * browser is offline is tried again once it is back online; any other failure is thrown to the
 * error boundary, and the next draw fetches again.
 */
export function lazyView<P extends object>(load: () => Promise<Loaded<P>>) {
  let loaded: Loaded<P> | null = null;
  let loading: Promise<Loaded<P>> | null = null;

  const preload = (): Promise<Loaded<P>> => {
    loading ??= load().then(
      (view) => (loaded = view),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  function LazyView(props: P) {
    const [view, setView] = useState<{ View: Loaded<P> | null; error?: unknown }>(() => ({ View: loaded }));
    useEffect(() => {
      if (view.View) return;
      let live = true;
      let stopWaiting: () => void = () => undefined;
      const attempt = () =>
        preload().then(
          (View) => live && setView({ View }),
          (error: unknown) => {
            if (!live) return;
            // Offline, the code cannot come yet: wait for the network rather than fail the screen
            // (a recording made offline must still be possible).
            if (browserOffline()) stopWaiting = whenBackOnline(attempt);
            else setView({ View: null, error });
          },
        );
      attempt();
      return () => {
        live = false;
        stopWaiting();
      };
    }, [view.View]);

    if (view.error) throw view.error;
    return view.View ? <view.View {...props} /> : null;
  }

  return Object.assign(LazyView, { preload });
}
