// A signed-in start begins the home screen's first reads as soon as the saved state is back,
// while the screen's own code is still on its way. The first screen that shows such a read takes
// it as its own opening fetch; every later opening fetches again as usual.
import type { QueryCache, QueryKey } from '@tanstack/react-query';

const untaken = new WeakSet<object>();

/** Marks the read under the key, just begun, as not yet shown by any screen. */
export function markStartRead(queryCache: QueryCache, queryKey: QueryKey): void {
  const query = queryCache.find({ queryKey, exact: true });
  if (!query) return;
  untaken.add(query);
  const stop = queryCache.subscribe((event) => {
    if (event.type !== 'observerAdded' || event.query !== query) return;
    stop();
    // The screen decides on its opening fetch right after joining: taken once that is done.
    queueMicrotask(() => untaken.delete(query));
  });
}

/** The `refetchOnMount` rule of the reads a start begins: no second fetch for the first screen that shows one. */
export function refetchUnlessStartRead(query: object): boolean {
  return !untaken.has(query);
}
