import { useEffect, useState, type ComponentType } from 'react';

type Loaded<P> = ComponentType<P>;

/**
 * A view whose code is fetched when it is first drawn (or earlier, through `preload`). Nothing is
 * drawn until it has arrived; it then shows through an ordinary state update rather than a
 * Suspense boundary, whose reveal React holds back for up to 300 ms. A failed fetch is thrown to
 * the error boundary, and the next draw fetches again.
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
      preload().then(
        (View) => live && setView({ View }),
        (error: unknown) => live && setView({ View: null, error }),
      );
      return () => {
        live = false;
      };
    }, [view.View]);

    if (view.error) throw view.error;
    return view.View ? <view.View {...props} /> : null;
  }

  return Object.assign(LazyView, { preload });
}
